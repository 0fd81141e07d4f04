import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  decodeCommentary,
  osisReference,
  parseCommentaryDump,
  readCommentaryFile,
  writeCommentaryFile,
} from './commentary_format';

const dumpLines = (): string[] =>
  fs.readFileSync(new URL('./fixtures/tiny_commentary.imp', import.meta.url), 'utf8').split('\n');

describe('parseCommentaryDump', () => {
  it('gives each entry the verses up to the next one, with the outline, and without book introductions or headings', async () => {
    const { commentary, anomalies } = await parseCommentaryDump(dumpLines(), 'mhcc', 'MHCC');
    expect(commentary.books).toEqual([
      {
        book: '01O',
        chapters: [
          {
            chapter: 1,
            outline: [
              { text: 'God creates heaven and earth.', first: 1, last: 2 },
              { text: 'The creation of light.', first: 3, last: 5 },
            ],
            sections: [
              {
                first: 1,
                last: 2,
                text: 'The first verse of the Bible gives us an account of the origin of the earth, <ref>58N|11|3</ref>.\n\nSpirit & word, ver. 2.',
              },
              // Up to the chapter's end; references across chapters or to verses that do not exist stay as written.
              {
                first: 3,
                last: 31,
                text: 'God said, Let there be light, <ref>47N|4|6-7</ref>; see Joh 1:99 and Isa 9:1-10:2.',
              },
            ],
          },
        ],
      },
      // An entry at verse 0 comments on the chapter from its first verse.
      {
        book: '03O',
        chapters: [
          {
            chapter: 19,
            outline: [],
            sections: [{ first: 1, last: 37, text: 'Holiness. --There are some ceremonial precepts in this chapter.' }],
          },
        ],
      },
      {
        book: '12O',
        chapters: [
          {
            chapter: 1,
            // An outline written as text, and a book's name with no introduction after it.
            outline: [
              { text: 'The revolt of Moab--Sickness of Ahaziah.', first: 1, last: 8 },
              { text: 'Fire called from heaven by Elijah.', first: 9, last: 18 },
            ],
            sections: [
              { first: 1, last: 8, text: 'When Ahaziah rebelled against the Lord, Moab revolted from him.' },
              { first: 9, last: 18, text: 'Elijah called for fire from heaven.' },
            ],
          },
        ],
      },
      {
        book: '14O',
        chapters: [
          {
            chapter: 1,
            outline: [],
            sections: [
              {
                first: 1,
                last: 17,
                text: "Solomon's choice of wisdom.\n\nSOLOMON began his reign with a visit to God's altar.",
              },
            ],
          },
        ],
      },
    ]);
    expect(anomalies).toEqual(['Tobit 1:1: no book of the canon']);
  });

  it.each([
    ['John.3.16', '<ref>43N|3|16</ref>'],
    ['Ps.23.1-Ps.23.6', '<ref>19O|23|1-6</ref>'],
    ['Ps.23.1-Ps.23.7', null],
    ['Gen.1.1-Gen.2.3', null],
    ['Tob.1.1', null],
    ['John.3', null],
  ])('reads the reference %s as %s', (osis, markup) => {
    expect(osisReference(osis)).toBe(markup);
  });
});

describe('the commentary file', () => {
  it('keeps what it was given', async () => {
    const { commentary } = await parseCommentaryDump(dumpLines(), 'mhcc', 'MHCC');
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-commentary-')), 'mhcc.json.gz');
    writeCommentaryFile(file, commentary);
    expect(readCommentaryFile(file)).toEqual(commentary);
    fs.rmSync(path.dirname(file), { recursive: true });
  });

  it.each([
    ['another format', { format: 'orvanta-seed/1', work: 'x', title: 'x', books: {} }],
    ['an unknown book', { format: 'orvanta-commentary/1', work: 'x', title: 'x', books: { '67N': {} } }],
    [
      'a section ending before it starts',
      { format: 'orvanta-commentary/1', work: 'x', title: 'x', books: { '01O': { 1: { o: [], s: [[5, 2, 'x']] } } } },
    ],
  ])('refuses %s', (_label, file) => {
    expect(() => decodeCommentary(JSON.stringify(file))).toThrow();
  });

  it('is what the committed seed holds for John 3', () => {
    const seed = readCommentaryFile(path.join(import.meta.dirname, 'data', 'commentaries', 'mhcc.json.gz'));
    const john3 = seed.books.find((b) => b.book === '43N')?.chapters.find((c) => c.chapter === 3);
    expect(john3?.sections.map((s) => [s.first, s.last])).toEqual([
      [1, 21],
      [22, 36],
    ]);
    expect(john3?.sections[0]!.text).toContain('God so loved the world');
  });
});
