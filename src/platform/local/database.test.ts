import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseContract } from '../database.contract';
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
      return sockets[sockets.length - 1];
    };
    const waits = () => openedAt.slice(1).map((at, i) => at - openedAt[i]);
    return { db, sockets, nextSocket, waits };
  }

  it.each([
    [1, [1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000]],
    [0, [1000, 1000, 2000, 4000, 8000, 16000, 30000, 30000]],
  ])('waits longer each time a server closes right after open (random %d)', async (random, expected) => {
    const c = listeningClient(random);
    let socket = c.sockets[0];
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
    let socket = c.sockets[0];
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
    const first = c.sockets[0];
    await first.accept();
    first.receive({ t: 'ready', uid: 'u' });
    c.db.reconnect();
    const second = await c.nextSocket();
    await second.accept();
    // The server closed it (an ended session); the user changes while the adapter waits.
    second.close(4003);
    c.db.reconnect();
    const third = c.sockets[2];
    await third.accept();

    expect(c.waits()).toEqual([0, 0]);
    expect(third.sent.map((f) => f.t)).toEqual(['auth', 'listen']);
    c.db.close();
  });
});
