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
const CHECKS: [string, string, 'en' | 'pt', string, number][] = [
  ['a verse that exists', 'See <ref>43N|3|16</ref>.', 'en', 'See <ref>43N|3|16</ref>.', 0],
  [
    'leading zeros and a whole chapter',
    '<ref>43N|003|016</ref> and <ref>19O|150</ref>',
    'en',
    '<ref>43N|3|16</ref> and <ref>19O|150</ref>',
    0,
  ],
  ['a chapter that does not exist', 'Read <ref>19O|151|1</ref>.', 'en', 'Read Psalm 151:1.', 1],
  ['a verse past the chapter', 'Read <ref>43N|3|99</ref>.', 'en', 'Read John 3:99.', 1],
  ['a range running past the chapter', '<ref>01O|1|30-40</ref>', 'en', '<ref>01O|1|30-31</ref>', 0],
  ['a range into the next chapter', '<ref>01O|1|31-2:3</ref>', 'en', '<ref>01O|1|31</ref>–<ref>01O|2|1-3</ref>', 0],
  ['the same range written with bars', '<ref>01O|1|31-2|3</ref>', 'en', '<ref>01O|1|31</ref>–<ref>01O|2|1-3</ref>', 0],
  ['a book that does not exist', 'See <ref>67N|1|1</ref>.', 'en', 'See 67N\\|1\\|1.', 1],
  ['an invalid reference in the answer’s language', 'Leia <ref>19O|151|1</ref>.', 'pt', 'Leia Salmos 151:1.', 1],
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
      'Psalm 151:1\nAfter.',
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
        'The Psalms end at <ref>19O|150|1</ref>; there is no Psalm 151:1, nor John 3:99.',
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
