/*
 * Checks that a Bible survives encoding and decoding, both as JSON text and as a gzip file on
 * disk. One sample Bible with gaps in it feeds the round trip and the check of the stored shape,
 * while small hand-built objects drive the refusals. The tests that touch the disk share one
 * temporary directory, removed after the last test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { SeedFileError, decodeSeed, encodeSeed, readSeedFile, writeSeedFile, type SeedBible } from './seed_format';

// Out of canonical order on purpose, with a missing chapter and missing verses.
const BIBLE: SeedBible = {
  version: 'web',
  books: [
    {
      book: '19O',
      chapters: [
        { chapter: 1, verses: [{ verse: 1, text: 'Blessed is the man', title: 'BOOK 1\nA Psalm.' }] },
        {
          chapter: 3,
          verses: [
            { verse: 2, text: '' },
            { verse: 4, text: '<J>b</J> c' },
          ],
        },
      ],
    },
    { book: '01O', chapters: [{ chapter: 1, verses: [{ verse: 1, text: 'In the beginning' }] }] },
  ],
};

const dir = mkdtempSync(join(tmpdir(), 'seed-format-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('seed file', () => {
  it('comes back as it was written, books in canonical order', () => {
    const path = join(dir, 'web.json.gz');
    writeSeedFile(path, BIBLE);
    // The sample lists 19O before 01O, so the expected array swaps them; `decodeSeed` does the
    // sorting, while `encodeSeed` keeps the order it is given.
    expect(readSeedFile(path)).toEqual({ version: 'web', books: [BIBLE.books[1], BIBLE.books[0]] });
  });

  it('stores a verse as its text, [text, title] or null for a gap', () => {
    // Chapter 3 holds verses 2 and 4, so indexes 0 and 2 become null, while verse 2 keeps its
    // empty string: present, but without words.
    expect(JSON.parse(encodeSeed(BIBLE)).books['19O']).toEqual([
      [['Blessed is the man', 'BOOK 1\nA Psalm.']],
      null,
      [null, '', null, '<J>b</J> c'],
    ]);
  });

  it.each([
    ['another format', { format: 'other/1', version: 'x', books: {} }, /unknown seed format/],
    ['an unknown book', { format: 'orvanta-seed/1', version: 'x', books: { '67N': [] } }, /unknown book code 67N/],
    [
      'a malformed verse',
      { format: 'orvanta-seed/1', version: 'x', books: { '01O': [[['a']]] } },
      /01O 1:1 is malformed/,
    ],
    ['no version', { format: 'orvanta-seed/1', books: {} }, /without version/],
  ])('refuses %s', (_, file, message) => {
    expect(() => decodeSeed(JSON.stringify(file))).toThrow(SeedFileError);
    expect(() => decodeSeed(JSON.stringify(file))).toThrow(message);
  });

  it('refuses a file that is not gzip', () => {
    const path = join(dir, 'plain.json.gz');
    writeFileSync(path, encodeSeed(BIBLE));
    // `gunzipSync` throws before `decodeSeed` sees the JSON, so the error is not a `SeedFileError`
    // and no class is named.
    expect(() => readSeedFile(path)).toThrow();
    writeFileSync(path, gzipSync('{"format":"orvanta-seed/1","version":"x","books":{}}'));
    expect(readSeedFile(path)).toEqual({ version: 'x', books: [] });
  });
});
