/** The document database of the embedded back end, over HTTP and the live WebSocket. */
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

type WireWrite =
  | { op: 'set'; path: string; data: unknown; merge: boolean }
  | { op: 'update'; path: string; data: unknown }
  | { op: 'delete'; path: string };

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
}

class Snapshot implements DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  constructor(
    readonly path: string,
    private readonly fields: DocumentData | null,
  ) {
    this.id = path.slice(path.lastIndexOf('/') + 1);
    this.exists = fields !== null;
  }
  data(): DocumentData | undefined {
    return this.fields ?? undefined;
  }
}

function querySnapshot(docs: DocumentSnapshot[]): QuerySnapshot {
  return { docs, size: docs.length, empty: docs.length === 0 };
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

  constructor(private readonly options: LocalDatabaseOptions) {
    this.fetchImpl = options.fetch ?? ((...args) => fetch(...args));
    this.maxBackoffMs = options.maxBackoffMs ?? MAX_BACKOFF_MS;
    this.firstBackoffMs = Math.min(FIRST_BACKOFF_MS, this.maxBackoffMs);
    this.backoffMs = this.firstBackoffMs;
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
      throw new WireError('unavailable', `the back end cannot be reached: ${String(error)}`);
    }
    const json = (await response.json().catch(() => null)) as { error?: { code: string; message: string } } | null;
    if (!response.ok) {
      throw new WireError(json?.error?.code ?? 'unknown', json?.error?.message ?? `HTTP ${response.status}`);
    }
    return json;
  }

  async getDoc(path: string): Promise<DocumentSnapshot> {
    checkPath(path, 'document');
    const answer = (await this.call('/api/db/get', { path })) as { data: unknown };
    return new Snapshot(path, answer.data === null ? null : decodeData(answer.data));
  }

  async commit(writes: WireWrite[]): Promise<void> {
    await this.call('/api/db/commit', { writes });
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
    return () => {
      if (!this.targets.delete(id)) return;
      if (this.connected) this.socket?.send(JSON.stringify({ t: 'unlisten', id }));
    };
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
    if (frame.t === 'ready' && socket === this.socket) this.backoffMs = this.firstBackoffMs;
    const target = frame.id === undefined ? undefined : this.targets.get(frame.id);
    if (!target) return;
    if (frame.t === 'doc' && target.onDoc && frame.path) {
      target.onDoc(new Snapshot(frame.path, frame.data === null ? null : decodeData(frame.data)));
    } else if (frame.t === 'query' && target.onQuery && frame.docs) {
      target.docs = frame.docs.map((d) => new Snapshot(d.path, decodeData(d.data)));
      target.onQuery(querySnapshot([...target.docs]));
    } else if (frame.t === 'changes' && target.onQuery && target.docs && frame.docs && frame.removed) {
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
