import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderedQuery, QuerySnapshot } from '../database';
import { databaseContract, recorder } from '../database.contract';
import type { WriteOp } from '../../../server/store/documents';
import { encodeData } from '../../../core/wire';
import { startTestServer } from '../../../server/testing/in_process';
import { LocalDocumentDatabase } from './database';

databaseContract('embedded back end', async () => {
  const t = await startTestServer();
  const { db, uid } = await t.client();
  return { db, uid, cleanup: () => t.close() };
});

/** The live socket as the adapter sees it; the test plays the server. */
class FakeSocket {
  readyState = 0;
  readonly sent: Record<string, unknown>[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;

  send(data: string): void {
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }
  close(code = 1000): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({ code });
  }
  /** Accepts the connection and lets the adapter send its auth frame. */
  async accept(): Promise<void> {
    this.readyState = 1;
    this.onopen?.({});
    await vi.advanceTimersByTimeAsync(0);
  }
  receive(frame: unknown): void {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
}

describe('reconnecting the live socket', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function listeningClient(random: number) {
    const sockets: FakeSocket[] = [];
    const openedAt: number[] = [];
    const db = new LocalDocumentDatabase({
      baseUrl: 'http://127.0.0.1:1',
      getToken: async () => 'token',
      WebSocket: class extends FakeSocket {
        constructor() {
          super();
          sockets.push(this);
          openedAt.push(Date.now());
        }
      },
      random: () => random,
    });
    db.onQuerySnapshot({ collection: 'zentrova/u/mensagens', orderBy: 'createTime' }, () => {});
    /** Waits until the adapter opens its next socket. */
    const nextSocket = async () => {
      const count = sockets.length;
      while (sockets.length === count) await vi.advanceTimersToNextTimerAsync();
      return sockets[sockets.length - 1]!;
    };
    const waits = () => openedAt.slice(1).map((at, i) => at - openedAt[i]!);
    return { db, sockets, nextSocket, waits };
  }

  it.each([
    [1, [1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000]],
    [0, [1000, 1000, 2000, 4000, 8000, 16000, 30000, 30000]],
  ])('waits longer each time a server closes right after open (random %d)', async (random, expected) => {
    const c = listeningClient(random);
    let socket = c.sockets[0]!;
    for (let attempt = 0; attempt < expected.length; attempt++) {
      await socket.accept();
      expect(socket.sent.map((f) => f.t)).toEqual(['auth', 'listen']);
      socket.close(4029);
      socket = await c.nextSocket();
    }
    expect(c.waits()).toEqual(expected);
    c.db.close();
  });

  it('starts over after a ready frame, and listens again after any close', async () => {
    const c = listeningClient(1);
    let socket = c.sockets[0]!;
    for (let attempt = 0; attempt < 3; attempt++) {
      await socket.accept();
      socket.close(1006);
      socket = await c.nextSocket();
    }
    await socket.accept();
    socket.receive({ t: 'ready', uid: 'u' });
    socket.close(4008);
    socket = await c.nextSocket();
    await socket.accept();

    expect(c.waits()).toEqual([1000, 2000, 4000, 1000]);
    expect(socket.sent).toEqual([
      { t: 'auth', token: 'token' },
      { t: 'listen', id: '1', query: { collection: 'zentrova/u/mensagens', orderBy: 'createTime' } },
    ]);
    c.db.close();
  });

  it('reconnects at once when asked to (a change of user), whether connected or waiting', async () => {
    const c = listeningClient(1);
    const first = c.sockets[0]!;
    await first.accept();
    first.receive({ t: 'ready', uid: 'u' });
    c.db.reconnect();
    const second = await c.nextSocket();
    await second!.accept();
    // The server closed it (an ended session); the user changes while the adapter waits.
    second!.close(4003);
    c.db.reconnect();
    const third = c.sockets[2]!;
    await third.accept();

    expect(c.waits()).toEqual([0, 0]);
    expect(third.sent.map((f) => f.t)).toEqual(['auth', 'listen']);
    c.db.close();
  });
});

describe('one-shot calls', () => {
  it.each([
    { when: 'known at once', getToken: () => 'token', sentAtOnce: 1 },
    { when: 'still coming', getToken: async () => 'token', sentAtOnce: 0 },
  ])(
    'a write whose token is $when sends $sentAtOnce request before anything awaited',
    async ({ getToken, sentAtOnce }) => {
      const sent: { url: string; authorization: string | null }[] = [];
      const db = new LocalDocumentDatabase({
        baseUrl: 'http://127.0.0.1:1',
        getToken,
        fetch: async (input, init) => {
          sent.push({ url: String(input), authorization: new Headers(init?.headers).get('authorization') });
          return Response.json({});
        },
      });
      const writing = db.setDoc('zentrova/u/mensagens/m1', { prompt: 'Psalm 23' });
      expect(sent).toHaveLength(sentAtOnce);
      await writing;
      expect(sent).toEqual([{ url: 'http://127.0.0.1:1/api/db/commit', authorization: 'Bearer token' }]);
    },
  );
});

describe('live query results kept from change frames', () => {
  /** A small seeded generator, so a failing sequence can be run again. */
  function seeded(seed: number) {
    let s = seed >>> 0;
    return (n: number) => {
      s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
      return s % n;
    };
  }

  it.each([1, 2, 3])(
    'after each burst of random writes, every snapshot equals a fresh query (seed %i)',
    async (seed) => {
      const t = await startTestServer();
      try {
        const { db, uid } = await t.client();
        const collection = `zentrova/${uid}/mensagens`;
        const queries: OrderedQuery[] = [
          { collection, orderBy: 'k', limit: 4 },
          { collection, orderBy: 'k', direction: 'desc', limit: 3 },
          { collection, orderBy: 'k' },
          { collection, orderBy: 'm.k', limit: 0 },
        ];
        const latest: (QuerySnapshot | null)[] = queries.map(() => null);
        let heard = () => {};
        const stops = queries.map((q, i) =>
          db.onQuerySnapshot(q, (s) => {
            latest[i] = s;
            heard();
          }),
        );
        const seen = (s: QuerySnapshot | null) => s && s.docs.map((d) => [d.id, JSON.stringify(encodeData(d.data()!))]);
        const expected = (q: OrderedQuery) => t.server.store.query(q).map((d) => [d.id, d.json]);
        const caughtUp = () =>
          queries.every((q, i) => JSON.stringify(seen(latest[i]!)) === JSON.stringify(expected(q)));
        const untilCaughtUp = () =>
          new Promise<void>((resolve) => {
            heard = () => caughtUp() && resolve();
            heard();
          });

        const random = seeded(seed);
        const ids = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
        const write = (): WriteOp => {
          const path = `${collection}/${ids[random(ids.length)]}`;
          const exists = t.server.store.get(path) !== null;
          switch (random(5)) {
            case 0:
              return { op: 'delete', path };
            case 1:
              return exists
                ? { op: 'update', path, data: { v: random(100) } }
                : { op: 'set', path, data: { k: random(4) } };
            case 2:
              return { op: 'set', path, data: { v: random(100) } }; // leaves every ordered result
            case 3:
              return { op: 'set', path, data: { k: random(4) }, merge: true };
            default:
              return { op: 'set', path, data: { k: random(4), v: random(100), m: { k: random(3) } } };
          }
        };
        await untilCaughtUp();
        for (let step = 0; step < 40; step++) {
          // The commits of a burst share a transaction and reach the listeners as one frame; an
          // update of a document an earlier one deleted fails alone.
          const burst = Array.from({ length: 1 + random(3) }, () => [write()]);
          await Promise.allSettled(burst.map((ops) => t.server.store.commitGrouped(ops)));
          await untilCaughtUp();
        }
        stops.forEach((stop) => stop());
      } finally {
        await t.close();
      }
    },
  );

  it('takes the whole result again after a reconnect, and changes from there', async () => {
    const t = await startTestServer();
    try {
      const { db, uid } = await t.client();
      const collection = `zentrova/${uid}/mensagens`;
      const snapshots = recorder<QuerySnapshot>();
      const names = (s: QuerySnapshot) => s.docs.map((d) => d.id).join(',');
      db.onQuerySnapshot({ collection, orderBy: 'k' }, (s) => snapshots.push(s));
      await snapshots.next((s) => s.empty);
      t.server.store.commit([{ op: 'set', path: `${collection}/a`, data: { k: 1 } }]);
      await snapshots.next((s) => names(s) === 'a');
      db.reconnect();
      t.server.store.commit([{ op: 'set', path: `${collection}/b`, data: { k: 0 } }]);
      await snapshots.next((s) => names(s) === 'b,a');
      t.server.store.commit([
        { op: 'delete', path: `${collection}/b` },
        { op: 'set', path: `${collection}/c`, data: { k: 2 } },
      ]);
      expect(names(await snapshots.next((s) => names(s) === 'a,c'))).toBe('a,c');
    } finally {
      await t.close();
    }
  });
});
