/**
 * Nave's Topical Bible as the offline answers use it (`data/topics/naves.json.gz`): each topic's
 * passages in the order the work lists them, as "book|chapter|verse" or "book|chapter|first-last".
 *
 * File form (gzip of one JSON object): { "format": "orvanta-topics/1", "work": "naves", "title": …,
 *   "topics": { "FORGIVENESS": ["02O|23|4", "02O|23|5", …], … } }
 */
import { passageFromOsis } from '../ai/references';

export const TOPICS_FORMAT = 'orvanta-topics/1';

export interface TopicsFile {
  format: typeof TOPICS_FORMAT;
  work: string;
  title: string;
  topics: Record<string, string[]>;
}

/** The topics of a `mod2imp` dump of the Nave module: "$$$NAME" lines, each followed by its entry. */
export function readNaveDump(dump: string): Record<string, string[]> {
  const topics: Record<string, string[]> = {};
  let name: string | null = null;
  for (const line of dump.split('\n')) {
    if (line.startsWith('$$$')) {
      name = line.slice(3).trim().toUpperCase();
      continue;
    }
    if (name === null || name === '') continue;
    const passages = (topics[name] ??= []);
    for (const [, osis = ''] of line.matchAll(/osisRef="([^"]+)"/g)) {
      const passage = passageFromOsis(osis);
      if (passage === null) continue;
      const { book, chapter, verses } = passage;
      // A range into the next chapter is listed by its start; the answer quotes from there.
      const ref =
        verses === null
          ? `${book}|${chapter}`
          : verses.to > verses.from && Number.isFinite(verses.to)
            ? `${book}|${chapter}|${verses.from}-${verses.to}`
            : `${book}|${chapter}|${verses.from}`;
      if (!passages.includes(ref)) passages.push(ref);
    }
  }
  for (const [topic, passages] of Object.entries(topics)) if (passages.length === 0) delete topics[topic];
  return topics;
}
