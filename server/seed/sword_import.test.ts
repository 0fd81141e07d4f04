/*
 * Runs a dump of `$$$` entries through `parseSwordDump` and compares the whole result, then feeds
 * single pieces of markup to `balanceFragment`. The accepted dump comes from a fixture, the
 * refused one from inline lines. Besides the Bible, the result reports the books left out and the
 * entries whose markup had to be repaired.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SeedParseError } from './parsers';
import type { SeedBible } from './seed_format';
import { balanceFragment, parseSwordDump } from './sword_import';

const dumpLines = (): string[] => readFileSync(new URL('./fixtures/tiny.imp', import.meta.url), 'utf8').split('\n');

describe('parseSwordDump', () => {
  it('keeps text, words of Jesus and headings, and drops Strong’s numbers, notes and stray markup', async () => {
    const result = await parseSwordDump(dumpLines(), 'kjv_apocrypha');
    expect(result.bible).toEqual({
      version: 'kjv_apocrypha',
      books: [
        {
          book: '01O',
          chapters: [
            {
              chapter: 1,
              verses: [
                { verse: 1, text: 'In the beginning God created the heaven and the earth.' },
                { verse: 2, text: 'And the earth was without form, and void.' },
              ],
            },
          ],
        },
        {
          book: '02O',
          chapters: [{ chapter: 6, verses: [{ verse: 3, text: 'by my name JEHOVAH was I not known to them.' }] }],
        },
        {
          book: '19O',
          chapters: [
            {
              chapter: 3,
              verses: [{ verse: 1, text: 'LORD, how are they increased!', title: 'BOOK 1\nA Psalm of David.' }],
            },
          ],
        },
        {
          book: '28O',
          chapters: [{ chapter: 1, verses: [{ verse: 1, text: 'The word of the LORD that came unto Hosea.' }] }],
        },
        {
          book: '43N',
          chapters: [
            {
              chapter: 3,
              verses: [{ verse: 16, text: '<J>For God so loved the world, that he gave his only born Son.</J>' }],
            },
          ],
        },
        // the subscription after the last verse of the book has no verse to stand above
        { book: '58N', chapters: [{ chapter: 13, verses: [{ verse: 25, text: 'Grace be with you all. Amen.' }] }] },
        {
          book: '59N',
          chapters: [
            { chapter: 1, verses: [{ verse: 1, text: 'James, a servant of God, to the twelve tribes, greeting.' }] },
          ],
        },
      ],
    } satisfies SeedBible);
    expect(result.skippedBooks).toEqual(['DanGr', 'Tobit']);
    // Hosea 0:0 is listed although the expected Bible has no such verse: repairs are reported by
    // dump entry, not by stored verse.
    expect(result.repaired).toEqual(['Exodus 6:3', 'Hosea 0:0']);
  });

  it('names the dump line and entry of a fragment it cannot read', async () => {
    const lines = [
      '$$$Genesis 1:1',
      'In the beginning',
      '$$$Genesis 1:2',
      'And the earth <w lemma="a" lemma="b">was</w>',
    ];
    // Turning the rejection into a value lets class, line and reason be checked on one error; had
    // parsing succeeded, its result would fail the class check.
    const error = await parseSwordDump(lines, 'x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SeedParseError);
    expect(error).toMatchObject({ line: 3, reason: expect.stringMatching(/^Genesis 1:2: /) });
  });
});

describe('balanceFragment', () => {
  // Open tags are closed innermost first, so d ends before note, and a closing tag without an
  // opener is dropped. The self-closing l needs no partner; the cut-off d at the end vanishes but
  // leaves the space before it.
  it.each([
    ['a <w>b</w> c', 'a <w>b</w> c', false],
    ['<note>x <d>LORD y</note>', '<note>x <d>LORD y</d></note>', true],
    ['a </d>b', 'a b', true],
    ['a <q who="Jesus">b', 'a <q who="Jesus">b</q>', true],
    ['a <l sID="1"/> b <d', 'a <l sID="1"/> b ', true],
  ])('%s', (fragment, xml, repaired) => {
    expect(balanceFragment(fragment)).toEqual({ xml, repaired });
  });
});
