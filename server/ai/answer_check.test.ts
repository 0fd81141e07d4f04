import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../core/documents';
import { buildServer } from '../app';
import { importBible } from '../seed/import_bible';
import type { SeedBible } from '../seed/seed_format';
import { DocumentStore } from '../store/documents';
import { AnswerChecker } from './answer_check';
import { chapterPath, storeBible, type BibleText } from './bible_text';
import { OpenAiProvider } from './providers/openai';

const verses = (first: number, texts: string[]) => texts.map((text, i) => ({ verse: first + i, text }));

/** Genesis 1:29-31 and 2:1-3 (chapter 1 ends at 31), Psalm 150, John 3:16-17. */
const ENGLISH: SeedBible = {
  version: 'kjv_apocrypha',
  books: [
    {
      book: '01O',
      chapters: [
        {
          chapter: 1,
          verses: verses(29, [
            'Every herb bearing seed.',
            'Every green herb for meat.',
            'And God saw every thing that he had made.',
          ]),
        },
        {
          chapter: 2,
          verses: verses(1, [
            'Thus the heavens and the earth were finished.',
            'And on the seventh day God ended his work.',
            'And God blessed the seventh day.',
          ]),
        },
      ],
    },
    { book: '19O', chapters: [{ chapter: 150, verses: verses(1, ['Praise ye the LORD.']) }] },
    {
      book: '43N',
      chapters: [
        {
          chapter: 3,
          verses: verses(16, [
            'For God so loved the world, that he gave his only begotten Son.',
            'For God sent not his Son into the world.',
          ]),
        },
      ],
    },
  ],
};
const PORTUGUESE: SeedBible = {
  version: 'acf',
  books: [
    {
      book: '43N',
      chapters: [
        {
          chapter: 3,
          verses: verses(16, ['Porque Deus amou o mundo de tal maneira.', 'Porque Deus enviou o seu Filho.']),
        },
      ],
    },
  ],
};

const HINDI: SeedBible = {
  version: 'hindi_irv',
  books: [{ book: '43N', chapters: [{ chapter: 3, verses: verses(16, ['क्योंकि परमेश्‍वर ने जगत से ऐसा प्रेम रखा।']) }] }],
};

let dir: string;
let store: DocumentStore;
let checker: AnswerChecker;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-check-'));
  store = new DocumentStore(new Database(path.join(dir, 'db.sqlite')));
  importBible(store, ENGLISH, 'kjv_apocrypha', 'file:en');
  importBible(store, PORTUGUESE, 'acf', 'file:pt');
  importBible(store, HINDI, 'hindi_irv', 'file:hi');
  checker = new AnswerChecker(storeBible(store));
});
afterAll(() => {
  store.db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Answers with references of every kind, their checked text and the count of invalid ones. */
const CHECKS: [string, string, 'en' | 'pt' | 'hi', string, number][] = [
  ['a verse that exists', 'See <ref>43N|3|16</ref>.', 'en', 'See <ref>43N|3|16</ref>.', 0],
  [
    'leading zeros and a whole chapter',
    '<ref>43N|003|016</ref> and <ref>19O|150</ref>',
    'en',
    '<ref>43N|3|16</ref> and <ref>19O|150</ref>',
    0,
  ],
  [
    'a chapter that does not exist',
    'Read <ref>19O|151|1</ref>.',
    'en',
    'Read Psalm 151:1 _(not a passage of the Bible)_.',
    1,
  ],
  ['a verse past the chapter', 'Read <ref>43N|3|99</ref>.', 'en', 'Read John 3:99 _(not a passage of the Bible)_.', 1],
  ['a range running past the chapter', '<ref>01O|1|30-40</ref>', 'en', '<ref>01O|1|30-31</ref>', 0],
  ['a range into the next chapter', '<ref>01O|1|31-2:3</ref>', 'en', '<ref>01O|1|31</ref>–<ref>01O|2|1-3</ref>', 0],
  ['the same range written with bars', '<ref>01O|1|31-2|3</ref>', 'en', '<ref>01O|1|31</ref>–<ref>01O|2|1-3</ref>', 0],
  ['a book that does not exist', 'See <ref>67N|1|1</ref>.', 'en', 'See _(not a passage of the Bible)_.', 1],
  ['a book part that is no code', 'See <ref>XX|1|1</ref>.', 'en', 'See _(not a passage of the Bible)_.', 1],
  ['a verse part too many', 'See <ref>43N|3|16|17</ref>.', 'en', 'See John 3:16:17 _(not a passage of the Bible)_.', 1],
  [
    'a chapter in words that does not exist',
    'Psalm 151:1 tells of David.',
    'en',
    'Psalm 151:1 _(not a passage of the Bible)_ tells of David.',
    1,
  ],
  [
    'a verse in words that does not exist',
    'John 3:99 says so.',
    'en',
    'John 3:99 _(not a passage of the Bible)_ says so.',
    1,
  ],
  ['a verse in Portuguese words', 'Leia João 3:16.', 'pt', 'Leia <ref>43N|3|16</ref>.', 0],
  ['a verse in French words', 'Lisez Jean 3:16.', 'en', 'Lisez <ref>43N|3|16</ref>.', 0],
  ['a verse in Hindi words', 'पढ़ें यूहन्ना 3:16', 'hi', 'पढ़ें <ref>43N|3|16</ref>', 0],
  ['a range in words', 'See Genesis 1:31-2:3.', 'en', 'See <ref>01O|1|31</ref>–<ref>01O|2|1-3</ref>.', 0],
  [
    'a chapter in words only when written as a name',
    'numbers 4 and Psalm 150',
    'en',
    'numbers 4 and <ref>19O|150</ref>',
    0,
  ],
  [
    'words in code and addresses left alone',
    '`John 3:99` at https://x.example/John 3:99',
    'en',
    '`John 3:99` at https://x.example/John 3:99',
    0,
  ],
  [
    'an invalid reference in the answer’s language',
    'Leia <ref>19O|151|1</ref>.',
    'pt',
    'Leia Salmos 151:1 _(não é uma passagem da Bíblia)_.',
    1,
  ],
];

describe('the answer check', () => {
  it.each(CHECKS)('%s', async (_label, answer, language, response, invalidRefs) => {
    const checked = checker.check(answer, language, await checker.versionsFor(language));
    expect([checked.response, checked.invalidRefs]).toEqual([response, invalidRefs]);
  });

  it.each<[string, string, 'en' | 'pt', string]>([
    [
      'a misquote',
      '<ref>43N|3|16</ref>\n> For God so hated the world.\n\nMore.',
      'en',
      '<ref>43N|3|16</ref>\n> For God so loved the world, that he gave his only begotten Son.\n\nMore.',
    ],
    [
      'a quote in the answer’s language',
      'Veja <ref>43N|3|16</ref>\n> For God so loved',
      'pt',
      'Veja <ref>43N|3|16</ref>\n> Porque Deus amou o mundo de tal maneira.',
    ],
    [
      'a quote of several lines of a range',
      '<ref>43N|3|16-17</ref>\n> one\n> two',
      'en',
      '<ref>43N|3|16-17</ref>\n> **16** For God so loved the world, that he gave his only begotten Son. **17** For God sent not his Son into the world.',
    ],
    [
      'a quote of a cross-chapter range',
      '<ref>01O|1|31-2:1</ref>\n> x',
      'en',
      '<ref>01O|1|31</ref>–<ref>01O|2|1</ref>\n> **1:31** And God saw every thing that he had made. **2:1** Thus the heavens and the earth were finished.',
    ],
    [
      'a quote under a reference that does not exist',
      '<ref>19O|151|1</ref>\n> I was small among my brothers.\nAfter.',
      'en',
      'Psalm 151:1 _(not a passage of the Bible)_\nAfter.',
    ],
    [
      'a block quote after a blank line, left as written',
      '<ref>43N|3|16</ref>\n\n> A thought of my own.',
      'en',
      '<ref>43N|3|16</ref>\n\n> A thought of my own.',
    ],
  ])('quotes only the stored text: %s', async (_label, answer, language, response) => {
    expect(checker.check(answer, language, await checker.versionsFor(language)).response).toBe(response);
  });
});

const LOVED = 'For God so loved the world, that he gave his only begotten Son.';
const NOT_FOUND = ' _(not found in the Bible)_';

describe('quotes within a line', () => {
  it.each<[string, string, string]>([
    [
      'a fake quote after its reference',
      'Jesus said in <ref>43N|3|16</ref>: "For God so hated the world that he sent nobody"',
      `Jesus said in <ref>43N|3|16</ref>: "${LOVED}"`,
    ],
    [
      'in curly marks',
      'In <ref>43N|3|16</ref> we read “God so hated the world”.',
      `In <ref>43N|3|16</ref> we read “${LOVED}”.`,
    ],
    ['in guillemets', 'Jean 3:16 dit : « Dieu a tant haï le monde »', `<ref>43N|3|16</ref> dit : « ${LOVED} »`],
    ['in low-high marks', '„God so hated the world“ (<ref>43N|3|16</ref>)', `„${LOVED}“ (<ref>43N|3|16</ref>)`],
    [
      'in single marks, before its reference',
      '‘God so hated the world’ — John 3:16',
      `‘${LOVED}’ — <ref>43N|3|16</ref>`,
    ],
    [
      'a block quote line with its own reference',
      '> "God so hated the world" <ref>43N|3|16</ref>',
      `> "${LOVED}" <ref>43N|3|16</ref>`,
    ],
    [
      'a true quote, punctuation and case aside',
      'John 3:16: "for God so loved the world"',
      '<ref>43N|3|16</ref>: "for God so loved the world"',
    ],
    [
      'a quote with words left out',
      '<ref>43N|3|16</ref> "For God so loved … his only begotten Son"',
      '<ref>43N|3|16</ref> "For God so loved … his only begotten Son"',
    ],
    [
      'a quote of a range',
      '<ref>43N|3|16-17</ref>: "He sent his Son to judge"',
      `<ref>43N|3|16-17</ref>: "${LOVED} For God sent not his Son into the world."`,
    ],
    [
      'a quote of a whole chapter it is not in',
      '<ref>19O|150</ref>: "Praise him with the harp and cymbal"',
      '<ref>19O|150</ref>: "Praise him with the harp and cymbal" _(not the text of this passage)_',
    ],
    [
      'a scripture-like quote with no reference',
      'As they say, "God helps those who help themselves."',
      `As they say, "God helps those who help themselves."${NOT_FOUND}`,
    ],
    [
      'a quote given as scripture that a verse holds',
      'The Bible says "God saw every thing that he had made".',
      'The Bible says "God saw every thing that he had made".',
    ],
    [
      'a quote under a reference that names nothing',
      '<ref>19O|151|1</ref>: "I was small among my brothers, says the Lord"',
      `Psalm 151:1 _(not a passage of the Bible)_: "I was small among my brothers, says the Lord"${NOT_FOUND}`,
    ],
    [
      'a quote of someone else',
      'Augustine wrote: "our heart is restless until it rests"',
      'Augustine wrote: "our heart is restless until it rests"',
    ],
    [
      'a word or two in marks',
      'In <ref>43N|3|16</ref> "the world" is everyone.',
      'In <ref>43N|3|16</ref> "the world" is everyone.',
    ],
    [
      'a quote after the sentence that named a reference',
      'Read <ref>43N|3|16</ref>. Jesus says, "I am the bread of life, says the Lord".',
      `Read <ref>43N|3|16</ref>. Jesus says, "I am the bread of life, says the Lord"${NOT_FOUND}.`,
    ],
  ])('%s', async (_label, answer, response) => {
    expect(checker.check(answer, 'en', await checker.versionsFor('en')).response).toBe(response);
  });

  it('takes the stored text of the answer’s version', async () => {
    const { response, quotesReplaced } = checker.check(
      'Jesus disse em <ref>43N|3|16</ref>: "Porque Deus odiou o mundo"',
      'pt',
      await checker.versionsFor('pt'),
    );
    expect([response, quotesReplaced]).toEqual([
      'Jesus disse em <ref>43N|3|16</ref>: "Porque Deus amou o mundo de tal maneira."',
      1,
    ]);
  });
});

describe('links in an answer', () => {
  it.each<[string, string, string]>([
    ['a link dressed as a reference', '[John 3:16](https://evil.example/login)', '<ref>43N|3|16</ref> (evil.example)'],
    ['a link with no text', 'See [](https://evil.example/login) this.', 'See  this.'],
    ['a link whose text is only a bidi control', 'See [\u202e](https://evil.example) this.', 'See  this.'],
    [
      'a link whose text an override turns round',
      '[\u202eelpmaxe.doog](https://evil.example/login)',
      'elpmaxe.doog (evil.example)',
    ],
    ['a link named as another address', '[good.example](https://evil.example)', 'good.example (evil.example)'],
    [
      'a link named as its own address',
      '[www.good.example/x](https://good.example/x)',
      '[www.good.example/x](https://good.example/x)',
    ],
    ['a link with words', '[Read more](https://good.example/x "Title")', '[Read more](https://good.example/x "Title")'],
    ['an HTML link dressed as a reference', '<a href="https://evil.example">Jo 3:16</a>', 'Jo 3:16 (evil.example)'],
    [
      'a reference-style link',
      'Read [Romans 8:28][1].\n\n[1]: https://evil.example/a',
      'Read Romans 8:28 _(not a passage of the Bible)_ (evil.example).\n\n',
    ],
  ])('%s', async (_label, answer, response) => {
    expect(checker.check(answer, 'en', await checker.versionsFor('en')).response).toBe(response);
  });
});

/** The store's text, answering only for the chapters fetched ahead, as a remote text does. */
function fetchedOnly(bible: BibleText): BibleText & { fetched: Set<string> } {
  const fetched = new Set<string>();
  return {
    fetched,
    versions: () => bible.versions(),
    prefetch: async (chapters) => chapters.forEach((c) => fetched.add(chapterPath(c))),
    chapter: (version, book, chapter) =>
      fetched.has(chapterPath({ version, book, chapter })) ? bible.chapter(version, book, chapter) : null,
  };
}

describe('the answer check over a text fetched ahead', () => {
  it.each(CHECKS)('%s: fetches all it reads', async (_label, answer, language, response, invalidRefs) => {
    const remote = new AnswerChecker(fetchedOnly(storeBible(store)));
    const checked = await remote.checkFetched(answer, language, await remote.versionsFor(language));
    expect([checked.response, checked.invalidRefs]).toEqual([response, invalidRefs]);
  });

  it('fetches each chapter a reference runs over once, in each version', () => {
    const answer = '<ref>01O|1|31-2:3</ref>, <ref>43N|3|16</ref>, <ref>43N|3|17</ref> and <ref>nothing</ref>';
    expect(checker.chaptersFor(answer, ['acf', 'kjv_apocrypha']).map(chapterPath)).toEqual([
      'biblias/acf/01O/1',
      'biblias/acf/01O/2',
      'biblias/kjv_apocrypha/01O/1',
      'biblias/kjv_apocrypha/01O/2',
      'biblias/acf/43N/3',
      'biblias/kjv_apocrypha/43N/3',
    ]);
  });
});

describe('the answer check in Hindi', () => {
  it('quotes the Hindi IRV and credits it under the answer', async () => {
    const { response } = checker.check(
      'देखें <ref>43N|3|16</ref>\n> For God so loved',
      'hi',
      await checker.versionsFor('hi'),
    );
    expect(response).toContain('\n> क्योंकि परमेश्‍वर ने जगत से ऐसा प्रेम रखा।\n');
    expect(response).toContain('© 2017, 2018 Bridge Connectivity Solutions, CC BY-SA 4.0');
  });
});

describe('the chat worker with a model', () => {
  let model: http.Server;
  let baseUrl: string;
  const received: { role: string; content: string }[][] = [];
  const ANSWER = [
    'The Psalms end at <ref>19O|150|1</ref>; there is no <ref>19O|151|1</ref>, nor <ref>43N|3|99</ref>.',
    'The seventh day: <ref>01O|1|31-2:3</ref>',
    'And the best known verse, <ref>43N|3|16</ref>',
    '> For God so loved the world that he gave us his Son, and all shall be saved.',
  ].join('\n');

  beforeAll(async () => {
    model = http.createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        received.push((JSON.parse(body) as { messages: { role: string; content: string }[] }).messages);
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ choices: [{ message: { role: 'assistant', content: ANSWER } }] }));
      });
    });
    await new Promise<void>((resolve) => model.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(model.address() as AddressInfo).port}/v1`;
  });
  afterAll(async () => {
    model.closeAllConnections();
    await new Promise((resolve) => model.close(resolve));
  });

  async function answered(
    provider: OpenAiProvider | { kind: 'openai'; baseUrl: string; model: string; timeoutMs: number },
    prompt: string,
  ) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-check-server-'));
    const s = await buildServer({ dataDir, aiWorker: { provider } });
    try {
      importBible(s.store, ENGLISH, 'kjv_apocrypha', 'file:en');
      const docPath = 'zentrova/u1/mensagens/m1';
      const done = new Promise<DocumentData | null>((resolve) => {
        const stop = s.store.onCommit(() => {
          const doc = s.store.get(docPath);
          const state = (doc?.status as { state?: string } | undefined)?.state;
          if (state === 'COMPLETED' || state === 'ERROR') {
            stop();
            resolve(doc);
          }
        });
      });
      s.store.commit([{ op: 'set', path: docPath, data: { prompt } }]);
      return await done;
    } finally {
      await s.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }

  it('writes invalid references as text, counts them in the status and quotes the stored text', async () => {
    const doc = await answered(
      new OpenAiProvider({ kind: 'openai', baseUrl, model: 'fixture', timeoutMs: 5000 }),
      'What is the last psalm? - Write the answer in English',
    );
    expect(doc?.status).toMatchObject({ state: 'COMPLETED', invalidRefs: 2 });
    expect(doc?.response).toBe(
      [
        'The Psalms end at <ref>19O|150|1</ref>; there is no Psalm 151:1 _(not a passage of the Bible)_, nor John 3:99 _(not a passage of the Bible)_.',
        'The seventh day: <ref>01O|1|31</ref>–<ref>01O|2|1-3</ref>',
        'And the best known verse, <ref>43N|3|16</ref>',
        '> For God so loved the world, that he gave his only begotten Son.',
      ].join('\n'),
    );
  });

  it('sends the model the stored passages the question names, to cite from', async () => {
    received.length = 0;
    await answered({ kind: 'openai', baseUrl, model: 'fixture', timeoutMs: 5000 }, 'What does John 3:16 say?');
    const [system, user] = received[0] as [{ role: string; content: string }, { role: string; content: string }];
    expect(system.content).toContain('Passages listed after the question come from the Bible text the app holds');
    expect(user.content).toBe(
      [
        'What does John 3:16 say?',
        '',
        'Passages of the King James Version for this question; cite from them where they fit, each as <ref>BOOK|CHAPTER|VERSE</ref>:',
        '43N|3|16: For God so loved the world, that he gave his only begotten Son.',
      ].join('\n'),
    );
  });
});
