// The live socket against hostile and heavy use: raw clients that send what they like, read slowly or not at all.
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { OrderedQuery } from '../../core/documents';
import { applyQueryChanges } from '../../core/wire';
import { DocumentStore, type WriteOp } from './documents';
import { DEFAULT_LIVE_LIMITS, applyCommit, type LiveLimits, type QueryResult } from './live';
import { loadSettings } from '../settings';
import { lineLogger, startTestServer, type TestServer } from '../testing/in_process';

interface Frame {
  t: string;
  id?: string;
  uid?: string | null;
  code?: string;
  message?: string;
  docs?: { path: string; index?: number; data: Record<string, unknown> }[];
  removed?: string[];
  /** On a query listener's frames: the whole result once the frame applies (not sent; kept by the client). */
  result?: { path: string; data: Record<string, unknown> }[];
}

/** A client speaking the frames directly, keeping every frame it got. */
interface RawClient {
  socket: WebSocket;
  frames: Frame[];
  closed: Promise<{ code: number; reason: string }>;
  send(frame: unknown): void;
  next(test: (frame: Frame) => boolean): Promise<Frame>;
}

const servers: TestServer[] = [];
afterEach(async () => {
  for (const t of servers.splice(0)) await t.close();
});

async function start(live: Partial<LiveLimits> = {}, log?: (line: string) => void): Promise<TestServer> {
  const t = await startTestServer({ live, logger: lineLogger((line) => log?.(line)) });
  servers.push(t);
  return t;
}

async function connect(t: TestServer): Promise<RawClient> {
  const socket = new WebSocket(`${t.baseUrl.replace('http', 'ws')}/api/live`);
  const frames: Frame[] = [];
  const waiters: { test: (f: Frame) => boolean; resolve: (f: Frame) => void }[] = [];
  const results = new Map<string, NonNullable<Frame['result']>>();
  socket.on('message', (raw) => {
    const frame = JSON.parse(raw.toString()) as Frame;
    if (frame.t === 'query') results.set(frame.id!, (frame.result = frame.docs!));
    if (frame.t === 'changes') {
      const changes = { removed: frame.removed!, docs: frame.docs!.map((d) => ({ ...d, index: d.index! })) };
      results.set(frame.id!, (frame.result = applyQueryChanges(results.get(frame.id!)!, changes, (d) => d)));
    }
    frames.push(frame);
    for (const w of [...waiters]) {
      if (!w.test(frame)) continue;
      waiters.splice(waiters.indexOf(w), 1);
      w.resolve(frame);
    }
  });
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    socket.once('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return {
    socket,
    frames,
    closed,
    send: (frame) => socket.send(JSON.stringify(frame)),
    next: (test) => {
      const seen = frames.find(test);
      return seen ? Promise.resolve(seen) : new Promise((resolve) => waiters.push({ test, resolve }));
    },
  };
}

async function post(t: TestServer, route: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${t.baseUrl}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  expect(response.status, route).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

async function guest(t: TestServer): Promise<{ token: string; uid: string }> {
  const answer = (await post(t, '/api/auth/anonymous', {})) as { token: string; user: { uid: string } };
  return { token: answer.token, uid: answer.user.uid };
}

/** A socket that has authenticated as `token` (or signed out with null). */
async function authed(t: TestServer, token: string | null): Promise<RawClient> {
  const client = await connect(t);
  client.send({ t: 'auth', token });
  await client.next((f) => f.t === 'ready');
  return client;
}

const answerTo = (id: string) => (f: Frame) => f.id === id && (f.t === 'query' || f.t === 'doc' || f.t === 'error');
const messages = (uid: string) => ({ collection: `zentrova/${uid}/mensagens`, orderBy: 'n' });
const commit = (t: TestServer, token: string, path: string, data: unknown) =>
  post(t, '/api/db/commit', { writes: [{ op: 'set', path, data, merge: false }] }, token);

describe('connections', () => {
  it('closes a socket that sends no auth frame in time, and keeps signed-out and guest sockets that did', async () => {
    const t = await start({ authTimeoutMs: 200 });
    const { token, uid } = await guest(t);
    // Opened first, so their own deadlines have passed when the silent one is closed.
    const signedOut = await authed(t, null);
    const signedIn = await authed(t, token);
    const silent = await connect(t);

    expect(await silent.closed).toEqual({ code: 4001, reason: 'no auth frame in time' });
    signedOut.send({ t: 'listen', id: 'a', query: messages(uid) });
    signedIn.send({ t: 'listen', id: 'b', query: messages(uid) });
    expect(await signedOut.next(answerTo('a'))).toMatchObject({ t: 'error', code: 'permission-denied' });
    expect(await signedIn.next(answerTo('b'))).toMatchObject({ t: 'query', docs: [] });
    expect(signedOut.frames[0]).toEqual({ t: 'ready', uid: null });
    expect(signedIn.frames[0]).toEqual({ t: 'ready', uid });
    signedOut.socket.close();
    signedIn.socket.close();
  });

  it('closes sockets beyond the limit per address at once, and counts a socket only while it is open', async () => {
    const t = await start({ maxSocketsPerIp: 2 });
    const { token } = await guest(t);
    const held = [await authed(t, token), await authed(t, token)];
    const refused = await connect(t);
    expect(await refused.closed).toEqual({ code: 4029, reason: 'too many connections from this address' });

    const gone = [...t.server.app.websocketServer.clients].map(
      (s) => new Promise((resolve) => s.once('close', resolve)),
    );
    for (const c of held) c.socket.close();
    await Promise.all(gone);
    const again = [await authed(t, token), await authed(t, token)];
    for (const c of again) expect(c.socket.readyState).toBe(WebSocket.OPEN);
    for (const c of again) c.socket.close();
  });

  it('caps the listeners of one account across its sockets, and frees a place on unlisten', async () => {
    const t = await start({ maxListenersPerUser: 3 });
    const { token, uid } = await guest(t);
    const a = await authed(t, token);
    const b = await authed(t, token);
    const doc = (n: number) => ({ doc: `zentrova/${uid}/mensagens/m${n}` });
    a.send({ t: 'listen', id: '1', ...doc(1) });
    a.send({ t: 'listen', id: '2', ...doc(2) });
    b.send({ t: 'listen', id: '3', ...doc(3) });
    b.send({ t: 'listen', id: '4', ...doc(4) });
    expect(
      (await Promise.all([a.next(answerTo('1')), a.next(answerTo('2')), b.next(answerTo('3'))])).map((f) => f.t),
    ).toEqual(['doc', 'doc', 'doc']);
    expect(await b.next(answerTo('4'))).toMatchObject({ t: 'error', code: 'resource-exhausted' });

    a.send({ t: 'unlisten', id: '1' });
    b.send({ t: 'listen', id: '5', ...doc(5) });
    expect(await b.next(answerTo('5'))).toMatchObject({ t: 'doc' });
    a.socket.close();
    b.socket.close();
  });
});

describe('memory of live results', () => {
  const collection = 'biblias/kjv_apocrypha/19O';
  /** Ten chapters of about a kilobyte each, in order of "n". */
  function seedChapters(t: TestServer): void {
    t.server.store.commit(
      Array.from({ length: 10 }, (_, i): WriteOp => ({
        op: 'set',
        path: `${collection}/${i + 1}`,
        data: { n: i + 1, texto: 'x'.repeat(1000) },
      })),
    );
  }
  const chapters = (limit: number) => ({ collection, orderBy: 'n', limit });
  /** Bytes of a query frame's result as the budget counts them: path and document text. */
  const bytesOf = (frame: Frame) => frame.docs!.reduce((n, d) => n + d.path.length + JSON.stringify(d.data).length, 0);

  it('refuses listens that would pass the account budget, whatever their limits, and counts a shared query once', async () => {
    const budget = 5_000;
    const t = await start({ maxResultBytesPerUser: budget });
    seedChapters(t);
    const { token } = await guest(t);
    const sockets = [await authed(t, token), await authed(t, token)];
    // The probe's shape: distinct limits, spread over sockets.
    const answers: Frame[] = [];
    for (let limit = 1; limit <= 10; limit++) {
      const socket = sockets[limit % 2]!;
      socket.send({ t: 'listen', id: `l${limit}`, query: chapters(limit) });
      answers.push(await socket.next(answerTo(`l${limit}`)));
    }
    const granted = answers.filter((f) => f.t === 'query');
    const held = granted.reduce((n, f) => n + bytesOf(f), 0);
    expect(granted.map((f) => f.id)).toEqual(['l1', 'l2']);
    expect(held).toBeLessThanOrEqual(budget);
    expect(answers.slice(2).map((f) => f.code)).toEqual(Array(8).fill('resource-exhausted'));

    // Listeners of a query already held add nothing.
    for (let i = 0; i < 20; i++) sockets[i % 2]!.send({ t: 'listen', id: `same${i}`, query: chapters(2) });
    for (let i = 0; i < 20; i++) expect(await sockets[i % 2]!.next(answerTo(`same${i}`))).toMatchObject({ t: 'query' });

    // Unlistening frees the room.
    sockets[1]!.send({ t: 'unlisten', id: 'l1' });
    sockets[0]!.send({ t: 'unlisten', id: 'l2' });
    for (let i = 0; i < 20; i++) sockets[i % 2]!.send({ t: 'unlisten', id: `same${i}` });
    sockets[0]!.send({ t: 'listen', id: 'l4again', query: chapters(4) });
    expect(await sockets[0]!.next(answerTo('l4again'))).toMatchObject({ t: 'query' });
    for (const socket of sockets) socket.socket.close();
  });

  it('bounds what all accounts of one address hold', async () => {
    const t = await start({ maxResultBytesPerIp: 5_000 });
    seedChapters(t);
    const first = await authed(t, (await guest(t)).token);
    const second = await authed(t, (await guest(t)).token);
    first.send({ t: 'listen', id: 'a', query: chapters(3) });
    expect(await first.next(answerTo('a'))).toMatchObject({ t: 'query' });
    second.send({ t: 'listen', id: 'b', query: chapters(3) });
    expect(await second.next(answerTo('b'))).toMatchObject({ t: 'query' });
    second.send({ t: 'listen', id: 'c', query: chapters(4) });
    expect(await second.next(answerTo('c'))).toMatchObject({ t: 'error', code: 'resource-exhausted' });
    first.socket.close();
    second.socket.close();
  });

  it('charges a result as it grows', async () => {
    const t = await start({ maxResultBytesPerUser: 3_000 });
    const { token, uid } = await guest(t);
    const client = await authed(t, token);
    client.send({ t: 'listen', id: 'chat', query: messages(uid) });
    await client.next(answerTo('chat'));
    await commit(t, token, `zentrova/${uid}/mensagens/a`, { n: 1, prompt: 'y'.repeat(2_500) });
    await client.next((f) => f.id === 'chat' && f.t === 'changes');
    // The chat now holds most of the budget: a kilobyte more is past it.
    await commit(t, token, `zentrova/${uid}/mensagens/b`, { n: 2, prompt: 'y'.repeat(1_000) });
    client.send({ t: 'listen', id: 'third', doc: `zentrova/${uid}/mensagens/b` });
    expect(await client.next(answerTo('third'))).toMatchObject({ t: 'error', code: 'resource-exhausted' });
    client.socket.close();
  });
});

describe('ended sessions', () => {
  it.each([
    ['signing out', '/api/auth/signout', {}],
    ['deleting the account', '/api/auth/delete', {}],
    ['linking the guest to an e-mail', '/api/auth/link', { email: 'ana@example.com', password: 'Secret-Passw0rd' }],
  ])('%s closes the sockets of that session', async (_label, route, body) => {
    const t = await start();
    const { token, uid } = await guest(t);
    const client = await authed(t, token);
    client.send({ t: 'listen', id: 'q', query: messages(uid) });
    await client.next(answerTo('q'));

    await post(t, route, body, token);
    expect(await client.closed).toEqual({ code: 4003, reason: 'session ended' });
  });

  it("a password reset closes the sockets of every session of the account, a linked guest's included", async () => {
    const t = await start();
    const credentials = { email: 'ana@example.com', password: 'Secret-Passw0rd' };
    const { token: guestToken, uid } = await guest(t);
    const linked = (await post(t, '/api/auth/link', credentials, guestToken)) as { token: string };
    const second = (await post(t, '/api/auth/signin', credentials)) as { token: string };
    const clients = [await authed(t, linked.token), await authed(t, second.token)];
    clients[0]!.send({ t: 'listen', id: 'q', query: messages(uid) });
    expect(await clients[0]!.next(answerTo('q'))).toMatchObject({ t: 'query' });

    const reset = t.server.accounts.requestPasswordReset(credentials.email)!;
    await post(t, '/api/auth/reset-password/confirm', { code: reset.code, newPassword: 'Another-Passw0rd' });
    for (const client of clients) expect(await client.closed).toEqual({ code: 4003, reason: 'session ended' });
  });

  it("closes only the ended session's sockets, not those of the account's other sessions", async () => {
    const t = await start();
    const credentials = { email: 'ana@example.com', password: 'Secret-Passw0rd' };
    const first = (await post(t, '/api/auth/signup', credentials)) as { token: string; user: { uid: string } };
    const second = (await post(t, '/api/auth/signin', credentials)) as { token: string };
    const ended = await authed(t, first.token);
    const kept = await authed(t, second.token);

    await post(t, '/api/auth/signout', {}, first.token);
    expect(await ended.closed).toMatchObject({ code: 4003 });
    kept.send({ t: 'listen', id: 'q', doc: `Users/${first.user.uid}` });
    expect(await kept.next(answerTo('q'))).toMatchObject({ t: 'doc' });
    kept.socket.close();
  });

  it('refuses a listen on a session that ended without notice', async () => {
    const t = await start();
    const { token, uid } = await guest(t);
    const client = await authed(t, token);
    // As a session that expired: gone from the table, no sign-out call.
    t.server.db.prepare('DELETE FROM auth_sessions').run();

    client.send({ t: 'listen', id: 'q', query: messages(uid) });
    expect(await client.closed).toEqual({ code: 4003, reason: 'session ended' });
    expect(client.frames.filter((f) => f.id === 'q')).toEqual([]);
  });
});

describe('query results kept from the commits', () => {
  const read = (store: DocumentStore, query: OrderedQuery): QueryResult => {
    const docs = store.query(query).map((d) => ({ path: d.path, json: d.json, key: d.key }));
    return { docs, byPath: new Map(docs.map((d) => [d.path, d.json])) };
  };

  it.each<[string, Omit<OrderedQuery, 'collection'>, 'never' | 'sometimes']>([
    ['ascending', { orderBy: 'n' }, 'never'],
    ['descending, on a nested field', { orderBy: 'm.n', direction: 'desc' }, 'never'],
    ['the first 3', { orderBy: 'n', limit: 3 }, 'sometimes'],
    ['the last 3', { orderBy: 'n', direction: 'desc', limit: 3 }, 'sometimes'],
    ['none', { orderBy: 'n', limit: 0 }, 'never'],
  ])('%s: each commit leaves the result the store would answer', (_name, shape, reReads) => {
    const store = new DocumentStore(new Database(':memory:'));
    const query: OrderedQuery = { collection: 'c', ...shape };
    // Another collection's documents must never enter the result.
    store.commit([{ op: 'set', path: 'd/a', data: { n: 0, m: { n: 0 } } }]);
    let result = read(store, query);
    let fromStore = 0;
    store.onCommit((_paths, docs) => {
      const next = applyCommit(
        query,
        result,
        docs.filter((d) => d.path.startsWith('c/')),
      );
      if (next === null) fromStore++;
      result = next ?? read(store, query);
    });
    let seed = 7;
    const random = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31), Math.floor((seed / 2 ** 31) * n));
    for (let step = 0; step < 400; step++) {
      const ops: WriteOp[] = [];
      // Up to three writes a commit over eight documents; ties on n, and documents without the field.
      for (let w = random(3); w >= 0; w--) {
        const path = `c/${'abcdefgh'[random(8)]}`;
        const n = random(5);
        const kind = random(10);
        if (kind < 2) ops.push({ op: 'delete', path });
        else if (kind < 3) ops.push({ op: 'set', path, data: { other: n } });
        else ops.push({ op: 'set', path, data: { n, m: { n } }, merge: kind < 5 });
      }
      store.commit(ops);
      const expected = read(store, query);
      expect(result.docs.map((d) => [d.path, d.json])).toEqual(expected.docs.map((d) => [d.path, d.json]));
      expect(result.byPath).toEqual(expected.byPath);
    }
    if (reReads === 'never') expect(fromStore).toBe(0);
    else expect(fromStore).toBeGreaterThan(0);
    store.db.close();
  });
});

describe('fan-out', () => {
  it('answers a commit before sending any snapshot, and sends a burst as one current snapshot per listener, without reading the store', async () => {
    const t = await start();
    const { token, uid } = await guest(t);
    const clients = await Promise.all([1, 2, 3].map(() => authed(t, token)));
    for (const c of clients) c.send({ t: 'listen', id: 'q', query: messages(uid) });
    await Promise.all(clients.map((c) => c.next(answerTo('q'))));

    const evaluations = vi.spyOn(t.server.store, 'query');
    for (let n = 0; n < 10; n++)
      t.server.store.commit([{ op: 'set', path: `zentrova/${uid}/mensagens/m${n}`, data: { n } }]);
    expect(evaluations).not.toHaveBeenCalled();

    const firstAfter = await Promise.all(
      clients.map((c) => c.next((f) => f.result !== undefined && f.result.length > 0)),
    );
    for (const frame of firstAfter) {
      expect(frame.t).toBe('changes');
      expect(frame.result!.map((d) => d.data.n)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    }
    expect(evaluations).not.toHaveBeenCalled();
    evaluations.mockRestore();
    for (const c of clients) c.socket.close();
  });

  it('answers a commit before any of its fan-out is sent, so the listeners wait and not the writer', async () => {
    const t = await start();
    const { token, uid } = await guest(t);
    const clients = await Promise.all(Array.from({ length: 20 }, () => authed(t, token)));
    for (const c of clients) c.send({ t: 'listen', id: 'q', query: messages(uid) });
    await Promise.all(clients.map((c) => c.next(answerTo('q'))));
    let sent = 0;
    for (const socket of t.server.app.websocketServer.clients) {
      const send = socket.send.bind(socket);
      socket.send = ((...args: Parameters<typeof send>) => {
        sent++;
        return send(...args);
      }) as typeof socket.send;
    }
    const commitGrouped = t.server.store.commitGrouped.bind(t.server.store);
    let sentBeforeAnswer = -1;
    t.server.store.commitGrouped = async (ops, check) => {
      const result = await commitGrouped(ops, check);
      sentBeforeAnswer = sent;
      return result;
    };
    await commit(t, token, `zentrova/${uid}/mensagens/a`, { n: 1 });
    expect(sentBeforeAnswer).toBe(0);
    await Promise.all(clients.map((c) => c.next((f) => f.t === 'changes')));
    expect(sent).toBe(clients.length);
    for (const c of clients) c.socket.close();
  });

  it('sends a listener that stopped reading one current snapshot when it reads again, not one for each commit', async () => {
    const t = await start();
    const { token, uid } = await guest(t);
    const { collection } = messages(uid);
    await commit(t, token, `${collection}/ballast`, { n: -1, note: 'x'.repeat(512 * 1024) });
    const reader = await authed(t, token);
    reader.send({ t: 'listen', id: 'q', query: messages(uid) });
    await reader.next(answerTo('q'));
    reader.socket.pause();

    // Each change frame carries the changed document only, so that is where the weight goes.
    const COMMITS = 100;
    const padding = 'x'.repeat(256 * 1024);
    for (let n = 0; n < COMMITS; n++) await commit(t, token, `${collection}/counter`, { n, note: padding });
    reader.socket.resume();
    await reader.next((f) => f.result !== undefined && f.result.some((d) => d.data.n === COMMITS - 1));

    const counters = reader.frames
      .filter((f) => f.result !== undefined)
      .slice(1)
      .map((f) => f.result!.find((d) => d.path.endsWith('/counter'))!.data.n as number);
    expect(counters.length).toBeLessThan(COMMITS);
    expect(counters).toEqual([...counters].sort((x, y) => x - y));
    reader.socket.close();
  });

  it("pushes the same bytes for a question and its answer whatever the size of the listener's result", async () => {
    const t = await start();
    const bytesAfter = async (earlier: number): Promise<number[]> => {
      const { token, uid } = await guest(t);
      const { collection } = messages(uid);
      t.server.store.commit(
        Array.from({ length: earlier }, (_, n) => ({
          op: 'set',
          path: `${collection}/m${1000 + n}`,
          data: { n, prompt: 'earlier' },
        })),
      );
      const client = await authed(t, token);
      let bytes = 0;
      client.socket.on('message', (raw: Buffer) => (bytes += raw.length));
      client.send({ t: 'listen', id: 'q', query: { ...messages(uid), direction: 'desc' } });
      await client.next((f) => f.result?.length === earlier);
      const sent: number[] = [];
      for (const [data, entries] of [
        [{ n: 9999, prompt: 'new question' }, earlier + 1],
        [{ n: 9999, prompt: 'new question', response: 'an answer' }, earlier + 1],
      ] as const) {
        bytes = 0;
        t.server.store.commit([{ op: 'set', path: `${collection}/asked`, data }]);
        await client.next(
          (f) => f.result?.length === entries && JSON.stringify(f.result[0]!.data) === JSON.stringify(data),
        );
        sent.push(bytes);
      }
      client.socket.close();
      return sent;
    };
    const [few, many] = [await bytesAfter(2), await bytesAfter(50)];
    expect(many).toEqual(few);
  });

  it('closes a socket whose send buffer passes the limit, with a code the client can tell', async () => {
    const lines: string[] = [];
    let logged = () => {};
    const full = new Promise<void>((resolve) => (logged = resolve));
    const t = await start({ maxBufferedBytes: 256 * 1024 }, (line) => {
      lines.push(line);
      if (line.includes('send buffer full')) logged();
    });
    const { token, uid } = await guest(t);
    const path = `zentrova/${uid}/mensagens/big`;
    await commit(t, token, path, { note: 'x'.repeat(900 * 1024) });
    const client = await authed(t, token);
    client.socket.pause();
    for (let i = 0; i < 40; i++) client.send({ t: 'listen', id: `l${i}`, doc: path });

    await full;
    client.socket.resume();
    expect(await client.closed).toEqual({ code: 4008, reason: 'send buffer full' });
    expect(lines.filter((l) => l.includes('send buffer full'))).toHaveLength(1);
  });
});

describe('the live settings', () => {
  it.each([
    [{}, DEFAULT_LIVE_LIMITS],
    [
      {
        ORVANTA_LIVE_AUTH_TIMEOUT_MS: '3000',
        ORVANTA_LIVE_MAX_SOCKETS_PER_IP: '8',
        ORVANTA_LIVE_MAX_LISTENERS_PER_USER: '50',
        ORVANTA_LIVE_MAX_BUFFERED_BYTES: '1048576',
        ORVANTA_LIVE_MAX_RESULT_BYTES_PER_USER: '2000000',
        ORVANTA_LIVE_MAX_RESULT_BYTES_PER_IP: '9000000',
      },
      {
        authTimeoutMs: 3000,
        maxSocketsPerIp: 8,
        maxListenersPerUser: 50,
        maxBufferedBytes: 1048576,
        maxResultBytesPerUser: 2000000,
        maxResultBytesPerIp: 9000000,
      },
    ],
  ])('reads %j', (env, live) => {
    expect(loadSettings(env).live).toEqual(live);
  });

  it.each([
    'ORVANTA_LIVE_AUTH_TIMEOUT_MS',
    'ORVANTA_LIVE_MAX_SOCKETS_PER_IP',
    'ORVANTA_LIVE_MAX_LISTENERS_PER_USER',
    'ORVANTA_LIVE_MAX_BUFFERED_BYTES',
    'ORVANTA_LIVE_MAX_RESULT_BYTES_PER_USER',
    'ORVANTA_LIVE_MAX_RESULT_BYTES_PER_IP',
  ])('refuses a %s that is not a whole number above 0', (name) => {
    expect(() => loadSettings({ [name]: '0' })).toThrow(name);
  });
});
