/**
 * The document database of the embedded back end, over HTTP and the live WebSocket.
 *
 * With an offline store (the app's own), it also works without the back end:
 * - Every document and query result the server sends is kept; while the server cannot be
 *   reached, reads and listeners are answered from that copy, marked `fromCache`. A read of a
 *   document never kept fails with `unavailable`.
 * - A commit that cannot be sent is queued on the device, in order, and its promise resolves
 *   once queued; its writes show at once in the listeners' cached results. The queue is sent
 *   commit by commit, oldest first, when the socket is back (or the browser is online again, or
 *   at the next start), by one tab at a time; each commit is removed once the server took it.
 *   A commit the server refuses is dropped with a log line: it would be refused again. While
 *   anything is queued, later commits queue behind it, so the server sees the order they were made.
 * - Any commit (set, merge, update, delete, batches) goes through the same queue; features that
 *   need the server's answer at once (asking the AI) check `Connectivity` before writing.
 */
import { debugPrint } from '../../utils/debug_log';
import type {
  DatabaseError,
  DocumentData,
  DocumentDatabase,
  DocumentSnapshot,
  FieldValue,
  OrderedQuery,
  QuerySnapshot,
  SetOptions,
  Timestamp,
  Unsubscribe,
  WriteBatch,
} from '../database';
import {
  Sentinel,
  WireError,
  WireTimestamp,
  applyQueryChanges,
  checkPath,
  decodeData,
  encodeData,
  newDocumentId,
  type QueryChanges,
} from '../../../core/wire';
import { OfflineCache } from './offline_cache';
import type { OfflineStore, WireWrite } from './offline_store';

type WebSocketLike = {
  readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
};

export interface LocalDatabaseOptions {
  /** Origin of the back end, e.g. "http://localhost:8080"; "" for the page's own. */
  baseUrl: string;
  /**
   * The session's token. One known at once is sent without waiting, so a write goes out before
   * the screen redraws for it.
   */
  getToken: () => Promise<string | null> | string | null;
  /** The WebSocket class; the browser's by default. */
  WebSocket?: new (url: string) => WebSocketLike;
  fetch?: typeof fetch;
  /** Longest wait between reconnection attempts (60 s by default); the first is 1 s, or this if shorter. */
  maxBackoffMs?: number;
  /** Spreads the waits of many clients; `Math.random` by default. */
  random?: () => number;
  /** Where documents read and writes made offline are kept; none: every call needs the server. */
  offline?: OfflineStore;
  /** Whether the device says it is online (`navigator.onLine` by default). */
  isOnline?: () => boolean;
}

/** One tab at a time sends the write queue (the Web Locks API, where there is one). */
const QUEUE_LOCK = 'orvanta-write-queue';

function isUnreachable(error: unknown): boolean {
  return error instanceof UnreachableError;
}

/** The request never reached the back end (as opposed to one the back end answered "unavailable"). */
class UnreachableError extends WireError {
  constructor(cause: unknown) {
    super('unavailable', `the back end cannot be reached: ${String(cause)}`);
  }
}

const FIRST_BACKOFF_MS = 1000;
const MAX_BACKOFF_MS = 60_000;

interface ListenTarget {
  frame: { doc: string } | { query: OrderedQuery };
  onDoc?: (snapshot: DocumentSnapshot) => void;
  onQuery?: (snapshot: QuerySnapshot) => void;
  onError?: (error: DatabaseError) => void;
  /** The query's result as the server last sent it, kept so that "changes" frames apply to it. */
  docs?: Snapshot[];
  /** Where the listener's last snapshot came from. */
  served?: 'server' | 'cache';
}

class Snapshot implements DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  constructor(
    readonly path: string,
    private readonly fields: DocumentData | null,
    readonly fromCache = false,
  ) {
    this.id = path.slice(path.lastIndexOf('/') + 1);
    this.exists = fields !== null;
  }
  data(): DocumentData | undefined {
    return this.fields ?? undefined;
  }
}

function querySnapshot(docs: DocumentSnapshot[], fromCache = false): QuerySnapshot {
  return { docs, size: docs.length, empty: docs.length === 0, fromCache };
}

function wsUrl(baseUrl: string): string {
  const origin = baseUrl || globalThis.location.origin;
  return `${origin.replace(/^http/, 'ws')}/api/live`;
}

export class LocalDocumentDatabase implements DocumentDatabase {
  private socket: WebSocketLike | null = null;
  private connected = false;
  private readonly targets = new Map<string, ListenTarget>();
  private nextListenId = 1;
  private readonly maxBackoffMs: number;
  private readonly firstBackoffMs: number;
  private backoffMs: number;
  /** The next reconnection follows a deliberate close, not a failure, so it does not wait. */
  private reconnectAtOnce = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly fetchImpl: typeof fetch;
  private readonly cache: OfflineCache | null;
  /** The last request or socket failed to reach the back end; cleared by the next that does. */
  private unreachable = false;
  /**
   * Whether commits wait in the queue (a commit then queues behind them); null until the queue
   * left by an earlier run has been looked at.
   */
  private queueInUse: boolean | null = null;
  private readonly queueLooked: Promise<void>;
  /** Queued commits still being written to the store. */
  private adding = 0;
  private flushing: Promise<void> | null = null;
  /** A flush was asked for while one ran: it runs once more, for what came meanwhile. */
  private flushAgain = false;
  private readonly onOnline = () => {
    void this.flush();
    // The socket's next attempt may be a minute away.
    if (this.reconnectTimer) this.reconnect();
  };

  constructor(private readonly options: LocalDatabaseOptions) {
    this.fetchImpl = options.fetch ?? ((...args) => fetch(...args));
    this.maxBackoffMs = options.maxBackoffMs ?? MAX_BACKOFF_MS;
    this.firstBackoffMs = Math.min(FIRST_BACKOFF_MS, this.maxBackoffMs);
    this.backoffMs = this.firstBackoffMs;
    this.cache = options.offline ? new OfflineCache(options.offline) : null;
    this.queueLooked = this.cache
      ? this.cache.store.queuedCount().then(
          (count) => {
            this.queueInUse ??= count > 0;
            if (count > 0) void this.flush();
          },
          (error: unknown) => {
            debugPrint('Offline write queue unreadable: ' + String(error));
            this.queueInUse ??= false;
          },
        )
      : Promise.resolve();
    if (this.cache) globalThis.addEventListener?.('online', this.onOnline);
  }

  private get offline(): boolean {
    return this.unreachable || (this.options.isOnline ?? (() => globalThis.navigator?.onLine !== false))() === false;
  }

  // ---- one-shot calls ----

  private async call(route: string, body: unknown): Promise<unknown> {
    const known = this.options.getToken();
    const token = known instanceof Promise ? await known : known;
    let response: Response;
    try {
      response = await this.fetchImpl(`${this.options.baseUrl}${route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      });
    } catch (error) {
      this.unreachable = true;
      throw new UnreachableError(error);
    }
    this.unreachable = false;
    const json = (await response.json().catch(() => null)) as { error?: { code: string; message: string } } | null;
    if (!response.ok) {
      throw new WireError(json?.error?.code ?? 'unknown', json?.error?.message ?? `HTTP ${response.status}`);
    }
    return json;
  }

  async getDoc(path: string): Promise<DocumentSnapshot> {
    checkPath(path, 'document');
    let answer: { data: unknown };
    try {
      answer = (await this.call('/api/db/get', { path })) as { data: unknown };
    } catch (error) {
      if (!this.cache || !isUnreachable(error)) throw error;
      const cached = await this.cache.readDoc(path).catch(() => undefined);
      if (!cached) throw new WireError('unavailable', `not available offline: ${path}`);
      return new Snapshot(path, cached.data, true);
    }
    this.cache?.rememberDoc(path, answer.data);
    return new Snapshot(path, answer.data === null ? null : decodeData(answer.data));
  }

  async commit(writes: WireWrite[]): Promise<void> {
    if (!this.cache) {
      await this.call('/api/db/commit', { writes });
      return;
    }
    // Known at once after the first look, so a write still leaves before the next redraw.
    if (this.queueInUse === null) await this.queueLooked;
    if (!this.queueInUse) {
      try {
        await this.call('/api/db/commit', { writes });
        return;
      } catch (error) {
        if (!isUnreachable(error)) throw error;
      }
    }
    await this.enqueue(this.cache, writes);
  }

  private async enqueue(cache: OfflineCache, writes: WireWrite[]): Promise<void> {
    this.queueInUse = true;
    this.adding++;
    try {
      await cache.store.enqueue(writes);
    } catch (error) {
      throw new WireError(
        'unavailable',
        `the back end cannot be reached, and the write could not be kept: ${String(error)}`,
      );
    } finally {
      this.adding--;
    }
    try {
      const changed = await cache.applyLocally(writes);
      for (const [id, target] of this.targets)
        if (OfflineCache.touches(target.frame, changed)) this.answerFromCache(id, target, true);
    } catch (error) {
      debugPrint('A write made offline is queued but cannot be shown yet: ' + String(error));
    }
    void this.flush();
  }

  /** Sends the queued commits, oldest first, until the queue is empty or the server is out of reach. */
  private flush(): Promise<void> {
    const cache = this.cache;
    if (!cache) return Promise.resolve();
    if (this.flushing) {
      this.flushAgain = true;
      return this.flushing;
    }
    this.flushing = (async () => {
      do {
        this.flushAgain = false;
        const emptied = await withLock(QUEUE_LOCK, () => this.sendQueued(cache));
        // Empty, and nothing added since: later commits go straight out again.
        if (emptied && this.adding === 0 && !this.flushAgain) this.queueInUse = false;
      } while (this.flushAgain);
    })()
      .catch((error: unknown) => debugPrint('Offline write queue: ' + String(error)))
      .finally(() => (this.flushing = null));
    return this.flushing;
  }

  /** True once the queue is empty; false when the server could not be reached. */
  private async sendQueued(cache: OfflineCache): Promise<boolean> {
    for (let next = await cache.store.firstQueued(); next; next = await cache.store.firstQueued()) {
      try {
        await this.call('/api/db/commit', { writes: next.writes });
      } catch (error) {
        if (isUnreachable(error)) return false;
        debugPrint('A write made offline was refused: ' + String(error));
      }
      await cache.store.dequeue(next.id);
    }
    return true;
  }

  setDoc(path: string, data: DocumentData, options?: SetOptions): Promise<void> {
    return this.batch().set(path, data, options).commit();
  }

  updateDoc(path: string, data: DocumentData): Promise<void> {
    return this.batch().update(path, data).commit();
  }

  deleteDoc(path: string): Promise<void> {
    return this.batch().delete(path).commit();
  }

  async addDoc(collection: string, data: DocumentData): Promise<string> {
    checkPath(collection, 'collection');
    const path = `${collection}/${this.newId()}`;
    await this.setDoc(path, data);
    return path;
  }

  batch(): WriteBatch {
    const writes: WireWrite[] = [];
    const batch: WriteBatch = {
      set: (path, data, options) => {
        checkPath(path, 'document');
        writes.push({ op: 'set', path, data: encodeData(data), merge: options?.merge === true });
        return batch;
      },
      update: (path, data) => {
        checkPath(path, 'document');
        writes.push({ op: 'update', path, data: encodeData(data) });
        return batch;
      },
      delete: (path) => {
        checkPath(path, 'document');
        writes.push({ op: 'delete', path });
        return batch;
      },
      commit: () => this.commit(writes.splice(0)),
    };
    return batch;
  }

  newId(): string {
    return newDocumentId();
  }

  serverTimestamp(): FieldValue {
    return new Sentinel('serverTimestamp');
  }
  increment(by: number): FieldValue {
    return new Sentinel('increment', by);
  }
  deleteField(): FieldValue {
    return new Sentinel('delete');
  }
  timestampFromDate(date: Date): Timestamp {
    return WireTimestamp.fromDate(date);
  }
  isTimestamp(value: unknown): value is Timestamp {
    return value instanceof WireTimestamp;
  }

  // ---- live listeners ----

  onDocSnapshot(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: DatabaseError) => void,
  ): Unsubscribe {
    checkPath(path, 'document');
    return this.listen({ frame: { doc: path }, onDoc: onNext, onError });
  }

  onQuerySnapshot(
    query: OrderedQuery,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: DatabaseError) => void,
  ): Unsubscribe {
    checkPath(query.collection, 'collection');
    return this.listen({ frame: { query: { ...query } }, onQuery: onNext, onError });
  }

  /** Resolves once every document the server sent so far is kept in the offline store. */
  offlineCopySettled(): Promise<void> {
    return this.cache?.settled() ?? Promise.resolve();
  }

  /** Re-opens the connection, e.g. after the signed-in user changed. */
  reconnect(): void {
    if (this.reconnectTimer) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
      if (this.targets.size > 0) this.ensureSocket();
      return;
    }
    if (!this.socket) return;
    this.reconnectAtOnce = true;
    this.socket.close();
  }

  /** Closes the connection and drops every listener. */
  close(): void {
    globalThis.removeEventListener?.('online', this.onOnline);
    this.targets.clear();
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }

  private listen(target: ListenTarget): Unsubscribe {
    const id = String(this.nextListenId++);
    this.targets.set(id, target);
    if (this.connected) this.sendListen(id, target);
    else this.ensureSocket();
    if (this.cache && this.offline) this.answerFromCache(id, target);
    return () => {
      if (!this.targets.delete(id)) return;
      if (this.connected) this.socket?.send(JSON.stringify({ t: 'unlisten', id }));
    };
  }

  /**
   * Answers a listener from the offline copy, unless the server has answered it meanwhile;
   * `overServer` for a write made offline, which the server's last answer does not have.
   */
  private answerFromCache(id: string, target: ListenTarget, overServer = false): void {
    const cache = this.cache;
    if (!cache) return;
    const current = () => this.targets.get(id) === target && (overServer || target.served !== 'server');
    const frame = target.frame;
    void (async () => {
      if ('doc' in frame) {
        const cached = await cache.readDoc(frame.doc);
        // A document never kept gets no snapshot: "missing" would not be the truth.
        if (!cached || !current()) return;
        target.served = 'cache';
        target.onDoc?.(new Snapshot(frame.doc, cached.data, true));
      } else {
        const docs = await cache.readQuery(frame.query);
        if (!current()) return;
        target.served = 'cache';
        // `docs` stays the server's, which its "changes" frames apply to.
        target.onQuery?.(
          querySnapshot(
            docs.map((d) => new Snapshot(d.path, d.data, true)),
            true,
          ),
        );
      }
    })().catch((error: unknown) => debugPrint('Offline cache: ' + String(error)));
  }

  private sendListen(id: string, target: ListenTarget): void {
    this.socket?.send(JSON.stringify({ t: 'listen', id, ...target.frame }));
  }

  private ensureSocket(): void {
    if (this.socket || this.reconnectTimer) return;
    const Impl = this.options.WebSocket ?? (globalThis.WebSocket as unknown as new (url: string) => WebSocketLike);
    const socket = new Impl(wsUrl(this.options.baseUrl));
    this.socket = socket;
    socket.onopen = () => {
      void Promise.resolve(this.options.getToken()).then((token) => {
        if (this.socket !== socket) return;
        socket.send(JSON.stringify({ t: 'auth', token }));
        this.connected = true;
        for (const [id, target] of this.targets) this.sendListen(id, target);
      });
    };
    socket.onmessage = (event) => this.onFrame(socket, String(event.data));
    socket.onerror = () => socket.close();
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.connected = false;
      const atOnce = this.reconnectAtOnce;
      this.reconnectAtOnce = false;
      if (!atOnce && this.cache) {
        this.unreachable = true;
        for (const [id, target] of this.targets) this.answerFromCache(id, target);
      }
      if (this.targets.size === 0) return;
      // Whatever the close code (a full send buffer, an ended session, a restart), every listener
      // is re-sent on the next socket, so each gets the current snapshot. Between failed attempts
      // the wait doubles, from half to all of the current backoff, so that clients dropped
      // together do not come back together; a ready frame starts it over.
      let delay = 0;
      if (!atOnce) {
        const base = this.backoffMs;
        this.backoffMs = Math.min(base * 2, this.maxBackoffMs);
        delay = Math.max(this.firstBackoffMs, base * (0.5 + 0.5 * (this.options.random ?? Math.random)()));
      }
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = null;
        if (this.targets.size > 0) this.ensureSocket();
      }, delay);
    };
  }

  private onFrame(socket: WebSocketLike, text: string): void {
    let frame: {
      t: string;
      id?: string;
      path?: string;
      data?: unknown;
      docs?: { path: string; data: unknown; index?: number }[];
      removed?: string[];
      code?: string;
      message?: string;
    };
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    // The server has taken this socket's auth frame: the connection works.
    if (frame.t === 'ready' && socket === this.socket) {
      this.backoffMs = this.firstBackoffMs;
      this.unreachable = false;
      void this.flush();
    }
    const target = frame.id === undefined ? undefined : this.targets.get(frame.id);
    if (!target) return;
    if (frame.t === 'doc' && target.onDoc && frame.path) {
      target.served = 'server';
      this.cache?.rememberDoc(frame.path, frame.data ?? null);
      target.onDoc(new Snapshot(frame.path, frame.data === null ? null : decodeData(frame.data)));
    } else if (frame.t === 'query' && target.onQuery && frame.docs && 'query' in target.frame) {
      target.served = 'server';
      this.cache?.rememberQuery(target.frame.query, frame.docs, [], true);
      target.docs = frame.docs.map((d) => new Snapshot(d.path, decodeData(d.data)));
      target.onQuery(querySnapshot([...target.docs]));
    } else if (
      frame.t === 'changes' &&
      'query' in target.frame &&
      target.onQuery &&
      target.docs &&
      frame.docs &&
      frame.removed
    ) {
      this.cache?.rememberQuery(target.frame.query, frame.docs, frame.removed, false);
      // Unchanged documents keep their snapshots; the port still hands out the whole result.
      target.docs = applyQueryChanges(
        target.docs,
        frame as QueryChanges<unknown>,
        (d) => new Snapshot(d.path, decodeData(d.data)),
      );
      target.onQuery(querySnapshot([...target.docs]));
    } else if (frame.t === 'error') {
      // As with Firestore, a listener that failed is over.
      this.targets.delete(frame.id!);
      target.onError?.(new WireError(frame.code ?? 'unknown', frame.message ?? 'listen failed'));
    }
  }
}

/** Runs `task` holding the named lock across this origin's tabs, where the browser has locks. */
function withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  return locks ? (locks.request(name, task) as Promise<T>) : task();
}
