import { describe, expect, it } from 'vitest';
import type { SeedBible, SeedVerse } from './seed_format';
import { compareVerseCounts, verseCountTable } from './verse_table_check';

const verses = (n: number, skip: number[] = []): SeedVerse[] =>
  Array.from({ length: n }, (_, i) => ({ verse: i + 1, text: 'x' })).filter((v) => !skip.includes(v.verse));

// Genesis with 3 chapters and Exodus with 2 in this table.
const TABLE = [
  [3, 2, 4],
  [5, 1],
];

describe('compareVerseCounts', () => {
  it('finds nothing when the counts agree, gaps inside a chapter included', () => {
    const bible: SeedBible = {
      version: 'x',
      books: [
        {
          book: '01O',
          chapters: [
            { chapter: 1, verses: verses(3, [2]) },
            { chapter: 2, verses: verses(2) },
            { chapter: 3, verses: verses(4, [1, 3]) },
          ],
        },
        {
          book: '02O',
          chapters: [
            { chapter: 1, verses: verses(5) },
            { chapter: 2, verses: verses(1) },
          ],
        },
      ],
    };
    expect(compareVerseCounts(bible, TABLE)).toEqual([]);
  });

  it('lists shorter, longer, missing and extra chapters in canonical order', () => {
    const bible: SeedBible = {
      version: 'x',
      books: [
        { book: '02O', chapters: [{ chapter: 1, verses: verses(6) }] },
        {
          book: '01O',
          chapters: [
            { chapter: 1, verses: verses(3) },
            { chapter: 2, verses: verses(1) },
            { chapter: 3, verses: verses(4) },
            { chapter: 4, verses: verses(9) },
          ],
        },
        { book: '66N', chapters: [{ chapter: 1, verses: verses(20) }] },
      ],
    };
    expect(compareVerseCounts(bible, TABLE)).toEqual([
      { book: '01O', chapter: 2, expected: 2, found: 1 },
      { book: '01O', chapter: 4, expected: 0, found: 9 },
      { book: '02O', chapter: 1, expected: 5, found: 6 },
      { book: '02O', chapter: 2, expected: 1, found: 0 },
      { book: '66N', chapter: 1, expected: 0, found: 20 },
    ]);
  });

  it('takes the table it makes from a version as agreeing with that version', () => {
    const bible: SeedBible = {
      version: 'x',
      books: [
        {
          book: '43N',
          chapters: [
            { chapter: 3, verses: verses(36) },
            { chapter: 5, verses: verses(47) },
          ],
        },
      ],
    };
    const table = verseCountTable(bible);
    expect(table[42]).toEqual([0, 0, 36, 0, 47]);
    expect(compareVerseCounts(bible, table)).toEqual([]);
  });
});
