import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { DocumentSnapshot, QuerySnapshot } from '../database';
import { startTestServer, type TestServer } from '../../../server/testing/in_process';
import { captureDebugLog } from '../../utils/debug_log';
import { LocalDocumentDatabase } from './database';
import { MAX_CHAPTERS, OfflineStore } from './offline_store';

let stores = 0;
const newStore = () => new OfflineStore(`offline-test-${++stores}`);

/** A client of `t` whose network a test cuts and restores. */
async function clientOf(t: TestServer) {
  const { auth, uid } = await t.client();
  /** `refusing`: the back end is reached and answers every request "unavailable". */
  const network = { up: true, refusing: false };
  const store = newStore();
  const db = new LocalDocumentDatabase({
    baseUrl: t.baseUrl,
    getToken: () => auth.getIdToken(),
    fetch: (input, init) =>
      !network.up
        ? Promise.reject(new TypeError('Failed to fetch'))
        : network.refusing
          ? Promise.resolve(Response.json({ error: { code: 'unavailable', message: 'down' } }, { status: 503 }))
          : fetch(input, init),
    WebSocket: class extends WebSocket {
      constructor(url: string) {
        // Nothing listens on port 1: the socket fails as it does offline.
        super(network.up ? url : 'ws://127.0.0.1:1/api/live');
      }
    } as never,
    maxBackoffMs: 50,
    offline: store,
    isOnline: () => network.up,
  });
  return { db, uid, network, store };
}

/** The next snapshot a listener hears that passes `test`. */
function nextSnapshot<T>(listen: (onNext: (snapshot: T) => void) => () => void, test: (snapshot: T) => boolean) {
  return new Promise<T>((resolve) => {
    const stop = listen((snapshot) => {
      if (!test(snapshot)) return;
      queueMicrotask(() => stop());
      resolve(snapshot);
    });
  });
}

const prompts = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => doc.data()?.prompt);

let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

describe('the local database offline', () => {
  it('answers reads and listeners from what it read online, marked as from the cache', async () => {
    server = await startTestServer();
    const { db, uid, network } = await clientOf(server);
    const chat = `zentrova/${uid}/mensagens`;
    const query = { collection: chat, orderBy: 'n', direction: 'desc' as const };
    await db.setDoc(`${chat}/a`, { prompt: 'first', n: 1 });
    await db.setDoc(`${chat}/b`, { prompt: 'second', n: 2 });
    const online = await nextSnapshot<QuerySnapshot>(
      (on) => db.onQuerySnapshot(query, on),
      (s) => s.size === 2,
    );
    expect([online.fromCache, prompts(online)]).toEqual([false, ['second', 'first']]);
    expect((await db.getDoc(`${chat}/a`)).fromCache).toBe(false);

    network.up = false;
    db.reconnect();
    const read = await db.getDoc(`${chat}/a`);
    expect([read.fromCache, read.data()?.prompt]).toEqual([true, 'first']);
    const offline = await nextSnapshot<QuerySnapshot>(
      (on) => db.onQuerySnapshot(query, on),
      () => true,
    );
    expect([offline.fromCache, prompts(offline)]).toEqual([true, ['second', 'first']]);
    await expect(db.getDoc(`${chat}/never-read`)).rejects.toMatchObject({ code: 'unavailable' });
    db.close();
  });

  it('queues commits made offline, shows them at once, and sends each once, in order, when back', async () => {
    server = await startTestServer();
    const { db, uid, network, store } = await clientOf(server);
    const chat = `zentrova/${uid}/mensagens`;
    const doc = `${chat}/a`;
    await db.setDoc(doc, { prompt: 'asked', n: 1 });
    await db.setDoc(`${chat}/gone`, { prompt: 'to delete', n: 0 });
    await nextSnapshot<QuerySnapshot>(
      (on) => db.onQuerySnapshot({ collection: chat, orderBy: 'n' }, on),
      (s) => s.size === 2,
    );

    network.up = false;
    db.reconnect();
    const seen: (string | undefined)[][] = [];
    const stop = db.onQuerySnapshot({ collection: chat, orderBy: 'n' }, (s) => seen.push(prompts(s) as string[]));
    await db.updateDoc(doc, { n: db.increment(10), note: 'written offline' });
    await db.deleteDoc(`${chat}/gone`);
    const batch = db.batch();
    batch.set(`${chat}/c`, { prompt: 'new', n: 5 });
    batch.set(doc, { prompt: 'edited' }, { merge: true });
    await batch.commit();
    expect(await store.queuedCount()).toBe(3);
    const shown = await db.getDoc(doc);
    expect([shown.fromCache, shown.data()]).toEqual([true, { prompt: 'edited', n: 11, note: 'written offline' }]);
    await expect.poll(() => seen.at(-1)).toEqual(['new', 'edited']);
    expect(server.server.store.get(doc)).toMatchObject({ prompt: 'asked', n: 1 });

    network.up = true;
    db.reconnect();
    await expect.poll(() => store.queuedCount()).toBe(0);
    // The increment applied once: each queued commit reached the server exactly once.
    expect(server.server.store.get(doc)).toEqual({ prompt: 'edited', n: 11, note: 'written offline' });
    expect(server.server.store.get(`${chat}/gone`)).toBeNull();
    expect(server.server.store.get(`${chat}/c`)).toEqual({ prompt: 'new', n: 5 });
    stop();
    db.close();
  });

  it('drops a queued commit the server refuses and still sends the ones after it', async () => {
    server = await startTestServer();
    const log = captureDebugLog();
    const { db, uid, network, store } = await clientOf(server);
    network.up = false;
    await db.setDoc('zentrova/someone-else', { taken: true });
    await db.setDoc(`zentrova/${uid}`, { kept: true });
    expect(await store.queuedCount()).toBe(2);
    network.up = true;
    // A listener's socket brings the queue out once it is ready.
    const stop = db.onDocSnapshot(`zentrova/${uid}`, () => {});
    await expect.poll(() => store.queuedCount()).toBe(0);
    expect(server.server.store.get('zentrova/someone-else')).toBeNull();
    expect(server.server.store.get(`zentrova/${uid}`)).toEqual({ kept: true });
    expect(log.lines).toEqual([expect.stringContaining('A write made offline was refused')]);
    log.restore();
    stop();
    db.close();
  });

  it("does not queue a commit the back end answered: its refusal is the write's", async () => {
    server = await startTestServer();
    const { db, uid, network, store } = await clientOf(server);
    network.refusing = true;
    await expect(db.setDoc(`zentrova/${uid}`, { n: 1 })).rejects.toMatchObject({ code: 'unavailable' });
    expect(await store.queuedCount()).toBe(0);
    db.close();
  });

  it('forgets documents the server deleted while a listener was open', async () => {
    server = await startTestServer();
    const { db, uid, network } = await clientOf(server);
    const chat = `zentrova/${uid}/mensagens`;
    await db.setDoc(`${chat}/a`, { n: 1 });
    await db.setDoc(`${chat}/b`, { n: 2 });
    const sizes: number[] = [];
    const stop = db.onQuerySnapshot({ collection: chat, orderBy: 'n' }, (s: QuerySnapshot) => sizes.push(s.size));
    await expect.poll(() => sizes.at(-1)).toBe(2);
    server.server.store.commit([{ op: 'delete', path: `${chat}/a` }]);
    await expect.poll(() => sizes.at(-1)).toBe(1);
    stop();

    network.up = false;
    db.reconnect();
    const offline = await nextSnapshot<QuerySnapshot>(
      (on) => db.onQuerySnapshot({ collection: chat, orderBy: 'n' }, on),
      () => true,
    );
    expect(offline.docs.map((d: DocumentSnapshot) => d.id)).toEqual(['b']);
    db.close();
  });
});

describe('the offline store', () => {
  const chapter = (n: number) => ({ path: `biblias/web/01O/${n}`, data: { '1': { texto: `verse of ${n}` } } });

  it(`keeps the ${MAX_CHAPTERS} chapters read last, beyond those of a version kept whole`, async () => {
    const store = newStore();
    await store.pin('biblias/kjv/');
    await store.put([{ path: 'biblias/kjv/43N/3', data: { '16': { texto: 'For God so loved' } } }]);
    for (let n = 1; n <= MAX_CHAPTERS + 3; n++) await store.put([chapter(n)]);
    await store.put([{ path: 'Users/u', data: { user_fullname: 'Ana' } }]);

    const kept = async (path: string) => (await store.get(path)) !== undefined;
    expect(await Promise.all([1, 3, 4, MAX_CHAPTERS + 3].map((n) => kept(chapter(n).path)))).toEqual([
      false,
      false,
      true,
      true,
    ]);
    expect(await kept('biblias/kjv/43N/3')).toBe(true);
    expect(await kept('Users/u')).toBe(true);

    // Let go, the version's chapter is the oldest read and goes first.
    await store.unpin('biblias/kjv/');
    expect(await kept('biblias/kjv/43N/3')).toBe(false);
    expect(await kept(chapter(4).path)).toBe(true);
  });

  it("forgets a signed-out user's documents and keeps the chapters", async () => {
    const store = newStore();
    await store.put([chapter(1), { path: 'Users/u', data: {} }, { path: 'zentrova/u/mensagens/m', data: {} }]);
    await store.clearUserData();
    expect(await store.get(chapter(1).path)).toBeDefined();
    expect(await store.get('Users/u')).toBeUndefined();
    expect(await store.get('zentrova/u/mensagens/m')).toBeUndefined();
  });
});
