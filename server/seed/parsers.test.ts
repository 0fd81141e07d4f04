import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
    (await parseBibleText(osis(body), 'x')).bible.books[0]!.chapters[0]!.verses[0];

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
    expect((await firstVerse(body))!.text).toBe(text);
  });

  it('carries the words of Jesus across verses when they are milestones', async () => {
    const { bible } = await parseBibleText(
      osis(
        '<verse osisID="Gen.1.1">a <q sID="x" who="Jesus"/>b</verse><verse osisID="Gen.1.2">c<q eID="x"/> d</verse>',
      ),
      'x',
    );
    expect(bible.books[0]!.chapters[0]!.verses.map((v) => v.text)).toEqual(['a <J>b</J>', '<J>c</J> d']);
  });

  it('gives a heading after a verse’s words to the next verse of the book', async () => {
    const { bible } = await parseBibleText(
      osis('<verse osisID="Gen.1.1">a<title>Next</title></verse><verse osisID="Gen.1.2">b</verse>'),
      'x',
    );
    expect(bible.books[0]!.chapters[0]!.verses).toEqual([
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
    ['JSON nested 100,000 deep', 'json', `{ "books":\n${'['.repeat(100_000)}`, 2, /nested deeper than 64/],
    ['no "books"', 'json', '{\n "bible": []\n}', 1, /missing "books"/],
    ['an unknown book', 'json', '{ "books": [\n { "book": "Tobit", "chapters": [] }\n] }', 2, /unknown book "Tobit"/],
    ['a verse number 0', 'json', jsonVerse('{ "verse": 0, "text": "a" }'), 4, /"verse" must be a whole number/],
    ['a text that is not a string', 'json', jsonVerse('{ "verse": 1, "text": 3 }'), 4, /"text" must be a string/],
    ['an unknown key', 'json', jsonVerse('{ "verse": 1, "txt": "a" }'), 4, /unknown key "txt"/],
    ['markup other than <J>', 'json', jsonVerse('{ "verse": 1, "text": "<i>a</i>" }'), 4, /markup other than <J>/],
    ['an unclosed <J>', 'json', jsonVerse('{ "verse": 1, "text": "<J>a" }'), 4, /unclosed <J>/],
    [
      'a verse number of ten million',
      'json',
      jsonVerse('{ "verse": 10000000, "text": "a" }'),
      4,
      /verse number 10000000 is above 200/,
    ],
    [
      'a verse number of ten million in OSIS',
      'osis',
      `${osisHead}<verse osisID="Gen.1.10000000">a</verse>`,
      3,
      /verse number 10000000 is above 200/,
    ],
    [
      'a chapter number of ten million in OSIS',
      'osis',
      `${osisHead}<verse osisID="Gen.10000000.1">a</verse>`,
      3,
      /chapter number 10000000 is above 200/,
    ],
    [
      'a verse range up to a million',
      'usfx',
      `${usfxHead}<c id="1" />\n<v id="1-1000000" />`,
      4,
      /verse number 1000000 is above 200/,
    ],
    [
      'a chapter number of ten million in USFX',
      'usfx',
      `${usfxHead}<c id="10000000" />`,
      3,
      /chapter number 10000000 is above 200/,
    ],
    [
      'chapter 201 in JSON',
      'json',
      '{ "books": [\n { "book": "PSA", "chapters": [\n  { "chapter": 201, "verses": [ { "verse": 1, "text": "a" } ] }\n ] }\n] }',
      3,
      /chapter number 201 is above 200/,
    ],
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

it('takes the longest book and chapter there are, and a Psalm 151', async () => {
  const verses = (n: number) => Array.from({ length: n }, (_, i) => `{ "verse": ${i + 1}, "text": "v" }`).join(', ');
  const text = `{ "books": [ { "book": "PSA", "chapters": [ { "chapter": 119, "verses": [ ${verses(176)} ] }, { "chapter": 151, "verses": [ ${verses(7)} ] } ] } ] }`;
  const chapters = (await parseBibleText(text, 'x', 'json')).bible.books[0]!.chapters;
  expect(chapters.map((c) => [c.chapter, c.verses.length])).toEqual([
    [119, 176],
    [151, 7],
  ]);
});

describe('file encodings', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-encodings-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  let files = 0;
  const file = (bytes: Buffer): string => {
    const name = path.join(dir, `source-${++files}`);
    fs.writeFileSync(name, bytes);
    return name;
  };
  /** An OSIS file whose Genesis 1:1 stands on the line after `before`. */
  const osis = (declaration: string, verse: string, before = '') =>
    `${declaration}<osis><osisText><div type="book" osisID="Gen">\n${before}<verse osisID="Gen.1.1">${verse}</verse>\n</div></osisText></osis>\n`;
  const utf16 = (text: string, bigEndian = false): Buffer => {
    const bytes = Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]);
    return bigEndian ? bytes.swap16() : bytes;
  };
  // Past the first chunk the file is read in.
  const filler = '<!-- a line of filler to push the verse past the first chunk of the file -->\n'.repeat(1500);
  const jsonVerse = (verse: string) =>
    `{ "books": [\n { "book": "GEN", "chapters": [\n  { "chapter": 1, "verses": [\n   { "verse": 1, "text": "${verse}" }\n  ] }\n ] }\n] }\n`;

  it.each<[string, Buffer, string]>([
    [
      'Latin-1 it declares',
      Buffer.from(osis('<?xml version="1.0" encoding="ISO-8859-1"?>\n', 'Él dijo: «Sea la luz»'), 'latin1'),
      'Él dijo: «Sea la luz»',
    ],
    [
      'windows-1252 it declares',
      Buffer.from(osis("<?xml version='1.0' encoding='windows-1252'?>\n", '\x93Let there be light\x94'), 'latin1'),
      '“Let there be light”',
    ],
    ['UTF-8 with a byte order mark', Buffer.from(`\uFEFF${osis('', 'Ἐν ἀρχῇ')}`), 'Ἐν ἀρχῇ'],
    ['UTF-16 little-endian', utf16(osis('<?xml version="1.0" encoding="UTF-16"?>\n', 'Ἐν ἀρχῇ', filler)), 'Ἐν ἀρχῇ'],
    ['UTF-16 big-endian', utf16(osis('<?xml version="1.0" encoding="UTF-16"?>\n', 'Ἐν ἀρχῇ', filler), true), 'Ἐν ἀρχῇ'],
    ['UTF-8 JSON', Buffer.from(jsonVerse('Él dijo')), 'Él dijo'],
  ])('reads %s', async (_label, bytes, text) => {
    const { bible } = await parseBibleFile(file(bytes), 'x');
    expect(bible.books[0]!.chapters[0]!.verses[0]!.text).toBe(text);
  });

  const latin1 = (text: string) => Buffer.from(text, 'latin1');
  const xmlHint = /^bytes that are not valid UTF-8 text; an XML file in another encoding names it in its declaration/;
  it.each<[string, Buffer, number, RegExp]>([
    ['Latin-1 bytes in a file that declares no encoding', latin1(osis('', 'Él')), 2, xmlHint],
    [
      'Latin-1 bytes in a file that declares UTF-8',
      latin1(osis('<?xml version="1.0" encoding="UTF-8"?>\n', 'Él')),
      3,
      xmlHint,
    ],
    ['Latin-1 bytes past the first chunk', latin1(osis('', 'Él', filler)), 1502, xmlHint],
    ['a character cut off at the end', Buffer.concat([Buffer.from(osis('', 'a')), Buffer.from([0xc3])]), 4, xmlHint],
    [
      'a lone surrogate in UTF-16 past the first chunk',
      Buffer.concat([utf16(osis('', 'a', filler)).subarray(0, -2), Buffer.from([0x00, 0xd8, 0x0a, 0x00])]),
      1503,
      /not valid UTF-16 text/,
    ],
    [
      'an encoding not known',
      latin1(osis('<?xml version="1.0" encoding="x-klingon"?>\n', 'a')),
      1,
      /"x-klingon", which is not known/,
    ],
    [
      'UTF-16 declared on 8-bit text',
      latin1(osis('<?xml version="1.0" encoding="UTF-16"?>\n', 'a')),
      1,
      /does not start as UTF-16/,
    ],
    [
      'Latin-1 bytes in JSON',
      latin1(jsonVerse('Él')),
      4,
      /^bytes that are not valid UTF-8 text; a JSON file is written in UTF-8/,
    ],
    ['JSON in UTF-16', utf16(jsonVerse('a')), 1, /a JSON file is written in UTF-8, not UTF-16/],
  ])('refuses %s with its line', async (_label, bytes, line, reason) => {
    const error = await parseBibleFile(file(bytes), 'x').catch((e: unknown) => e);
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
