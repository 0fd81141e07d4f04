/**
 * Strong's Greek and Hebrew dictionaries as the offline answers use them
 * (`data/lexicons/strongs.json.gz`): by number, each word's original spelling, transliteration
 * and definition as plain text.
 *
 * File form (gzip of one JSON object): { "format": "orvanta-lexicon/1", "greek": { "25": [orig,
 *   translit, definition], … }, "hebrew": { … } }
 */
export const LEXICON_FORMAT = 'orvanta-lexicon/1';

export type LexiconEntry = [original: string, transliteration: string, definition: string];

export interface LexiconFile {
  format: typeof LEXICON_FORMAT;
  greek: Record<string, LexiconEntry>;
  hebrew: Record<string, LexiconEntry>;
  /** The KJV's words tagged with Strong's numbers, by verse ("01O|1|1"). */
  verses: Record<string, string>;
}

const plain = (xml: string) =>
  xml
    .replace(/<[^>]*>/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/[{}]/g, '')
    .replace(/\s+([,.;:)])/g, '$1')
    .replace(/\s+/g, ' ')
    .trim();

/** The entries of a `mod2imp` dump of StrongsGreek or StrongsHebrew: "$$$00025" lines, each followed by its entry. */
export function readStrongsDump(dump: string): Record<string, LexiconEntry> {
  const entries: Record<string, LexiconEntry> = {};
  let number: string | null = null;
  for (const line of dump.split('\n')) {
    if (line.startsWith('$$$')) {
      const key = line.slice(3).trim();
      number = /^\d+$/.test(key) ? String(Number(key)) : null;
      continue;
    }
    if (number === null || !line.includes('<entryFree')) continue;
    // The first plain <orth> is the word, the one with type="trans" its transliteration.
    const original = /<orth>([^<]*)<\/orth>/.exec(line)?.[1]?.trim() ?? '';
    const transliteration = /<orth[^>]*type="trans"[^>]*>([^<]*)<\/orth>/.exec(line)?.[1]?.trim() ?? '';
    const definition = plain(/<def>([\s\S]*?)<\/def>/.exec(line)?.[1] ?? '');
    if (original !== '' || definition !== '') entries[number] = [original, transliteration, definition];
  }
  return entries;
}

/**
 * The Strong's numbers of each verse's words from a `mod2imp` dump of the KJV with Strong's
 * numbers ("$$$Genesis 1:1" lines): "01O|1|1" → "beginning H7225;God H430;…", one pair a tagged
 * word, numbers without leading zeros.
 */
export function readStrongsVerses(
  dump: string,
  bookOf: (swordName: string) => string | undefined,
): Record<string, string> {
  const verses: Record<string, string> = {};
  let key: string | null = null;
  for (const line of dump.split('\n')) {
    if (line.startsWith('$$$')) {
      const match = /^\$\$\$(.+) (\d+):(\d+)$/.exec(line.trim());
      const book = match ? bookOf(match[1]!) : undefined;
      key =
        match && book && Number(match[2]) > 0 && Number(match[3]) > 0
          ? `${book}|${Number(match[2])}|${Number(match[3])}`
          : null;
      continue;
    }
    if (key === null) continue;
    const pairs: string[] = [];
    for (const [, lemma = '', words = ''] of line.matchAll(/<w [^>]*lemma="([^"]*)"[^>]*>([\s\S]*?)<\/w>/g)) {
      const numbers = [...lemma.matchAll(/strong:([GH])0*(\d+)/g)].map((m) => `${m[1]}${m[2]}`);
      const word = words
        .replace(/<[^>]*>/g, '')
        .replace(/[;]/g, ',')
        .trim();
      if (numbers.length > 0 && word !== '') pairs.push(`${word} ${numbers.join(' ')}`);
    }
    if (pairs.length > 0) verses[key] = pairs.join(';');
  }
  return verses;
}
