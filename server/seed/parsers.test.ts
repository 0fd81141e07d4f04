import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { SeedParseError, detectFormat, parseBibleFile, parseBibleText, type SourceFormat } from './parsers';
import type { SeedBible } from './seed_format';

const fixture = (name: string): string => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));

// The three fixtures hold the same passages.
const TINY: SeedBible = {
  version: 'tiny',
  books: [
    {
      book: '01O',
      chapters: [
        {
          chapter: 1,
          verses: [
            { verse: 1, text: 'In the beginning God created the heaven and the earth.', title: 'The Creation' },
            { verse: 2, text: 'And the earth was without form, and void.' },
            { verse: 3, text: 'And God said, Let there be light: and it was good.' },
            { verse: 4, text: '' },
          ],
        },
      ],
    },
    {
      book: '19O',
      chapters: [
        {
          chapter: 3,
          verses: [{ verse: 1, text: 'LORD, how are they increased that trouble me!', title: 'A Psalm of David.' }],
        },
      ],
    },
    {
      book: '43N',
      chapters: [
        {
          chapter: 11,
          verses: [
            { verse: 40, text: 'Jesus saith unto her, <J>Said I not unto thee,</J>' },
            { verse: 41, text: '<J>that thou shouldest see the glory of God?</J> Then they took away the stone.' },
          ],
        },
      ],
    },
  ],
};

describe('parseBibleFile', () => {
  it.each([
    ['tiny.osis.xml', ['Tob']],
    ['tiny.usfx.xml', ['TOB']],
    ['tiny.json', []],
  ])('reads %s', async (name, skippedBooks) => {
    expect(await parseBibleFile(fixture(name), 'tiny')).toEqual({ bible: TINY, skippedBooks });
  });
});

describe('OSIS details', () => {
  const osis = (body: string): string =>
    `<osis><osisText><div type="book" osisID="Gen">${body}</div></osisText></osis>`;
  const firstVerse = async (body: string) =>
    (await parseBibleText(osis(body), 'x')).bible.books[0].chapters[0].verses[0];

  it.each([
    ['entities', '<verse osisID="Gen.1.1">Let &#8220;light&#8221; be &amp; shine</verse>', 'Let “light” be & shine'],
    ['spaces', '<verse osisID="Gen.1.1">  a\n\t b  </verse>', 'a b'],
    [
      'words of Jesus in a container',
      '<verse osisID="Gen.1.1">He said, <q who="Jesus"> Come </q>.</verse>',
      'He said, <J>Come</J> .',
    ],
    ['a quotation not of Jesus', '<verse osisID="Gen.1.1"><q who="Moses">Go</q></verse>', 'Go'],
    ['a work prefix', '<verse osisID="KJV:Gen.1.1">a</verse>', 'a'],
    ['a footnote between two words', '<verse osisID="Gen.1.1">only born<note>Greek</note>Son</verse>', 'only born Son'],
    [
      'a cross reference',
      '<verse osisID="Gen.1.1">a<note type="crossReference"><reference osisRef="Gen.2.1">2:1</reference></note>.</verse>',
      'a.',
    ],
  ])('%s', async (_, body, text) => {
    expect((await firstVerse(body)).text).toBe(text);
  });

  it('carries the words of Jesus across verses when they are milestones', async () => {
    const { bible } = await parseBibleText(
      osis(
        '<verse osisID="Gen.1.1">a <q sID="x" who="Jesus"/>b</verse><verse osisID="Gen.1.2">c<q eID="x"/> d</verse>',
      ),
      'x',
    );
    expect(bible.books[0].chapters[0].verses.map((v) => v.text)).toEqual(['a <J>b</J>', '<J>c</J> d']);
  });

  it('gives a heading after a verse’s words to the next verse of the book', async () => {
    const { bible } = await parseBibleText(
      osis('<verse osisID="Gen.1.1">a<title>Next</title></verse><verse osisID="Gen.1.2">b</verse>'),
      'x',
    );
    expect(bible.books[0].chapters[0].verses).toEqual([
      { verse: 1, text: 'a' },
      { verse: 2, text: 'b', title: 'Next' },
    ]);
  });
});

describe('refused files', () => {
  const osisHead = '<osis><osisText>\n<div type="book" osisID="Gen">\n';
  const usfxHead = '<usfx>\n<book id="GEN">\n';
  const jsonVerse = (verse: string): string =>
    `{ "books": [\n { "book": "GEN", "chapters": [\n  { "chapter": 1, "verses": [\n   ${verse}\n  ] }\n ] }\n] }`;

  it.each<[string, SourceFormat | undefined, string, number, RegExp]>([
    ['no known format', undefined, 'Genesis 1:1 In the beginning', 1, /not an OSIS, USFX or JSON/],
    ['an unknown root', 'osis', '<?xml version="1.0"?>\n<bible/>', 2, /root element is <bible>/],
    ['XML not well formed', 'osis', `${osisHead}<verse osisID="Gen.1.1">a</vers>`, 3, /close tag/],
    [
      'an osisID without verse',
      'osis',
      `${osisHead}<verse osisID="Gen.1">a</verse>`,
      3,
      /"Gen.1" is not Book.Chapter.Verse/,
    ],
    ['a verse without osisID', 'osis', `${osisHead}\n<verse>a</verse>`, 4, /verse element without osisID/],
    [
      'a verse twice',
      'osis',
      `${osisHead}<verse osisID="Gen.1.1">a</verse>\n<verse osisID="Gen.1.1">b</verse>`,
      4,
      /01O 1:1 appears twice/,
    ],
    ['verse 0', 'osis', `${osisHead}<verse osisID="Gen.1.0">a</verse>`, 3, /verse number 0/],
    ['no verses', 'osis', '<osis>\n<osisText>\n</osisText>\n</osis>', 4, /no verses of the 66 books/],
    ['a verse before any chapter', 'usfx', `${usfxHead}<p><v id="1" />a</p>`, 3, /verse 1 before any chapter/],
    ['a chapter id not a number', 'usfx', `${usfxHead}<c id="one" />`, 3, /chapter id "one"/],
    ['a verse id not a number', 'usfx', `${usfxHead}<c id="1" />\n<v id="x" />`, 4, /verse id "x"/],
    ['a verse outside a book', 'usfx', '<usfx>\n<v id="1" />', 2, /verse outside a book/],
    ['JSON not well formed', 'json', jsonVerse('{ "verse": 1, "text": "a", }'), 4, /expected a key/],
    ['JSON cut short', 'json', '{ "books": [\n', 2, /unexpected end of file/],
    ['no "books"', 'json', '{\n "bible": []\n}', 1, /missing "books"/],
    ['an unknown book', 'json', '{ "books": [\n { "book": "Tobit", "chapters": [] }\n] }', 2, /unknown book "Tobit"/],
    ['a verse number 0', 'json', jsonVerse('{ "verse": 0, "text": "a" }'), 4, /"verse" must be a whole number/],
    ['a text that is not a string', 'json', jsonVerse('{ "verse": 1, "text": 3 }'), 4, /"text" must be a string/],
    ['an unknown key', 'json', jsonVerse('{ "verse": 1, "txt": "a" }'), 4, /unknown key "txt"/],
    ['markup other than <J>', 'json', jsonVerse('{ "verse": 1, "text": "<i>a</i>" }'), 4, /markup other than <J>/],
    ['an unclosed <J>', 'json', jsonVerse('{ "verse": 1, "text": "<J>a" }'), 4, /unclosed <J>/],
    [
      'a verse twice in JSON',
      'json',
      jsonVerse('{ "verse": 1, "text": "a" },\n   { "verse": 1, "text": "b" }'),
      5,
      /appears twice/,
    ],
  ])('%s', async (_, format, text, line, reason) => {
    const error = await parseBibleText(text, 'x', format).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SeedParseError);
    expect(error).toMatchObject({ line, reason: expect.stringMatching(reason) });
  });
});

describe('detectFormat', () => {
  it.each([
    ['\uFEFF{ "books": [] }', 'json'],
    ['<?xml version="1.0"?>\n<!-- a Bible -->\n<osis xmlns="x">', 'osis'],
    ['<osis:osis>', 'osis'],
    ['<usfx xmlns:xsi="x">', 'usfx'],
    ['<usx version="3.0">', undefined],
    ['\\id GEN', undefined],
  ])('%j', (head, format) => {
    expect(detectFormat(head)).toBe(format);
  });
});
