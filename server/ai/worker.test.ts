import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { DocumentData, QuerySnapshot } from '../../core/documents';
import { WireTimestamp } from '../../core/wire';
import { buildServer, type AiWorkerOptions, type OrvantaServer } from '../app';
import Database from 'better-sqlite3';
import { importBible } from '../seed/import_bible';
import { DocumentStore } from '../store/documents';
import { startTestServer, type TestServer } from '../testing/in_process';
import { MAX_NESTING } from './answer_bounds';
import { ANSWER_LANGUAGE_INSTRUCTIONS } from './language';
import { ProviderError, type AiProvider } from './providers/provider';
import { ENGLISH_BIBLE } from './test_fixtures';
import { ChatWorker } from './worker';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-worker-'));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

async function server(aiWorker: AiWorkerOptions | undefined, dataDir = tempDir()): Promise<OrvantaServer> {
  const s = await buildServer({ dataDir, aiWorker });
  cleanups.push(() => s.close());
  return s;
}

function field(map: unknown, name: string): unknown {
  return typeof map === 'object' && map !== null && name in map ? Reflect.get(map, name) : undefined;
}
const stateOf = (doc: DocumentData | null | undefined) => field(doc?.status, 'state');
const finished = (doc: DocumentData | null) => stateOf(doc) === 'COMPLETED' || stateOf(doc) === 'ERROR';

/** Resolves with the document once `done` holds for it, looking after every commit. */
function waitForDoc(
  store: DocumentStore,
  path: string,
  done: (doc: DocumentData | null) => boolean,
): Promise<DocumentData | null> {
  return new Promise((resolve) => {
    let stop = () => {};
    const check = () => {
      const doc = store.get(path);
      if (!done(doc)) return;
      stop();
      resolve(doc);
    };
    stop = store.onCommit(check);
    check();
  });
}

const ask = (s: OrvantaServer, path: string, prompt: unknown) =>
  s.store.commit([{ op: 'set', path, data: { prompt } }]);

/** A provider whose answers the test hands out one by one. */
class GatedProvider implements AiProvider {
  readonly name = 'gated';
  readonly calls: { prompt: string; signal: AbortSignal; finish(answer: string): void }[] = [];
  active = 0;
  maxActive = 0;
  private arrivals: (() => void)[] = [];

  answer(prompt: string, signal: AbortSignal): Promise<string> {
    this.active++;
    this.maxActive = Math.max(this.maxActive, this.active);
    return new Promise((resolve) => {
      this.calls.push({
        prompt,
        signal,
        finish: (answer) => {
          this.active--;
          resolve(answer);
        },
      });
      for (const arrived of this.arrivals.splice(0)) arrived();
    });
  }

  async called(count: number): Promise<void> {
    while (this.calls.length < count) await new Promise<void>((resolve) => this.arrivals.push(resolve));
  }
}

const answering = (answer: (prompt: string) => Promise<string>): AiProvider => ({ name: 'fake', answer });

describe('the AI worker', () => {
  it('shows a listening client the question PROCESSING, then COMPLETED with its answer', async () => {
    const test: TestServer = await startTestServer({
      aiWorker: {},
      onReady: (s) => void importBible(s.store, ENGLISH_BIBLE, 'kjv_apocrypha', 'test'),
    });
    cleanups.push(() => test.close());
    const { db, uid } = await test.client();
    const collection = `zentrova/${uid}/mensagens`;
    const seen: QuerySnapshot[] = [];
    let listening = () => {};
    const ready = new Promise<void>((resolve) => (listening = resolve));
    const completed = new Promise<void>((resolve) => {
      db.onQuerySnapshot({ collection, orderBy: 'createTime', direction: 'desc' }, (snapshot) => {
        seen.push(snapshot);
        listening();
        if (stateOf(snapshot.docs[0]?.data()) === 'COMPLETED') resolve();
      });
    });
    await ready;
    await db.addDoc(collection, { prompt: 'What does John 3:16 say?' });
    await completed;

    const states = seen.filter((s) => !s.empty).map((s) => stateOf(s.docs[0]!.data()));
    expect(states.filter((state, i) => state !== states[i - 1])).toEqual(['PROCESSING', 'COMPLETED']);
    const doc = seen[seen.length - 1]!.docs[0]!.data()!;
    expect(doc.response).toContain('<ref>43N|3|16</ref> For God so loved the world');
    const completeTime = field(doc.status, 'completeTime');
    expect(db.isTimestamp(doc.createTime) && db.isTimestamp(completeTime)).toBe(true);
    if (db.isTimestamp(doc.createTime) && db.isTimestamp(completeTime)) {
      expect(completeTime.toMillis()).toBeGreaterThanOrEqual(doc.createTime.toMillis());
    }
  });

  it.each([
    ['x'.repeat(4000), { state: 'COMPLETED' }],
    [
      'x'.repeat(4001),
      { state: 'ERROR', error: 'The question is too long (4001 characters; at most 4000). Shorten it and ask again.' },
    ],
    ['   ', { state: 'ERROR', error: 'The question is empty.' }],
    [42, { state: 'ERROR', error: 'The question is empty.' }],
  ])('bounds the question: %#', async (prompt, status) => {
    const s = await server({ provider: answering(async () => 'fine') });
    ask(s, 'zentrova/u1/mensagens/m1', prompt);
    const doc = await waitForDoc(s.store, 'zentrova/u1/mensagens/m1', finished);
    expect(doc?.status).toMatchObject(status);
    expect(doc?.createTime).toBeInstanceOf(WireTimestamp);
    expect(doc?.response).toBe(status.state === 'COMPLETED' ? 'fine' : undefined);
  });

  it.each([
    [
      'x'.repeat(4001) + ANSWER_LANGUAGE_INSTRUCTIONS.pt,
      'A pergunta é longa demais (4035 caracteres; no máximo 4000). Encurte-a e pergunte de novo.',
    ],
    [
      'x'.repeat(3990) + ANSWER_LANGUAGE_INSTRUCTIONS.hi,
      'प्रश्न बहुत लंबा है (4014 अक्षर; अधिकतम 4000)। इसे छोटा करके फिर से पूछें।',
    ],
  ])('words its own refusal in the language the question asks for: %#', async (prompt, error) => {
    const s = await server({ provider: answering(async () => 'fine') });
    ask(s, 'zentrova/u1/mensagens/m1', prompt);
    const doc = await waitForDoc(s.store, 'zentrova/u1/mensagens/m1', finished);
    expect(doc?.status).toEqual({ state: 'ERROR', error });
  });

  it.each([
    [
      'Who was Ruth?',
      new ProviderError('The AI service answered with HTTP 503.'),
      'The AI service answered with HTTP 503.',
    ],
    [
      'Who was Ruth?',
      new Error('socket hang up, key sk-secret'),
      'The answer could not be written because of an internal error.',
    ],
    [
      `Quem foi Rute?${ANSWER_LANGUAGE_INSTRUCTIONS.pt}`,
      new ProviderError('The AI service did not answer within 60 s.', { kind: 'timeout', seconds: 60 }),
      'O serviço de IA não respondeu em 60 s.',
    ],
    [
      `¿Quién fue Rut?${ANSWER_LANGUAGE_INSTRUCTIONS.es}`,
      new ProviderError('…', { kind: 'http', status: 500, detail: 'model not loaded for key ***' }),
      'El servicio de IA respondió con HTTP 500: model not loaded for key ***',
    ],
    [`कौन?${ANSWER_LANGUAGE_INSTRUCTIONS.hi}`, new Error('boom'), 'एक आंतरिक त्रुटि के कारण उत्तर नहीं लिखा जा सका।'],
    [`Qui ?${ANSWER_LANGUAGE_INSTRUCTIONS.fr}`, new ProviderError('Quota exceeded.'), 'Quota exceeded.'],
  ])('ends %j in ERROR when the provider fails with %s', async (prompt, failure, message) => {
    const s = await server({ provider: answering(() => Promise.reject(failure)) });
    ask(s, 'zentrova/u1/mensagens/m1', prompt);
    const doc = await waitForDoc(s.store, 'zentrova/u1/mensagens/m1', finished);
    expect(doc?.status).toEqual({ state: 'ERROR', error: message });
    expect(doc?.response).toBeUndefined();
  });

  it.each([
    ['>'.repeat(5000), '>'.repeat(MAX_NESTING)],
    [
      '> **Note**\n> > quoted\n\n- one\n  - two\n\n```\ncode\n```',
      '> **Note**\n> > quoted\n\n- one\n  - two\n\n```\ncode\n```',
    ],
  ])('writes the answer %#, nested no deeper than the renderer can draw', async (answer, response) => {
    const s = await server({ provider: answering(async () => answer) });
    ask(s, 'zentrova/u1/mensagens/m1', 'Who was Ruth?');
    const doc = await waitForDoc(s.store, 'zentrova/u1/mensagens/m1', finished);
    expect(doc?.status).toMatchObject({ state: 'COMPLETED' });
    expect(doc?.response).toBe(response);
  });

  it('answers after a restart the questions a crash left PROCESSING or not yet taken up', async () => {
    const dataDir = tempDir();
    const first = await buildServer({ dataDir });
    const stamped = new WireTimestamp(1_700_000_000, 5);
    first.store.commit([
      {
        op: 'set',
        path: 'zentrova/u1/mensagens/a',
        data: { prompt: 'left processing', createTime: stamped, status: { state: 'PROCESSING' } },
      },
      { op: 'set', path: 'zentrova/u1/mensagens/b', data: { prompt: 'never taken up' } },
      {
        op: 'set',
        path: 'zentrova/u1/mensagens/c',
        data: { prompt: 'done', createTime: stamped, status: { state: 'COMPLETED' }, response: 'old' },
      },
    ]);
    await first.close();

    const asked: string[] = [];
    const provider = answering(async (prompt) => {
      asked.push(prompt);
      return `answer to ${prompt}`;
    });
    const second = await server({ provider }, dataDir);
    const [a, b] = await Promise.all(
      ['a', 'b'].map((id) => waitForDoc(second.store, `zentrova/u1/mensagens/${id}`, finished)),
    );
    expect([a?.response, b?.response]).toEqual(['answer to left processing', 'answer to never taken up']);
    expect(a?.createTime).toEqual(stamped);
    expect(asked.sort()).toEqual(['left processing', 'never taken up']);
    expect(second.store.get('zentrova/u1/mensagens/c')?.response).toBe('old');
  });

  it('leaves a question deleted while it is being answered deleted', async () => {
    const provider = new GatedProvider();
    const s = await server({ provider });
    ask(s, 'zentrova/u1/mensagens/m1', 'Who was Ruth?');
    await provider.called(1);
    s.store.commit([{ op: 'delete', path: 'zentrova/u1/mensagens/m1' }]);
    await Promise.resolve(); // the worker looks at commits once the committing code has run
    expect(provider.calls[0]!.signal.aborted).toBe(true);
    provider.calls[0]!.finish('too late');
    await s.worker!.stop();
    expect(s.store.get('zentrova/u1/mensagens/m1')).toBeNull();
  });

  it.each([
    ['while it is being answered', false],
    ['while it waits in the queue', true],
  ])('answers the new question when one is deleted and asked again on the same document %s', async (_, queued) => {
    const provider = new GatedProvider();
    const s = await server({ provider, concurrency: 1 });
    const path = 'zentrova/u1/mensagens/m1';
    if (queued) ask(s, 'zentrova/u0/mensagens/m0', 'ahead in the queue');
    ask(s, path, 'old question');
    await provider.called(1);
    s.store.commit([{ op: 'delete', path }]);
    ask(s, path, 'new question');
    provider.calls[0]!.finish('first answer');
    await provider.called(2);
    provider.calls[1]!.finish('fresh answer');
    const doc = await waitForDoc(s.store, path, finished);
    expect(doc?.response).toBe('fresh answer');
    expect(provider.calls.map((c) => c.prompt)).toEqual([
      queued ? 'ahead in the queue' : 'old question',
      'new question',
    ]);
  });

  it("holds questions asked during the first start's import until the texts are in, then answers them", async () => {
    const store = new DocumentStore(new Database(':memory:'));
    const provider = new GatedProvider();
    let textsIn = () => {};
    const worker = new ChatWorker(store, provider, { textsReady: new Promise<void>((resolve) => (textsIn = resolve)) });
    worker.start();
    cleanups.push(
      () => worker.stop(),
      () => void store.db.close(),
    );
    const path = 'zentrova/u1/mensagens/m1';
    store.commit([{ op: 'set', path, data: { prompt: 'What does John 3:16 say?' } }]);
    await waitForDoc(store, path, (doc) => stateOf(doc) === 'PROCESSING');
    // Turns of the event loop go by; the import has not finished, so nobody is asked.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(provider.calls).toHaveLength(0);
    textsIn();
    await provider.called(1);
    provider.calls[0]!.finish('answer');
    expect(await waitForDoc(store, path, finished)).toMatchObject({
      response: 'answer',
      status: { state: 'COMPLETED' },
    });
  });

  it('answers at most `concurrency` questions at once and queues the rest', async () => {
    const provider = new GatedProvider();
    const s = await server({ provider, concurrency: 2 });
    const paths = [1, 2, 3, 4, 5].map((i) => `zentrova/u${i}/mensagens/m`);
    s.store.commit(paths.map((path, i) => ({ op: 'set', path, data: { prompt: `question ${i}` } })));
    await provider.called(2);
    expect(provider.calls).toHaveLength(2);
    expect(paths.map((p) => stateOf(s.store.get(p)))).toEqual(Array(5).fill('PROCESSING'));
    for (let i = 0; i < paths.length; i++) {
      await provider.called(i + 1);
      provider.calls[i]!.finish(`answer ${i}`);
    }
    const docs = await Promise.all(paths.map((p) => waitForDoc(s.store, p, finished)));
    expect(docs.map((d) => d?.response)).toEqual(['answer 0', 'answer 1', 'answer 2', 'answer 3', 'answer 4']);
    expect(provider.maxActive).toBe(2);
  });
});

/** Lets the first `count` calls finish, as they come, so that the worker can stop. */
async function finishAll(provider: GatedProvider, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await provider.called(i + 1);
    provider.calls[i]!.finish('done');
  }
}

describe('bounds on AI work', () => {
  it("answers an account's questions past its hourly quota with a message in its language, and others' still", async () => {
    const s = await server({ provider: answering(async () => 'fine'), questionsPerHour: 2 });
    const prompts = ['One?', 'Two?', `Três?${ANSWER_LANGUAGE_INSTRUCTIONS.pt}`];
    prompts.forEach((prompt, i) => ask(s, `zentrova/u1/mensagens/m${i}`, prompt));
    ask(s, 'zentrova/u2/mensagens/m0', 'Another reader?');
    const docs = await Promise.all(
      [...prompts.map((_, i) => `zentrova/u1/mensagens/m${i}`), 'zentrova/u2/mensagens/m0'].map((p) =>
        waitForDoc(s.store, p, finished),
      ),
    );
    expect(docs.map(stateOf)).toEqual(['COMPLETED', 'COMPLETED', 'ERROR', 'COMPLETED']);
    expect(field(docs[2]?.status, 'error')).toMatch(/^Você fez 2 perguntas na última hora/);
  });

  it("takes one account's next question only after another's that waits, so a flood holds no one back", async () => {
    const provider = new GatedProvider();
    const s = await server({ provider, concurrency: 1 });
    for (let i = 0; i < 5; i++) ask(s, `zentrova/flood/mensagens/m${i}`, `Flood ${i}?`);
    await provider.called(1);
    ask(s, 'zentrova/reader/mensagens/m0', 'Mine?');
    provider.calls[0]!.finish('a');
    await provider.called(2);
    expect(provider.calls[1]!.prompt).toBe('Mine?');
    await finishAll(provider, 6);
  });

  it('keeps a slot for chat questions however many studies wait', async () => {
    // Studies through the same gate.
    const gate = new GatedProvider();
    const provider = Object.assign(gate, {
      study: (passage: object, signal: AbortSignal) => gate.answer(`study ${JSON.stringify(passage).length}`, signal),
    });
    const s = await server({ provider, concurrency: 2 });
    importBible(s.store, ENGLISH_BIBLE, 'kjv_apocrypha', 'test');
    const study = (verse: number) =>
      s.store.commit([
        {
          op: 'set',
          path: `estudoaiv3/English/kjv_apocrypha/01O/1/${verse}`,
          data: {
            book: 'Genesis',
            chapter: '1',
            lang: 'English',
            verse: String(verse),
            version: 'King James Version',
            vtext: '',
            ctext: '',
          },
        },
      ]);
    for (let v = 1; v <= 3; v++) study(v);
    ask(s, 'zentrova/reader/mensagens/m0', 'Still answered?');
    await provider.called(2);
    expect(provider.calls.map((c) => c.prompt)).toContain('Still answered?');
    await finishAll(provider, 4);
  });

  it('takes up a question whose taking up failed (a full disk) once writes work again', async () => {
    const s = await server({ provider: answering(async () => 'fine'), retryMs: 10 });
    const commit = s.store.commit.bind(s.store);
    let failing = 1;
    s.store.commit = (ops, check) => {
      if (ops.some((op) => op.op === 'update') && failing-- > 0)
        throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
      return commit(ops, check);
    };
    ask(s, 'zentrova/u1/mensagens/m0', 'Saved just before the disk filled?');
    expect(stateOf(await waitForDoc(s.store, 'zentrova/u1/mensagens/m0', finished))).toBe('COMPLETED');
  });
});
