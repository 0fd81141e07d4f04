/**
 * Makes the seed files of the Portuguese, French and Hindi texts from their JSON sources
 * (`npx tsx server/seed/convert_bibles.ts [source folder]`, the folder defaulting to
 * ../shared/data/bibles). Drops the stray "*" marks of the sources: line-break artefacts next to
 * a hyphen in Almeida 1911, note marks after words in the Hindi IRV.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { bookIndex } from './books';
import { SEED_DIR } from './import_bible';
import { writeSeedFile, type SeedBible, type SeedBook } from './seed_format';

interface SourceEntry {
  verse: number;
  text?: string;
  title?: string;
}
interface SourceFile {
  books: { book: string; chapters: { chapter: number; verses: SourceEntry[] }[] }[];
}

/** Source file → seed version code. */
export const SOURCES: readonly [file: string, version: string][] = [
  ['por-almeida1911.json.gz', 'almeida_1911'],
  ['fra-lsg1910.json.gz', 'french_lsg'],
  ['hin-irv.json.gz', 'hindi_irv'],
];

/** The text without stray "*" marks and with single spaces. */
export function cleanSourceText(text: string): string {
  return text.replace(/\*/g, '').replace(/\s+/g, ' ').trim();
}

/** A source file's books as a seed Bible: headings joined onto the verse they stand above. */
export function seedFromSource(source: SourceFile, version: string): SeedBible {
  const books: SeedBook[] = source.books
    .filter((b) => bookIndex(b.book) !== undefined)
    .map((b) => ({
      book: b.book,
      chapters: b.chapters.map((c) => {
        const titles = new Map<number, string[]>();
        const verses: { verse: number; text: string; title?: string }[] = [];
        for (const entry of c.verses) {
          if (entry.title !== undefined)
            titles.set(entry.verse, [...(titles.get(entry.verse) ?? []), cleanSourceText(entry.title)]);
          if (entry.text === undefined) continue;
          const title = titles.get(entry.verse);
          verses.push({
            verse: entry.verse,
            text: cleanSourceText(entry.text),
            ...(title ? { title: title.join('\n') } : {}),
          });
        }
        return { chapter: c.chapter, verses };
      }),
    }));
  return { version, books };
}

function main(): void {
  const folder = process.argv[2] ?? path.join(import.meta.dirname, '..', '..', '..', 'shared', 'data', 'bibles');
  for (const [file, version] of SOURCES) {
    const source = JSON.parse(gunzipSync(readFileSync(path.join(folder, file))).toString('utf8')) as SourceFile;
    const bible = seedFromSource(source, version);
    const out = path.join(SEED_DIR, `${version}.json.gz`);
    writeSeedFile(out, bible);
    const verses = bible.books.reduce((n, b) => n + b.chapters.reduce((m, c) => m + c.verses.length, 0), 0);
    const left = bible.books.reduce(
      (n, b) => n + b.chapters.reduce((m, c) => m + c.verses.filter((v) => v.text.includes('*')).length, 0),
      0,
    );
    console.log(`${version}: ${bible.books.length} books, ${verses} verses, ${left} with "*" left → ${out}`);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) main();
