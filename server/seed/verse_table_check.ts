/**
 * Compares a version's verses per chapter with a versification table: entry i of the table lists,
 * in chapter order, the verse counts of the book with book index i (0 = "01O" … 65 = "66N").
 */
import { BOOKS, bookIndex, type BookCode } from './books';
import type { SeedBible, SeedChapter } from './seed_format';

export interface ChapterCountDifference {
  book: BookCode;
  chapter: number;
  /** Verses in the table; 0 when the table has no such chapter. */
  expected: number;
  /** Highest verse number in the version (the rows the reader shows); 0 when it lacks the chapter. */
  found: number;
}

function highestVerse(chapter: SeedChapter): number {
  return chapter.verses.reduce((max, v) => Math.max(max, v.verse), 0);
}

/** The table of a version, in the shape `compareVerseCounts` takes. */
export function verseCountTable(bible: SeedBible): number[][] {
  const table: number[][] = BOOKS.map(() => []);
  for (const book of bible.books) {
    const row = table[bookIndex(book.book) ?? -1];
    if (!row) continue;
    for (const chapter of book.chapters) {
      while (row.length < chapter.chapter) row.push(0);
      row[chapter.chapter - 1] = highestVerse(chapter);
    }
  }
  return table;
}

/** The chapters whose verse count differs from the table, in canonical order. */
export function compareVerseCounts(bible: SeedBible, table: readonly (readonly number[])[]): ChapterCountDifference[] {
  const found = verseCountTable(bible);
  const differences: ChapterCountDifference[] = [];
  BOOKS.forEach((book, i) => {
    const want = table[i] ?? [];
    const have = found[i]!;
    for (let c = 0; c < Math.max(want.length, have.length); c++) {
      const expected = want[c] ?? 0;
      const count = have[c] ?? 0;
      if (expected !== count) differences.push({ book: book.code, chapter: c + 1, expected, found: count });
    }
  });
  return differences;
}
