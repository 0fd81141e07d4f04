import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { buildServer, type OrvantaServer } from './app';
import { startTestServer, type TestServer } from './testing/in_process';

let server: OrvantaServer;
let dataDir: string;
let token: string;
let uid: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-api-'));
  server = await buildServer({ dataDir });
  ({
    token,
    user: { uid },
  } = server.accounts.signInAnonymously());
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

// Cases are built before the session exists, so they name the user "ME".
function commit(body: unknown, asToken = token) {
  return server.app.inject({
    method: 'POST',
    url: '/api/db/commit',
    headers: { authorization: `Bearer ${asToken}`, 'content-type': 'application/json' },
    payload: (typeof body === 'string' ? body : JSON.stringify(body)).replaceAll('/ME/', `/${uid}/`),
  });
}

const mine = (id: string) => `zentrova/ME/mensagens/${id}`;
const stored = (id: string) => server.store.get(`zentrova/${uid}/mensagens/${id}`);

describe('bad writes are refused whole', () => {
  it.each([
    ['malformed JSON', '{"writes": [', 400, 'invalid-argument'],
    ['an unknown operation', { writes: [{ op: 'upsert', path: mine('a'), data: {} }] }, 400, 'invalid-argument'],
    [
      'an unsupported value type',
      { writes: [{ op: 'set', path: mine('a'), data: { v: { $blob: 'x' } } }] },
      400,
      'invalid-argument',
    ],
    [
      'a sentinel outside a write',
      { writes: [{ op: 'set', path: mine('a'), data: { v: [{ $sv: 'time' }] } }] },
      400,
      'invalid-argument',
    ],
    ['a body without writes', { nothing: true }, 400, 'invalid-argument'],
    [
      'an odd number of segments',
      { writes: [{ op: 'set', path: `zentrova/ME/mensagens`, data: {} }] },
      400,
      'invalid-argument',
    ],
    ['an empty segment', { writes: [{ op: 'set', path: `zentrova//mensagens/a`, data: {} }] }, 400, 'invalid-argument'],
    ['a ".." segment', { writes: [{ op: 'set', path: `zentrova/ME/../x`, data: {} }] }, 400, 'invalid-argument'],
    ['a "." segment', { writes: [{ op: 'set', path: `zentrova/./mensagens/a`, data: {} }] }, 400, 'invalid-argument'],
    [
      'a document over 1 MiB',
      { writes: [{ op: 'set', path: mine('a'), data: { note: 'x'.repeat(1024 * 1024) } }] },
      400,
      'invalid-argument',
    ],
    [
      "another user's document",
      { writes: [{ op: 'set', path: 'zentrova/other/mensagens/a', data: { prompt: 'hi' } }] },
      403,
      'permission-denied',
    ],
    [
      'a client-written answer',
      { writes: [{ op: 'set', path: mine('a'), data: { prompt: 'hi', response: 'forged' } }] },
      403,
      'permission-denied',
    ],
    [
      'a client-written status',
      { writes: [{ op: 'set', path: mine('a'), data: { prompt: 'hi', status: { state: 'COMPLETED' } } }] },
      403,
      'permission-denied',
    ],
    [
      'a client-written createTime',
      { writes: [{ op: 'set', path: mine('a'), data: { prompt: 'hi', createTime: { $sv: 'time' } } }] },
      403,
      'permission-denied',
    ],
    [
      'a write to the Bible text',
      { writes: [{ op: 'set', path: 'biblias/kjv/01O/1', data: { 1: { texto: 'x' } } }] },
      403,
      'permission-denied',
    ],
    [
      'a commit in which the last write is invalid',
      {
        writes: [
          { op: 'set', path: mine('a'), data: { prompt: 'ok' } },
          { op: 'update', path: mine('missing'), data: { prompt: 'x' } },
        ],
      },
      404,
      'not-found',
    ],
  ])('%s', async (_label, body, status, code) => {
    const response = await commit(body);
    expect(response.statusCode).toBe(status);
    expect(response.json().error.code).toBe(code);
    expect(response.json().error.message).toEqual(expect.any(String));
    expect(stored('a')).toBeNull();
  });

  it('refuses writes without a session', async () => {
    const response = await commit({ writes: [{ op: 'set', path: mine('a'), data: { prompt: 'hi' } }] }, 'not-a-token');
    expect(response.statusCode).toBe(403);
    expect(stored('a')).toBeNull();
  });

  it("refuses to read another user's documents", async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/db/get',
      headers: { authorization: `Bearer ${token}` },
      payload: { path: 'Users/other' },
    });
    expect(response.statusCode).toBe(403);
  });
});

describe('wrong-typed bodies are refused naming the field', () => {
  const path = mine('a');
  it.each([
    ['/api/db/get', { path: 5 }, /^"path" must be a string$/],
    ['/api/db/get', {}, /^"path" is missing$/],
    ['/api/db/get', [path], /^the body must be an object$/],
    ['/api/db/commit', { writes: { op: 'set', path, data: {} } }, /^"writes" must be an array$/],
    ['/api/db/commit', { writes: ['set'] }, /^"writes\[0\]" must be an object$/],
    [
      '/api/db/commit',
      { writes: [{ op: 'set', path: ['zentrova', 'ME'], data: {} }] },
      /^"writes\[0\]\.path" must be a string$/,
    ],
    [
      '/api/db/commit',
      { writes: [{ op: 1, path, data: {} }] },
      /^"writes\[0\]\.op" must be one of "set", "update", "delete"$/,
    ],
    [
      '/api/db/commit',
      { writes: [{ op: 'set', path, data: {}, merge: 'yes' }] },
      /^"writes\[0\]\.merge" must be a boolean$/,
    ],
    ['/api/db/commit', { writes: [{ op: 'delete', path }, { path }] }, /^"writes\[1\]\.op" is missing$/],
  ])('%s %j', async (url, body, message) => {
    const response = await server.app.inject({
      method: 'POST',
      url,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: JSON.stringify(body).replaceAll('/ME/', `/${uid}/`),
    });
    expect([response.statusCode, response.json()]).toEqual([
      400,
      { error: { code: 'invalid-argument', message: expect.stringMatching(message) } },
    ]);
    expect(stored('a')).toBeNull();
  });
});

describe('the live socket', () => {
  it('answers a malformed frame with an error frame and keeps the connection and its listeners', async () => {
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const socket = new WebSocket(`${address.replace('http', 'ws')}/api/live`);
    const frames: { t: string; id?: string; code?: string; docs?: unknown[] }[] = [];
    const next = (test: (f: (typeof frames)[number]) => boolean) =>
      new Promise<(typeof frames)[number]>((resolve) => {
        const seen = frames.find(test);
        if (seen) return resolve(seen);
        const onMessage = () => {
          const hit = frames.find(test);
          if (!hit) return;
          socket.off('message', onMessage);
          resolve(hit);
        };
        socket.on('message', onMessage);
      });
    socket.on('message', (raw) => frames.push(JSON.parse(raw.toString())));
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(JSON.stringify({ t: 'auth', token }));
    socket.send(
      JSON.stringify({ t: 'listen', id: 'q', query: { collection: `zentrova/${uid}/mensagens`, orderBy: 'n' } }),
    );
    await next((f) => f.t === 'query' && f.id === 'q');

    for (const bad of [
      '{not json',
      '[1,2]',
      JSON.stringify({ t: 'explode' }),
      JSON.stringify({ t: 'listen', id: 'x', doc: 'a/b/c' }),
    ]) {
      socket.send(bad);
    }
    await next((f) => f.t === 'error' && f.id === 'x');
    expect(frames.filter((f) => f.t === 'error').map((f) => f.code)).toEqual([
      'invalid-argument',
      'invalid-argument',
      'invalid-argument',
      'invalid-argument',
    ]);

    await commit({ writes: [{ op: 'set', path: mine('live'), data: { n: 1 } }] });
    // The listener had the empty result; the change brings the one document.
    const after = await next((f) => f.t === 'changes' && f.docs?.length === 1);
    expect(after.id).toBe('q');
    expect(socket.readyState).toBe(WebSocket.OPEN);
    socket.close();
  });
});

// A refused write must not have reached Object.prototype; restored after each case so that a
// failure on one case does not spill into the next.
const PROTOTYPE = Object.getOwnPropertyDescriptors(Object.prototype);
function restorePrototype(): void {
  for (const name of Object.getOwnPropertyNames(Object.prototype)) {
    if (!Object.hasOwn(PROTOTYPE, name)) delete (Object.prototype as Record<string, unknown>)[name];
  }
  for (const [name, descriptor] of Object.entries(PROTOTYPE)) Object.defineProperty(Object.prototype, name, descriptor);
}
function expectPrototypeUntouched(): void {
  expect(({} as Record<string, unknown>).status).toBeUndefined();
  expect({}.toString).toBe(PROTOTYPE.toString.value);
  expect(Object.getOwnPropertyDescriptors(Object.prototype)).toEqual(PROTOTYPE);
}

describe('field names that lead into prototypes', () => {
  let t: TestServer;
  let staticDir: string;
  let me: { token: string; uid: string };
  const chapter = 'biblias/web/43N/3';

  beforeAll(async () => {
    staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-static-'));
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Orvanta</title>');
    t = await startTestServer({ staticDir });
    t.server.store.commit([{ op: 'set', path: chapter, data: { 16: { texto: 'For God so loved the world' } } }]);
    const session = t.server.accounts.signInAnonymously();
    me = { token: session.token, uid: session.user.uid };
    t.server.store.commit([{ op: 'set', path: `zentrova/${me.uid}/mensagens/asked`, data: { prompt: 'hi' } }]);
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(staticDir, { recursive: true, force: true });
  });
  afterEach(restorePrototype);

  /** Posts JSON text as is, so that a "__proto__" key reaches the server as a key. */
  const post = (json: string, token?: string) =>
    fetch(`${t.baseUrl}/api/db/commit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: json.replaceAll('/ME/', `/${me.uid}/`),
    });

  async function expectServerStillWorks(): Promise<void> {
    const question = await post(
      JSON.stringify({
        writes: [{ op: 'set', path: 'zentrova/ME/mensagens/fresh', data: { prompt: 'Who is Nicodemus?' } }],
      }),
      me.token,
    );
    expect(question.status).toBe(200);
    expect(t.server.store.get(`zentrova/${me.uid}/mensagens/fresh`)).toEqual({ prompt: 'Who is Nicodemus?' });
    const page = await fetch(`${t.baseUrl}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Orvanta');
  }

  it('refuses an update of a chapter naming "__proto__.status" from a caller without a token', async () => {
    const response = await post(
      JSON.stringify({ writes: [{ op: 'update', path: chapter, data: { '__proto__.status': 'COMPLETED' } }] }),
    );
    expect(response.status).toBe(400);
    expect((await response.json()).error.code).toBe('invalid-argument');
    expectPrototypeUntouched();
    expect(t.server.store.get(chapter)).toEqual({ 16: { texto: 'For God so loved the world' } });
    await expectServerStillWorks();
  });

  const valid = (id: string) => `{"op":"set","path":"zentrova/ME/mensagens/${id}","data":{"prompt":"fine"}}`;
  const update = (fields: string, target = 'zentrova/ME/mensagens/asked') =>
    `{"op":"update","path":"${target}","data":${fields}}`;
  const set = (data: string, merge = false) =>
    `{"op":"set","path":"zentrova/ME/mensagens/new","merge":${merge},"data":${data}}`;

  describe.each([
    ['a chapter field path "__proto__.toString"', update('{"__proto__.toString":"x"}', chapter)],
    ['a field path "__proto__.status"', update('{"__proto__.status":"COMPLETED"}')],
    ['a field path through a map into "__proto__"', update('{"m.__proto__.status":"COMPLETED"}')],
    ['a field path "constructor.prototype.status"', update('{"constructor.prototype.status":"COMPLETED"}')],
    ['a field path ending in "prototype"', update('{"m.prototype":1}')],
    ['a field path "constructor"', update('{"constructor":1}')],
    ['a map key "__proto__" in set data', set('{"prompt":"hi","__proto__":{"status":"COMPLETED"}}')],
    ['an escaped map key "$__proto__" in set data', set('{"prompt":"hi","$__proto__":{"status":"COMPLETED"}}')],
    ['a nested map key "$__proto__" in merged data', set('{"m":{"$__proto__":{"status":"COMPLETED"}}}', true)],
    ['a map key "__proto__" in an array', set('{"list":[{"$__proto__":{"status":"COMPLETED"}}]}')],
    ['a map key "__proto__" in an update value', update('{"m":{"$__proto__":{"status":"COMPLETED"}}}')],
    ['a map key "constructor" holding "prototype"', set('{"constructor":{"prototype":{"status":"COMPLETED"}}}', true)],
    ['a nested map key "prototype"', set('{"m":{"prototype":{"status":"COMPLETED"}}}', true)],
  ])('%s', (_label, write) => {
    it.each([
      ['alone', `{"writes":[${write}]}`],
      ['among valid writes', `{"writes":[${valid('before')},${write},${valid('after')}]}`],
    ])('is refused %s as an invalid argument, and nothing changes', async (_placement, body) => {
      const response = await post(body, me.token);
      expect(response.status).toBe(400);
      expect((await response.json()).error.code).toBe('invalid-argument');
      expectPrototypeUntouched();
      for (const id of ['before', 'after', 'new'])
        expect(t.server.store.get(`zentrova/${me.uid}/mensagens/${id}`)).toBeNull();
      expect(t.server.store.get(`zentrova/${me.uid}/mensagens/asked`)).toEqual({ prompt: 'hi' });
      expect(t.server.store.get(chapter)).toEqual({ 16: { texto: 'For God so loved the world' } });
    });
  });

  it('stores names that objects inherit, such as "toString", as plain data', async () => {
    const body = JSON.stringify({
      writes: [
        {
          op: 'set',
          path: 'zentrova/ME/mensagens/named',
          data: { prompt: 'hi', toString: 'a', m: { valueOf: { $inc: 2 } } },
        },
        { op: 'update', path: 'zentrova/ME/mensagens/named', data: { 'm.hasOwnProperty': 'b' } },
      ],
    });
    expect((await post(body, me.token)).status).toBe(200);
    expect(t.server.store.get(`zentrova/${me.uid}/mensagens/named`)).toEqual({
      prompt: 'hi',
      toString: 'a',
      m: { valueOf: 2, hasOwnProperty: 'b' },
    });
    expectPrototypeUntouched();
    await expectServerStillWorks();
  });
});

describe('nesting depth', () => {
  const nested = (levels: number): string => {
    let json = '1';
    for (let i = 0; i < levels; i++) json = i % 2 === 0 ? `[${json}]` : `{"a":${json}}`;
    return json;
  };

  it.each([
    ['20 levels of maps and arrays', 200, 20],
    ['21 levels', 400, 21],
    ['3,250 levels', 400, 3250],
    ['100,000 levels', 400, 100_000],
  ])('a write with %s answers %d', async (_label, status, levels) => {
    const body = JSON.stringify({ writes: [{ op: 'set', path: mine('deep'), data: { v: '§' } }] });
    const response = await commit(body.replace('"§"', nested(levels)));
    expect(response.statusCode).toBe(status);
    if (status === 400) {
      expect(response.json().error).toEqual({
        code: 'invalid-argument',
        message: expect.stringContaining('20 levels'),
      });
      expect(stored('deep')).toBeNull();
    } else {
      expect(stored('deep')).not.toBeNull();
      await commit({ writes: [{ op: 'delete', path: mine('deep') }] });
    }
    const next = await commit({ writes: [{ op: 'set', path: mine('after-deep'), data: { prompt: 'still here' } }] });
    expect(next.statusCode).toBe(200);
  });

  it.each([
    ['a field path 21 segments long', 200, 'a.'.repeat(20) + 'a', 1],
    ['a field path 22 segments long', 400, 'a.'.repeat(21) + 'a', 1],
    ['a field path that nests a deep value further', 400, 'a.'.repeat(10) + 'a', JSON.parse(nested(11)) as unknown],
  ])('an update with %s answers %d', async (_label, status, fieldPath, value) => {
    await commit({ writes: [{ op: 'set', path: mine('path'), data: { prompt: 'hi' } }] });
    const response = await commit({ writes: [{ op: 'update', path: mine('path'), data: { [fieldPath]: value } }] });
    expect(response.statusCode).toBe(status);
    if (status === 400) expect(response.json().error.message).toContain('20 levels');
    await commit({ writes: [{ op: 'delete', path: mine('path') }] });
  });
});

describe('error reports', () => {
  const report = {
    op: 'set',
    merge: true,
    path: 'flaggederrorai/English|web|43N|3|16',
    data: { book: '43N', chapter: '3', lang: 'English', verse: '16', version: 'web', iscap: false, count: { $inc: 1 } },
  };
  const count = () => server.store.get(report.path)?.count;

  it('count one report a commit and one an account, however many writes or commits', async () => {
    const flood = await commit({ writes: Array.from({ length: 500 }, () => report) });
    expect(flood.statusCode).toBe(403);
    expect(count()).toBeUndefined();

    expect((await commit({ writes: [report] })).statusCode).toBe(200);
    expect(count()).toBe(1);
    for (let i = 0; i < 5; i++) expect((await commit({ writes: [report] })).statusCode).toBe(403);
    expect(count()).toBe(1);

    const other = server.accounts.signInAnonymously().token;
    expect((await commit({ writes: [report, report] }, other)).statusCode).toBe(403);
    const { count: _, ...fields } = report.data;
    expect((await commit({ writes: [report, { ...report, data: fields }] }, other)).statusCode).toBe(200);
    expect(count()).toBe(2);
    // Writing the report's fields again raises nothing, so it is no second report.
    expect((await commit({ writes: [{ ...report, data: fields }] })).statusCode).toBe(200);
  });
});

describe('AI work a commit may order', () => {
  const studyRequest = (verse: number) => ({
    op: 'set',
    path: `estudoaiv3/English/kjv_apocrypha/19O/119/${verse}`,
    data: {
      book: 'Psalm',
      chapter: '119',
      lang: 'English',
      verse: String(verse),
      version: 'King James Version',
      vtext: '',
      ctext: '',
    },
  });

  it('refuses a commit past the writes a commit may hold, and study requests past the hourly quota', async () => {
    const test = await startTestServer({ commits: { maxWrites: 3, studiesPerHour: 4 } });
    try {
      const { token: guest } = test.server.accounts.signInAnonymously();
      const send = (writes: unknown[]) =>
        test.server.app.inject({
          method: 'POST',
          url: '/api/db/commit',
          headers: { authorization: `Bearer ${guest}`, 'content-type': 'application/json' },
          payload: JSON.stringify({ writes }),
        });
      const codeOf = async (writes: unknown[]) => {
        const answer = await send(writes);
        return answer.statusCode === 200 ? 'ok' : (answer.json() as { error: { code: string } }).error.code;
      };
      expect(await codeOf([1, 2, 3, 4].map(studyRequest))).toBe('invalid-argument');
      expect(await codeOf([1, 2, 3].map(studyRequest))).toBe('ok');
      // A refused request costs nothing of the quota.
      expect(await codeOf([{ ...studyRequest(999), path: 'estudoaiv3/Klingon1/kjv_apocrypha/19O/119/4' }])).toBe(
        'permission-denied',
      );
      expect(await codeOf([studyRequest(4)])).toBe('ok');
      expect(await codeOf([studyRequest(5)])).toBe('resource-exhausted');
      expect(test.server.store.get('estudoaiv3/English/kjv_apocrypha/19O/119/5')).toBeNull();
    } finally {
      await test.close();
    }
  });
});
