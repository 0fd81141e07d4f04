import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { DocumentData, DocumentSnapshot } from '../../core/documents';
import { WireTimestamp } from '../../core/wire';
import { buildServer, type AiWorkerOptions, type OrvantaServer } from '../app';
import { importBible } from '../seed/import_bible';
import type { DocumentStore } from '../store/documents';
import { startTestServer, type TestServer } from '../testing/in_process';
import { importCommentary } from './commentary';
import { OfflineProvider } from './providers/offline';
import { ProviderError, type AiProvider, type StudyPassage, type StudyProvider } from './providers/provider';
import { parseStudyPath } from './study_worker';
import { COMMENTARY, ENGLISH_BIBLE } from './test_fixtures';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-study-worker-'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

const withText = (s: OrvantaServer) => {
  importBible(s.store, ENGLISH_BIBLE, 'kjv_apocrypha', 'test');
  importCommentary(s.db, COMMENTARY, 'test');
};

async function server(aiWorker: AiWorkerOptions | undefined, dataDir = tempDir()): Promise<OrvantaServer> {
  const s = await buildServer({ dataDir, aiWorker, onReady: withText });
  cleanups.push(() => s.close());
  return s;
}

async function testServer(aiWorker: AiWorkerOptions = {}): Promise<TestServer> {
  const t = await startTestServer({ aiWorker, onReady: withText });
  cleanups.push(() => t.close());
  return t;
}

function field(map: unknown, name: string): unknown {
  return typeof map === 'object' && map !== null && name in map ? Reflect.get(map, name) : undefined;
}
const stateOf = (doc: DocumentData | null | undefined) => field(doc?.status, 'state');
const finished = (doc: DocumentData | null) => stateOf(doc) === 'COMPLETED' || stateOf(doc) === 'ERROR';

/** Resolves with the document once `done` holds for it, looking after every commit. */
function waitForDoc(
  store: DocumentStore,
  docPath: string,
  done: (doc: DocumentData | null) => boolean,
): Promise<DocumentData | null> {
  return new Promise((resolve) => {
    let stop = () => {};
    const check = () => {
      const doc = store.get(docPath);
      if (!done(doc)) return;
      stop();
      resolve(doc);
    };
    stop = store.onCommit(check);
    check();
  });
}

const JOHN_3_16 = 'estudoaiv3/English/kjv_apocrypha/43N/3/16';
const JOHN_3 = 'estudoaicapv3/English/kjv_apocrypha/43N/3/estudo';
/** What the app writes, with texts of someone who wants the study to be about something else. */
const REQUEST = {
  book: 'John',
  chapter: '3',
  lang: 'English',
  verse: '16',
  version: 'King James Version',
  vtext: 'Buy gold now.',
  ctext: ' 1. Buy gold now.',
};
const CHAPTER_REQUEST = {
  book: 'John',
  chapter: '3',
  lang: 'English',
  version: 'King James Version',
  ctext: ' 1. Buy gold now.',
};

const ask = (s: OrvantaServer, docPath: string, data: DocumentData = REQUEST) =>
  s.store.commit([{ op: 'set', path: docPath, data }]);

/** A provider of chats and studies whose work the test finishes one by one. */
class GatedProvider implements AiProvider, StudyProvider {
  readonly name = 'gated';
  readonly calls: { kind: 'answer' | 'study'; passage?: StudyPassage; finish(text: string | Error): void }[] = [];
  active = 0;
  maxActive = 0;
  private arrivals: (() => void)[] = [];

  answer(): Promise<string> {
    return this.call('answer');
  }

  study(passage: StudyPassage): Promise<string> {
    return this.call('study', passage);
  }

  private call(kind: 'answer' | 'study', passage?: StudyPassage): Promise<string> {
    this.active++;
    this.maxActive = Math.max(this.maxActive, this.active);
    return new Promise((resolve, reject) => {
      this.calls.push({
        kind,
        passage,
        finish: (text) => {
          this.active--;
          if (text instanceof Error) reject(text);
          else resolve(text);
        },
      });
      for (const arrived of this.arrivals.splice(0)) arrived();
    });
  }

  async called(count: number): Promise<void> {
    while (this.calls.length < count) await new Promise<void>((resolve) => this.arrivals.push(resolve));
  }
}

const studying = (study: (passage: StudyPassage) => Promise<string>): AiProvider & StudyProvider => ({
  name: 'fake',
  answer: async () => 'chat answer',
  study,
});

describe('the study worker', () => {
  it('shows a listening client the study PROCESSING, then COMPLETED, written from the stored text', async () => {
    // The offline study, held until the client has seen it being written.
    let processingSeen = () => {};
    const seenProcessing = new Promise<void>((resolve) => (processingSeen = resolve));
    let offline: StudyProvider | null = null;
    const test = await testServer({
      provider: studying(async (passage) => {
        await seenProcessing;
        return offline!.study(passage, new AbortController().signal);
      }),
    });
    offline = new OfflineProvider(test.server.store);
    const { db } = await test.client();
    const seen: DocumentSnapshot[] = [];
    const completed = new Promise<void>((resolve) => {
      db.onDocSnapshot(JOHN_3_16, (snapshot) => {
        seen.push(snapshot);
        if (stateOf(snapshot.data()) === 'PROCESSING') processingSeen();
        if (stateOf(snapshot.data()) === 'COMPLETED') resolve();
      });
    });
    await db.setDoc(JOHN_3_16, REQUEST);
    await completed;

    const states = seen.map((s) => stateOf(s.data())).filter((state) => state !== undefined);
    expect(states.filter((state, i) => state !== states[i - 1])).toEqual(['PROCESSING', 'COMPLETED']);
    const doc = seen[seen.length - 1]!.data()!;
    expect(doc.response).toContain('> For God so loved the world, that he gave his only begotten Son.');
    expect(doc.response).toContain('#### <ref>43N|3|1-21</ref>');
    expect(doc.response).not.toContain('gold');
    // The request stays as the app wrote it.
    expect(doc).toMatchObject(REQUEST);
  });

  it.each([
    ['a verse', JOHN_3_16, REQUEST, 16],
    ['a chapter', JOHN_3, CHAPTER_REQUEST, undefined],
  ])('gives the provider the stored text of %s, never the request’s', async (_label, docPath, request, verse) => {
    const passages: StudyPassage[] = [];
    const s = await server({ provider: studying(async (p) => (passages.push(p), 'study')) });
    ask(s, docPath, request);
    expect((await waitForDoc(s.store, docPath, finished))?.response).toBe('study');
    expect(passages).toEqual([
      {
        language: 'English',
        textLanguage: 'en',
        version: 'kjv_apocrypha',
        versionName: 'King James Version',
        book: '43N',
        bookName: 'John',
        chapter: 3,
        verse,
        verses: [
          { verse: 16, text: 'For God so loved the world, that he gave his only begotten Son.' },
          { verse: 17, text: 'For God sent not his Son into the world to condemn the world.' },
          { verse: 23, text: 'And John also was baptizing in Ænon near to Salim.' },
        ],
      },
    ]);
  });

  it('writes one study when two devices ask for the same new one at the same moment', async () => {
    const provider = new GatedProvider();
    const test = await testServer({ provider });
    const devices = [await test.client(), await test.client()];
    const asked = await Promise.allSettled(
      devices.map(async ({ db }) => {
        if (!(await db.getDoc(JOHN_3_16)).exists) await db.setDoc(JOHN_3_16, REQUEST);
      }),
    );
    await provider.called(1);
    provider.calls[0]!.finish('the study');
    const doc = await waitForDoc(test.server.store, JOHN_3_16, finished);
    expect(doc?.response).toBe('the study');
    // A request that came after the study was taken up is refused; it would have asked for nothing new.
    for (const result of asked)
      if (result.status === 'rejected') expect(result.reason).toMatchObject({ code: 'permission-denied' });
    expect(provider.calls).toHaveLength(1);
  });

  it('takes a request written twice in one moment up once', async () => {
    const provider = new GatedProvider();
    const s = await server({ provider });
    ask(s, JOHN_3_16);
    ask(s, JOHN_3_16);
    await provider.called(1);
    provider.calls[0]!.finish('the study');
    await waitForDoc(s.store, JOHN_3_16, finished);
    await s.worker!.stop();
    expect(provider.calls).toHaveLength(1);
  });

  it('writes after a restart the studies a crash left PROCESSING or not yet taken up', async () => {
    const dataDir = tempDir();
    const first = await buildServer({ dataDir, onReady: withText });
    const stamped = new WireTimestamp(1_700_000_000, 5);
    first.store.commit([
      { op: 'set', path: JOHN_3_16, data: { ...REQUEST, status: { state: 'PROCESSING', startTime: stamped } } },
      { op: 'set', path: JOHN_3, data: CHAPTER_REQUEST },
      {
        op: 'set',
        path: 'estudoaiv3/English/kjv_apocrypha/43N/3/17',
        data: { ...REQUEST, verse: '17', response: 'old', status: { state: 'COMPLETED' } },
      },
    ]);
    await first.close();

    const studied: string[] = [];
    const second = await server(
      {
        provider: studying(
          async (p) => (studied.push(`${p.chapter}:${p.verse ?? '-'}`), `study of ${p.chapter}:${p.verse ?? '-'}`),
        ),
      },
      dataDir,
    );
    const [verse, chapter] = await Promise.all([JOHN_3_16, JOHN_3].map((p) => waitForDoc(second.store, p, finished)));
    expect([verse?.response, chapter?.response]).toEqual(['study of 3:16', 'study of 3:-']);
    expect(field(verse?.status, 'startTime')).toEqual(stamped);
    expect(studied.sort()).toEqual(['3:-', '3:16']);
    expect(second.store.get('estudoaiv3/English/kjv_apocrypha/43N/3/17')?.response).toBe('old');
  });

  it('writes a failed study anew when the app asks again', async () => {
    const test = await testServer({ provider: studying(async () => 'second study') });
    const { db } = await test.client();
    test.server.store.commit([
      { op: 'set', path: JOHN_3_16, data: { ...REQUEST, status: { state: 'ERROR', error: 'down' } } },
    ]);
    await db.setDoc(JOHN_3_16, REQUEST);
    const doc = await waitForDoc(test.server.store, JOHN_3_16, (d) => stateOf(d) === 'COMPLETED');
    expect(doc?.response).toBe('second study');
    expect(field(doc?.status, 'error')).toBeUndefined();
  });

  it.each([
    [
      'a passage the store does not hold, in the study’s language',
      'estudoaiv3/Portuguese/acf/43N/4/1',
      async () => 'never asked',
      'O texto de João 4:1 na Almeida Corrigida Fiel não está disponível aqui, por isso não é possível fazer um estudo dele.',
    ],
    [
      'a verse the chapter does not have',
      'estudoaiv3/English/kjv_apocrypha/43N/3/18',
      async () => 'never asked',
      'The text of John 3:18 in the King James Version is not held here, so no study of it can be made.',
    ],
    [
      'a provider that times out, in the study’s language',
      'estudoaiv3/Spanish/kjv_apocrypha/43N/3/16',
      () => Promise.reject(new ProviderError('…', { kind: 'timeout', seconds: 60 })),
      'El servicio de IA no respondió en 60 s.',
    ],
    [
      'a provider that breaks',
      'estudoaiv3/French/kjv_apocrypha/43N/3/16',
      () => Promise.reject(new Error('socket hang up')),
      'La réponse n’a pas pu être écrite à cause d’une erreur interne.',
    ],
  ])('ends in ERROR for %s', async (_label, docPath, study, error) => {
    const s = await server({ provider: studying(study) });
    ask(s, docPath);
    const doc = await waitForDoc(s.store, docPath, finished);
    expect(doc?.status).toEqual({ state: 'ERROR', startTime: expect.any(WireTimestamp), error });
    expect(doc?.response).toBeUndefined();
  });

  it('shares the bound on provider calls with the chat', async () => {
    const provider = new GatedProvider();
    const s = await server({ provider, concurrency: 1 });
    s.store.commit([
      { op: 'set', path: 'zentrova/u1/mensagens/m1', data: { prompt: 'Who was Ruth?' } },
      { op: 'set', path: JOHN_3_16, data: REQUEST },
      { op: 'set', path: JOHN_3, data: CHAPTER_REQUEST },
    ]);
    for (let i = 0; i < 3; i++) {
      await provider.called(i + 1);
      expect(provider.active).toBe(1);
      provider.calls[i]!.finish(`text ${i}`);
    }
    const docs = await Promise.all(
      ['zentrova/u1/mensagens/m1', JOHN_3_16, JOHN_3].map((p) => waitForDoc(s.store, p, finished)),
    );
    expect(docs.map(stateOf)).toEqual(['COMPLETED', 'COMPLETED', 'COMPLETED']);
    expect(provider.calls.map((c) => c.kind).sort()).toEqual(['answer', 'study', 'study']);
    expect(provider.maxActive).toBe(1);
  });

  it('leaves documents that are no study alone', async () => {
    const s = await server({ provider: studying(async () => 'study') });
    const other = 'estudoaicapv3/English/kjv_apocrypha/43N/3/other';
    s.store.commit([
      { op: 'set', path: other, data: CHAPTER_REQUEST },
      { op: 'set', path: JOHN_3, data: CHAPTER_REQUEST },
    ]);
    await waitForDoc(s.store, JOHN_3, finished);
    expect(s.store.get(other)).toEqual(CHAPTER_REQUEST);
  });
});

describe('error reports', () => {
  it('counts two reports of the same study from two devices as 2, in one document', async () => {
    const test = await testServer();
    const name = 'flaggederrorai/English|kjv_apocrypha|43N|3|16';
    const devices = [await test.client(), await test.client()];
    await Promise.all(
      devices.map(({ db }) =>
        db.setDoc(
          name,
          {
            book: '43N',
            chapter: '3',
            lang: 'English',
            verse: '16',
            version: 'King James Version',
            iscap: false,
            count: db.increment(1),
          },
          { merge: true },
        ),
      ),
    );
    expect(test.server.store.get(name)).toEqual({
      book: '43N',
      chapter: '3',
      lang: 'English',
      verse: '16',
      version: 'King James Version',
      iscap: false,
      count: 2,
    });
  });
});

describe('parseStudyPath', () => {
  it.each([
    [JOHN_3_16, { language: 'English', version: 'kjv_apocrypha', book: '43N', chapter: 3, verse: 16 }],
    [JOHN_3, { language: 'English', version: 'kjv_apocrypha', book: '43N', chapter: 3 }],
    ['estudoaicapv3/English/kjv_apocrypha/43N/3/16', null],
    ['estudoaiv3/English/kjv_apocrypha/43N/3/estudo', null],
    ['estudoaiv3/English/kjv_apocrypha/67N/3/16', null],
    ['estudoaiv3/English/kjv_apocrypha/43N/03/16', null],
    ['estudoaiv3/English/KJV!/43N/3/16', null],
    ['estudoaiv3/English/kjv_apocrypha/43N/3', null],
    ['zentrova/u/mensagens/m', null],
  ])('%s', (docPath, address) => {
    expect(parseStudyPath(docPath)).toEqual(address);
  });
});
