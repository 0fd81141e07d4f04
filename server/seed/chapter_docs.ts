/**
 * The chapter documents the reader loads: `biblias/{version}/{book code}/{chapter}`, one field per
 * verse named by its number in decimal, holding `texto` and, where a heading stands above the
 * verse, `titulo`.
 */
import type { SeedBible } from './seed_format';

export interface VerseFields {
  texto?: string;
  titulo?: string;
}

export interface ChapterDocument {
  path: string;
  data: Record<string, VerseFields>;
}

/** Version codes are single path segments of lower-case letters, digits and underscores. */
const VERSION_CODE = /^[a-z0-9_]+$/;

/**
 * One document per chapter, in canonical order. A verse number missing below the chapter's
 * highest gets an empty map, so that the reader's row i stays verse i + 1; a verse without text
 * has no `texto`.
 */
export function chapterDocuments(bible: SeedBible): ChapterDocument[] {
  if (!VERSION_CODE.test(bible.version)) throw new Error(`invalid version code "${bible.version}"`);
  const docs: ChapterDocument[] = [];
  for (const book of bible.books) {
    for (const chapter of book.chapters) {
      if (chapter.verses.length === 0) continue;
      const data: Record<string, VerseFields> = {};
      const highest = Math.max(...chapter.verses.map((v) => v.verse));
      for (let n = 1; n <= highest; n++) data[String(n)] = {};
      for (const v of chapter.verses) {
        const fields: VerseFields = {};
        if (v.text) fields.texto = v.text;
        if (v.title) fields.titulo = v.title;
        data[String(v.verse)] = fields;
      }
      docs.push({ path: `biblias/${bible.version}/${book.book}/${chapter.chapter}`, data });
    }
  }
  return docs;
}
