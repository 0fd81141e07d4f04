/**
 * Generates core/bible_tables/verse_counts.ts, the verses of every chapter in the King James
 * versification, from the public-domain KJV text of the SWORD module engKJV2006eb.
 *
 *   npx tsx scripts/gen_verse_counts.ts                  dump the module and write the table
 *   npx tsx scripts/gen_verse_counts.ts --input kjv.imp  read a `mod2imp` dump made earlier
 *   npx tsx scripts/gen_verse_counts.ts --check          fail if the committed table differs
 *
 * Needs `mod2imp` (Debian: libsword-utils) and the module (Debian: sword-text-kjv) unless
 * --input is given. The dump holds one entry per verse: a key line "$$$Genesis 1:1" and then
 * the verse's OSIS text; keys with chapter or verse 0 are book and chapter headings.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BOOK_CODES } from '../core/bible_tables/book_codes';
import { BOOK_NAMES_ENGLISH } from '../core/bible_tables/book_names';
import { CHAPTER_COUNTS } from '../core/bible_tables/chapter_counts';

const MODULE = 'engKJV2006eb';
const OUTPUT = join(dirname(fileURLToPath(import.meta.url)), '../core/bible_tables/verse_counts.ts');
const EXPECTED_VERSES = 31_102;
const EXPECTED_CHAPTERS = 1_189;

/** Known verse counts to check the dump against: book code, chapter, verses. */
const TELLING_ENTRIES: readonly (readonly [string, number, number])[] = [
  ['01O', 1, 31],
  ['19O', 117, 2],
  ['19O', 119, 176],
  ['42N', 1, 80],
  ['43N', 3, 36],
  ['66N', 22, 21],
  ['31O', 1, 21],
  ['57N', 1, 25],
  ['63N', 1, 13],
  ['64N', 1, 14],
  ['65N', 1, 25],
];

function fail(message: string): never {
  process.stderr.write(`gen_verse_counts: ${message}\n`);
  process.exit(1);
}

function readDump(inputPath: string | undefined): string {
  if (inputPath) return readFileSync(inputPath, 'utf8');
  const run = spawnSync('mod2imp', [MODULE], { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 });
  if (run.error) fail(`cannot run mod2imp (${run.error.message}); install libsword-utils`);
  if (run.status !== 0) fail(`mod2imp ${MODULE} exited with ${run.status}: ${run.stderr}`);
  if (!run.stdout.includes('$$$')) fail(`mod2imp ${MODULE} printed no entries; is the module installed?`);
  return run.stdout;
}

/** Verse counts per book, in the order the books appear in the dump (canonical order). */
function countVerses(dump: string): number[][] {
  const books: { name: string; chapters: number[] }[] = [];
  for (const line of dump.split('\n')) {
    if (!line.startsWith('$$$')) continue;
    const key = /^\$\$\$(.+) (\d+):(\d+)\r?$/.exec(line);
    if (!key) continue; // module and testament headings, "$$$[ Module Heading ]"
    const [, name = '', chapterText, verseText] = key;
    const chapter = Number(chapterText);
    const verse = Number(verseText);
    if (chapter === 0 || verse === 0) continue; // book and chapter introductions

    let book = books.at(-1);
    if (book?.name !== name) {
      if (books.some((b) => b.name === name)) fail(`book "${name}" appears twice`);
      book = { name, chapters: [] };
      books.push(book);
    }
    const chapters = book!.chapters;
    if (chapter === chapters.length + 1 && verse === 1) chapters.push(1);
    else if (chapter === chapters.length && verse === chapters[chapter - 1]! + 1) chapters[chapter - 1] = verse;
    else fail(`${name} ${chapter}:${verse} is out of sequence`);
  }
  return books.map((b) => b.chapters);
}

function check(counts: number[][]): void {
  if (counts.length !== BOOK_CODES.length) fail(`found ${counts.length} books, expected ${BOOK_CODES.length}`);
  counts.forEach((chapters, index) => {
    if (chapters.length !== CHAPTER_COUNTS[index]) {
      fail(`${BOOK_CODES[index]} has ${chapters.length} chapters, expected ${CHAPTER_COUNTS[index]}`);
    }
  });
  const chapters = counts.reduce((sum, book) => sum + book.length, 0);
  const verses = counts.flat().reduce((sum, n) => sum + n, 0);
  if (chapters !== EXPECTED_CHAPTERS) fail(`found ${chapters} chapters, expected ${EXPECTED_CHAPTERS}`);
  if (verses !== EXPECTED_VERSES) fail(`found ${verses} verses, expected ${EXPECTED_VERSES}`);
  for (const [code, chapter, expected] of TELLING_ENTRIES) {
    const found = counts[BOOK_CODES.indexOf(code)]![chapter - 1];
    if (found !== expected) fail(`${code} ${chapter} has ${found} verses, expected ${expected}`);
  }
}

/** Numbers joined by ", ", broken into lines that fit within 100 columns. */
function wrapNumbers(numbers: readonly number[], indent: string): string[] {
  const lines: string[] = [];
  let line = '';
  for (const n of numbers) {
    const piece = `${n},`;
    if (line && indent.length + line.length + 1 + piece.length > 100) {
      lines.push(indent + line);
      line = piece;
    } else {
      line = line ? `${line} ${piece}` : piece;
    }
  }
  if (line) lines.push(indent + line);
  return lines;
}

function render(counts: number[][]): string {
  const out = [
    `// Generated by scripts/gen_verse_counts.ts from the SWORD module ${MODULE}; do not edit.`,
    '// Regenerate with `npx tsx scripts/gen_verse_counts.ts`.',
    '',
    '/**',
    ' * Verses of each chapter in the King James versification: entry i lists, in chapter',
    ' * order, the verse counts of the book with book index i.',
    ` * ${EXPECTED_VERSES.toLocaleString('en')} verses in ${EXPECTED_CHAPTERS.toLocaleString('en')} chapters.`,
    ' */',
    'export const VERSE_COUNTS: readonly (readonly number[])[] = [',
  ];
  counts.forEach((chapters, index) => {
    out.push(`  // ${BOOK_CODES[index]} ${BOOK_NAMES_ENGLISH[index]}`);
    const oneLine = `  [${chapters.join(', ')}],`;
    if (oneLine.length <= 100) out.push(oneLine);
    else out.push('  [', ...wrapNumbers(chapters, '    '), '  ],');
  });
  out.push('];', '');
  return out.join('\n');
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const inputIndex = args.indexOf('--input');
  const inputPath = inputIndex >= 0 ? args[inputIndex + 1] : undefined;
  if (inputIndex >= 0 && !inputPath) fail('--input needs a file');

  const counts = countVerses(readDump(inputPath));
  check(counts);

  if (args.includes('--check')) {
    const { VERSE_COUNTS } = await import('../core/bible_tables/verse_counts');
    if (JSON.stringify(VERSE_COUNTS) !== JSON.stringify(counts)) {
      fail('core/bible_tables/verse_counts.ts differs from the module; regenerate it');
    }
    process.stdout.write('verse_counts.ts matches the module\n');
    return;
  }
  writeFileSync(OUTPUT, render(counts));
  process.stdout.write(`wrote ${OUTPUT}: ${EXPECTED_CHAPTERS} chapters, ${EXPECTED_VERSES} verses\n`);
}

await main();
