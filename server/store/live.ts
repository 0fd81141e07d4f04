/**
 * Live listeners over WebSocket. Frames are JSON:
 *   client: {t:"auth", token} | {t:"listen", id, doc} | {t:"listen", id, query:{collection, orderBy, direction, limit}}
 *           | {t:"unlisten", id}
 *   server: {t:"ready", uid} | {t:"doc", id, path, data} | {t:"query", id, docs:[{path, data}]}
 *           | {t:"changes", id, removed:[path], docs:[{path, index, data}]} | {t:"error", id?, code, message}
 * The client's first frame is `{t:"auth", token}` (token null when signed out); "ready" answers it.
 * A document listener gets the document when it opens and after each commit that touches it. A
 * query listener gets the whole result when it opens ("query"), then, after changes, only what
 * differs from the last result it was sent ("changes"): the paths that left the result, and the
 * documents that entered it or changed, with their places in the new result in ascending order.
 * Documents that did not change keep their order, so removing the paths of both lists and then
 * inserting each document at its place rebuilds the new result. Nothing is sent when the result
 * is as it was. Listeners of the same query share one result, kept up to date from each commit's
 * own documents (the store is read when a listener opens), and those that were sent the same
 * result share one frame.
 *
 * Limits, so that no client can take the process down (settings in server/settings.ts):
 * - A socket that has sent no auth frame within `authTimeoutMs` is closed with 4001.
 * - At most `maxSocketsPerIp` open sockets per client address; one more is closed at once with 4029.
 * - At most 200 listeners per socket and `maxListenersPerUser` per account across its sockets;
 *   a listen beyond either answers "resource-exhausted".
 * - The live results an account listens to hold at most `maxResultBytesPerUser` bytes of
 *   documents, and those of all sockets from one address `maxResultBytesPerIp`; each distinct
 *   target counts once, however many listeners share it. A listen past either budget answers
 *   "resource-exhausted". Results over one collection share each document's text.
 * - Commits never wait for fan-out: a commit only marks its targets changed, and a later turn of
 *   the event loop sends the snapshots, in slices of a few milliseconds so requests get their turn.
 *   Changes that land before that turn reach each listener as one snapshot.
 * - A socket whose send buffer is over the low-water mark (1/8 of `maxBufferedBytes`) is sent
 *   nothing more until its buffer has drained; then each target it missed gets one snapshot,
 *   current at the time it is sent. A socket whose buffer still passes `maxBufferedBytes` (a
 *   snapshot larger than the room left) is closed with 4008; the client listens again when it
 *   reconnects.
 * - Signing out and deleting the account close the session's sockets with 4003 at once; the
 *   session is also checked again on every listen, so one that ended otherwise (expiry) is
 *   closed with 4003 at its next listen.
 * A socket closed for one of these reasons that does not finish the closing handshake is
 * dropped after a few seconds; it counts against its address until then.
 */
import type { WebSocket } from 'ws';
import type { OrderedQuery } from '../../core/documents';
import { WireError, checkPath } from '../../core/wire';
import type { AuthContext } from '../rules';
import { canRead } from '../rules';
import { queryOrder, type CommittedDoc, type DocumentStore } from './documents';
import { fieldAt } from '../../core/transform';

export interface TokenVerifier {
  /** `fresh` asks past any cache, so a session that ended without notice is seen as ended. */
  verifyToken(token: string, fresh?: boolean): AuthContext | null;
  /** Calls `listener` with the uid of each session that ends. */
  onSessionEnded?(listener: (uid: string) => void): () => void;
}

export interface LiveLimits {
  authTimeoutMs: number;
  maxSocketsPerIp: number;
  maxListenersPerUser: number;
  maxBufferedBytes: number;
  maxResultBytesPerUser: number;
  maxResultBytesPerIp: number;
}

export const DEFAULT_LIVE_LIMITS: LiveLimits = {
  authTimeoutMs: 10_000,
  maxSocketsPerIp: 64,
  maxListenersPerUser: 1000,
  maxBufferedBytes: 8 * 1024 * 1024,
  // A reader holds a chapter, a study and a chat of a few hundred exchanges: well under 1 MiB.
  maxResultBytesPerUser: 16 * 1024 * 1024,
  maxResultBytesPerIp: 64 * 1024 * 1024,
};

/** Close codes of the live socket (4000–4999 are the application's own). */
export const LiveClose = {
  authTimeout: { code: 4001, reason: 'no auth frame in time' },
  sessionEnded: { code: 4003, reason: 'session ended' },
  sendBufferFull: { code: 4008, reason: 'send buffer full' },
  tooManySockets: { code: 4029, reason: 'too many connections from this address' },
} as const;

type CloseReason = (typeof LiveClose)[keyof typeof LiveClose];

const MAX_LISTENERS_PER_SOCKET = 200;
const MAX_FRAME_BYTES = 64 * 1024;
/** How long a socket closed by the hub may take to finish the closing handshake. */
const CLOSE_GRACE_MS = 5000;
/** Fan-out yields to the event loop after this long. */
const SLICE_MS = 8;

/** A document, or a query that any number of listeners share. */
interface Target {
  doc?: string;
  query?: OrderedQuery;
  key: string;
  listeners: Set<Listener>;
  /**
   * The target's current value, kept up to date from the commits themselves so that fan-out does
   * not read the store again: the document's fields (wire JSON, 'null' when there is none) or the
   * query's result. Null when it must be read (a query's limited window lost a member).
   */
  body: string | null;
  result: QueryResult | null;
  /** What `body` or `result` holds, in bytes of text, as charged to each budget below. */
  bytes: number;
  /** Budget key (an account's or an address's) → its listeners on this target. */
  charges: Map<string, number>;
}

interface Listener {
  conn: Connection;
  id: string;
  target: Target;
  uid: string;
  /** The query result this listener was last sent; null before its first. */
  sent: QueryResult | null;
}

/** A query's result, in its order; never changed once made (listeners keep the one they were sent). */
export interface QueryResult {
  docs: { path: string; json: string; key: unknown }[];
  byPath: Map<string, string>;
}

/** What one slice of fan-out has encoded, so that listeners share it. */
interface SliceCache {
  /** Per target and result last sent: the body of the frame that brings it up to date, '' for none. */
  changes: Map<Target, Map<QueryResult, string>>;
}

const newSliceCache = (): SliceCache => ({ changes: new Map() });

const resultOf = (docs: QueryResult['docs']): QueryResult => ({
  docs,
  byPath: new Map(docs.map((d) => [d.path, d.json])),
});

/**
 * `result` once the commit's documents (all in the query's collection) apply; null when that cannot
 * be told without reading the store: a full limited window lost or moved a member, so a document
 * beyond it may now belong.
 */
export function applyCommit(
  query: OrderedQuery,
  result: QueryResult,
  docs: readonly CommittedDoc[],
): QueryResult | null {
  const touched = new Set(docs.map((d) => d.path));
  const kept = result.docs.filter((d) => !touched.has(d.path));
  const limited = query.limit !== undefined;
  if (limited && kept.length < result.docs.length && result.docs.length >= query.limit!) return null;
  const next = kept.slice();
  for (const doc of docs) {
    if (doc.data === null || doc.json === null) continue;
    const key = fieldAt(doc.data, query.orderBy);
    if (key !== undefined) next.push({ path: doc.path, json: doc.json, key });
  }
  if (next.length > kept.length) next.sort(queryOrder(query));
  return resultOf(limited ? next.slice(0, query.limit) : next);
}

interface Connection {
  socket: WebSocket;
  ip: string;
  auth: AuthContext | null;
  /** The session the socket authenticated with; checked again on every listen. */
  token: string | null;
  authTimer: ReturnType<typeof setTimeout> | null;
  listeners: Map<string, Listener>;
  /** Listeners that are owed their target's current snapshot, in the order they fell due. */
  owed: Set<Listener>;
  /** Called as each frame leaves the send buffer. */
  flushed: () => void;
  open: boolean;
}

function queryKey(q: OrderedQuery): string {
  return JSON.stringify([q.collection, q.orderBy, q.direction ?? 'asc', q.limit ?? -1]);
}

function parseQuery(raw: unknown): OrderedQuery {
  if (typeof raw !== 'object' || raw === null) throw new WireError('invalid-argument', 'query must be a map');
  const q = raw as Record<string, unknown>;
  const collection = q.collection;
  checkPath(collection, 'collection');
  if (typeof q.orderBy !== 'string' || q.orderBy === '')
    throw new WireError('invalid-argument', 'orderBy must be a field path');
  if (q.direction !== undefined && q.direction !== 'asc' && q.direction !== 'desc') {
    throw new WireError('invalid-argument', 'direction must be "asc" or "desc"');
  }
  if (q.limit !== undefined && !(Number.isInteger(q.limit) && (q.limit as number) >= 0)) {
    throw new WireError('invalid-argument', 'limit must be a whole number');
  }
  return {
    collection: collection as string,
    orderBy: q.orderBy,
    direction: q.direction as 'asc' | 'desc' | undefined,
    limit: q.limit as number | undefined,
  };
}

/** The "removed" and "docs" members that take a listener from `base` to `next`; '' when they are the same. */
function changesBody(base: QueryResult, next: QueryResult): string {
  const removed = base.docs.filter((d) => !next.byPath.has(d.path)).map((d) => JSON.stringify(d.path));
  const docs: string[] = [];
  next.docs.forEach((d, index) => {
    if (base.byPath.get(d.path) !== d.json)
      docs.push(`{"path":${JSON.stringify(d.path)},"index":${index},"data":${d.json}}`);
  });
  if (removed.length === 0 && docs.length === 0) return '';
  return `"removed":[${removed.join(',')}],"docs":[${docs.join(',')}]`;
}

const denied = () => new WireError('permission-denied', 'Missing or insufficient permissions.');

export class LiveHub {
  private readonly limits: LiveLimits;
  private readonly lowWaterBytes: number;
  private readonly docTargets = new Map<string, Target>();
  private readonly queryTargets = new Map<string, Target>();
  /** collection path → the query targets on it */
  private readonly queriesByCollection = new Map<string, Set<Target>>();
  private readonly connections = new Map<WebSocket, Connection>();
  private readonly socketsByIp = new Map<string, number>();
  private readonly listenersByUid = new Map<string, number>();
  /** Budget key → the bytes of the distinct targets it listens to. */
  private readonly resultBytes = new Map<string, number>();
  /** collection path → each document's text, shared by every result over the collection. */
  private readonly sharedJson = new Map<string, Map<string, string>>();
  /** Targets changed since the last fan-out. */
  private readonly changedTargets = new Set<Target>();
  /** Connections with owed listeners and room in their send buffer. */
  private readonly sendable = new Set<Connection>();
  private fanOutScheduled = false;

  constructor(
    private readonly store: DocumentStore,
    private readonly tokens: TokenVerifier,
    private readonly log: (message: string) => void = () => {},
    limits: Partial<LiveLimits> = {},
  ) {
    this.limits = { ...DEFAULT_LIVE_LIMITS, ...limits };
    this.lowWaterBytes = Math.floor(this.limits.maxBufferedBytes / 8);
    store.onCommit((_paths, docs) => this.changed(docs));
    tokens.onSessionEnded?.((uid) => this.sessionEnded(uid));
  }

  get socketCount(): number {
    return this.connections.size;
  }

  /** Takes a new socket from `ip`; it must send its auth frame within the time limit. */
  attach(socket: WebSocket, ip: string): void {
    const open = this.socketsByIp.get(ip) ?? 0;
    if (open >= this.limits.maxSocketsPerIp) {
      socket.close(LiveClose.tooManySockets.code, LiveClose.tooManySockets.reason);
      // Not counted, so not left to linger: the close frame is already with the kernel.
      socket.terminate();
      return;
    }
    this.socketsByIp.set(ip, open + 1);
    const conn: Connection = {
      socket,
      ip,
      auth: null,
      token: null,
      authTimer: null,
      listeners: new Map(),
      owed: new Set(),
      flushed: () => {
        if (conn.open && conn.owed.size > 0 && !this.isBehind(conn)) {
          this.sendable.add(conn);
          this.scheduleFanOut();
        }
      },
      open: true,
    };
    conn.authTimer = setTimeout(() => this.end(conn, LiveClose.authTimeout), this.limits.authTimeoutMs);
    conn.authTimer.unref();
    this.connections.set(socket, conn);
    socket.on('message', (raw, isBinary) => {
      if (!conn.open) return;
      if (isBinary) return this.sendError(conn, undefined, new WireError('invalid-argument', 'frames are JSON text'));
      const text = raw.toString();
      if (text.length > MAX_FRAME_BYTES) {
        return this.sendError(conn, undefined, new WireError('invalid-argument', 'frame too large'));
      }
      this.handle(conn, text);
    });
    socket.once('close', () => {
      this.release(conn);
      const left = (this.socketsByIp.get(ip) ?? 1) - 1;
      if (left > 0) this.socketsByIp.set(ip, left);
      else this.socketsByIp.delete(ip);
    });
    socket.on('error', () => this.release(conn));
  }

  /** Drops the connection's listeners and timers; the socket itself may still be closing. */
  private release(conn: Connection): void {
    if (!conn.open) return;
    conn.open = false;
    if (conn.authTimer) clearTimeout(conn.authTimer);
    conn.authTimer = null;
    this.stopAll(conn);
    this.sendable.delete(conn);
    this.connections.delete(conn.socket);
  }

  private end(conn: Connection, why: CloseReason): void {
    if (!conn.open) return;
    this.release(conn);
    const { socket } = conn;
    const drop = setTimeout(() => socket.terminate(), CLOSE_GRACE_MS);
    drop.unref();
    socket.once('close', () => clearTimeout(drop));
    socket.close(why.code, why.reason);
  }

  private sessionEnded(uid: string): void {
    for (const conn of [...this.connections.values()]) {
      if (conn.auth?.uid === uid && (conn.token === null || this.tokens.verifyToken(conn.token) === null)) {
        this.end(conn, LiveClose.sessionEnded);
      }
    }
  }

  private handle(conn: Connection, text: string): void {
    let frame: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not a map');
      frame = parsed as Record<string, unknown>;
    } catch {
      return this.sendError(conn, undefined, new WireError('invalid-argument', 'malformed frame: not a JSON map'));
    }
    const id = typeof frame.id === 'string' ? frame.id : undefined;
    try {
      switch (frame.t) {
        case 'auth': {
          if (conn.authTimer) clearTimeout(conn.authTimer);
          conn.authTimer = null;
          const auth = typeof frame.token === 'string' ? this.tokens.verifyToken(frame.token) : null;
          conn.auth = auth;
          conn.token = auth ? (frame.token as string) : null;
          // Listeners opened under the old identity may no longer be readable.
          this.stopAll(conn);
          this.send(conn, JSON.stringify({ t: 'ready', uid: auth?.uid ?? null }));
          return;
        }
        case 'listen': {
          if (id === undefined) throw new WireError('invalid-argument', 'listen needs an id');
          if (conn.token !== null) {
            const auth = this.tokens.verifyToken(conn.token, true);
            if (auth === null) return this.end(conn, LiveClose.sessionEnded);
            conn.auth = auth;
          }
          if (conn.listeners.has(id)) throw new WireError('already-exists', `listener ${id} exists`);
          if (conn.listeners.size >= MAX_LISTENERS_PER_SOCKET) {
            throw new WireError('resource-exhausted', 'too many listeners on one connection');
          }
          let target: Target;
          if (typeof frame.doc === 'string') {
            checkPath(frame.doc, 'document');
            if (!canRead(conn.auth, frame.doc)) throw denied();
            target = this.docTarget(frame.doc);
          } else if (frame.query !== undefined) {
            const query = parseQuery(frame.query);
            if (!canRead(conn.auth, query.collection)) throw denied();
            target = this.queryTarget(query);
          } else {
            throw new WireError('invalid-argument', 'listen needs "doc" or "query"');
          }
          // canRead admits no one signed out, so a listener always has an account.
          const uid = conn.auth!.uid;
          const count = this.listenersByUid.get(uid) ?? 0;
          if (count >= this.limits.maxListenersPerUser) {
            this.dropIfUnused(target);
            throw new WireError('resource-exhausted', 'too many listeners for one account');
          }
          // Read afresh: the store's other writers (the first start's import) send no commits.
          this.refresh(target);
          const budgets = this.budgetsOf(uid, conn.ip);
          const over = budgets.find(
            ([key, limit]) => !target.charges.has(key) && this.charged(key) + target.bytes > limit,
          );
          if (over) {
            this.dropIfUnused(target);
            throw new WireError(
              'resource-exhausted',
              `live results would pass ${over[1]} bytes for one ${over[0].startsWith('u:') ? 'account' : 'address'}`,
            );
          }
          this.listenersByUid.set(uid, count + 1);
          const listener: Listener = { conn, id, target, uid, sent: null };
          target.listeners.add(listener);
          conn.listeners.set(id, listener);
          for (const [key] of budgets) this.charge(target, key, +1);
          if (this.isBehind(conn)) conn.owed.add(listener);
          else this.sendSnapshot(listener, newSliceCache());
          return;
        }
        case 'unlisten': {
          const listener = id === undefined ? undefined : conn.listeners.get(id);
          if (listener) this.stop(listener);
          return;
        }
        default:
          throw new WireError('invalid-argument', `unknown frame type ${JSON.stringify(frame.t)}`);
      }
    } catch (error) {
      this.sendError(conn, id, error);
    }
  }

  private docTarget(path: string): Target {
    let target = this.docTargets.get(path);
    if (!target)
      this.docTargets.set(
        path,
        (target = {
          doc: path,
          key: path,
          listeners: new Set(),
          body: null,
          result: null,
          bytes: 0,
          charges: new Map(),
        }),
      );
    return target;
  }

  private queryTarget(query: OrderedQuery): Target {
    const key = queryKey(query);
    let target = this.queryTargets.get(key);
    if (!target) {
      target = { query, key, listeners: new Set(), body: null, result: null, bytes: 0, charges: new Map() };
      this.queryTargets.set(key, target);
      let onCollection = this.queriesByCollection.get(query.collection);
      if (!onCollection) this.queriesByCollection.set(query.collection, (onCollection = new Set()));
      onCollection.add(target);
    }
    return target;
  }

  private budgetsOf(uid: string, ip: string): [string, number][] {
    return [
      [`u:${uid}`, this.limits.maxResultBytesPerUser],
      [`a:${ip}`, this.limits.maxResultBytesPerIp],
    ];
  }

  /** Bytes of live results charged to a budget key. */
  private charged(key: string): number {
    return this.resultBytes.get(key) ?? 0;
  }

  /** One more (+1) or one fewer (-1) listener of `key` on `target`; the target's bytes count once per key. */
  private charge(target: Target, key: string, by: 1 | -1): void {
    const listeners = (target.charges.get(key) ?? 0) + by;
    if (listeners > 0) {
      if (!target.charges.has(key)) this.resultBytes.set(key, this.charged(key) + target.bytes);
      target.charges.set(key, listeners);
      return;
    }
    target.charges.delete(key);
    const left = this.charged(key) - target.bytes;
    if (left > 0) this.resultBytes.set(key, left);
    else this.resultBytes.delete(key);
  }

  /** The target now holds `bytes`; each budget it is charged to follows. */
  private resize(target: Target, bytes: number): void {
    const by = bytes - target.bytes;
    target.bytes = bytes;
    if (by === 0) return;
    for (const key of target.charges.keys()) this.resultBytes.set(key, this.charged(key) + by);
  }

  private setBody(target: Target, body: string): void {
    target.body = body;
    this.resize(target, body.length);
  }

  private setResult(target: Target, result: QueryResult | null): void {
    target.result = result;
    // Null until read again: the charge stays what it was.
    if (result)
      this.resize(
        target,
        result.docs.reduce((n, d) => n + d.path.length + d.json.length, 0),
      );
  }

  private stop(listener: Listener): void {
    const { conn, target, uid } = listener;
    conn.listeners.delete(listener.id);
    conn.owed.delete(listener);
    target.listeners.delete(listener);
    for (const [key] of this.budgetsOf(uid, conn.ip)) this.charge(target, key, -1);
    const count = (this.listenersByUid.get(uid) ?? 1) - 1;
    if (count > 0) this.listenersByUid.set(uid, count);
    else this.listenersByUid.delete(uid);
    this.dropIfUnused(target);
  }

  private stopAll(conn: Connection): void {
    for (const listener of [...conn.listeners.values()]) this.stop(listener);
  }

  private dropIfUnused(target: Target): void {
    if (target.listeners.size > 0) return;
    this.changedTargets.delete(target);
    if (target.doc !== undefined) {
      this.docTargets.delete(target.key);
    } else if (target.query) {
      this.queryTargets.delete(target.key);
      const onCollection = this.queriesByCollection.get(target.query.collection);
      onCollection?.delete(target);
      if (onCollection?.size === 0) {
        this.queriesByCollection.delete(target.query.collection);
        this.sharedJson.delete(target.query.collection);
      }
    }
  }

  private changed(docs: readonly CommittedDoc[]): void {
    const byCollection = new Map<string, CommittedDoc[]>();
    for (const doc of docs) {
      const target = this.docTargets.get(doc.path);
      if (target) {
        this.setBody(target, doc.json ?? 'null');
        this.changedTargets.add(target);
      }
      const collection = doc.path.slice(0, doc.path.lastIndexOf('/'));
      if (!this.queriesByCollection.has(collection)) continue;
      const inCollection = byCollection.get(collection);
      if (inCollection) inCollection.push(doc);
      else byCollection.set(collection, [doc]);
    }
    for (const [collection, changed] of byCollection) {
      const shared = this.sharedJson.get(collection);
      for (const doc of changed) {
        if (doc.json === null) shared?.delete(doc.path);
        else shared?.set(doc.path, doc.json);
      }
      for (const target of this.queriesByCollection.get(collection)!) {
        if (target.result) this.setResult(target, applyCommit(target.query!, target.result, changed));
        this.changedTargets.add(target);
      }
    }
    if (this.changedTargets.size > 0) this.scheduleFanOut();
  }

  private scheduleFanOut(): void {
    if (this.fanOutScheduled) return;
    this.fanOutScheduled = true;
    // On a later turn of the event loop: the commit's answer goes out first, and requests that
    // came in meanwhile (other commits) are taken before each slice.
    setImmediate(() => this.fanOut());
  }

  /**
   * Sends what is owed, one current snapshot per listener, for at most one slice of time.
   * Frames are encoded once per target and result last sent: nothing commits during a slice.
   */
  private fanOut(): void {
    this.fanOutScheduled = false;
    const start = performance.now();
    const cache = newSliceCache();
    let sent = 0;
    try {
      for (const target of this.changedTargets) {
        for (const listener of target.listeners) {
          listener.conn.owed.add(listener);
          if (!this.isBehind(listener.conn)) this.sendable.add(listener.conn);
        }
      }
      this.changedTargets.clear();
      for (const conn of this.sendable) {
        for (const listener of conn.owed) {
          if (!conn.open || this.isBehind(conn)) break;
          conn.owed.delete(listener);
          this.sendSnapshot(listener, cache);
          if (++sent % 16 === 0 && performance.now() - start > SLICE_MS) {
            this.scheduleFanOut();
            return;
          }
        }
        this.sendable.delete(conn);
      }
    } catch (error) {
      this.log(`live: fan-out failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private refresh(target: Target): void {
    if (target.doc !== undefined) this.setBody(target, this.store.getJson(target.doc) ?? 'null');
    else this.setResult(target, this.evaluate(target.query!));
  }

  private sendSnapshot(listener: Listener, cache: SliceCache): void {
    const { target } = listener;
    const id = JSON.stringify(listener.id);
    if (target.doc !== undefined ? target.body === null : target.result === null) this.refresh(target);
    if (target.doc !== undefined) {
      this.send(listener.conn, `{"t":"doc","id":${id},"path":${JSON.stringify(target.doc)},"data":${target.body}}`);
      return;
    }
    const result = target.result!;
    const base = listener.sent;
    listener.sent = result;
    if (base === null) {
      const docs = result.docs.map((d) => `{"path":${JSON.stringify(d.path)},"data":${d.json}}`).join(',');
      this.send(listener.conn, `{"t":"query","id":${id},"docs":[${docs}]}`);
      return;
    }
    let byBase = cache.changes.get(target);
    if (!byBase) cache.changes.set(target, (byBase = new Map()));
    let body = byBase.get(base);
    if (body === undefined) byBase.set(base, (body = changesBody(base, result)));
    if (body !== '') this.send(listener.conn, `{"t":"changes","id":${id},${body}}`);
  }

  /** The query's result read from the store; a document's text already held for the collection is reused. */
  private evaluate(query: OrderedQuery): QueryResult {
    let shared = this.sharedJson.get(query.collection);
    if (!shared) this.sharedJson.set(query.collection, (shared = new Map()));
    const known = shared;
    return resultOf(
      this.store.query(query).map((d) => {
        let json = known.get(d.path);
        if (json !== d.json) known.set(d.path, (json = d.json));
        return { path: d.path, json, key: d.key };
      }),
    );
  }

  private isBehind(conn: Connection): boolean {
    return conn.socket.bufferedAmount > this.lowWaterBytes;
  }

  private send(conn: Connection, text: string): void {
    const { socket } = conn;
    if (!conn.open || socket.readyState !== socket.OPEN) return;
    socket.send(text, conn.flushed);
    if (socket.bufferedAmount > this.limits.maxBufferedBytes) {
      this.log(`live: closed a connection from ${conn.ip}: send buffer full`);
      this.end(conn, LiveClose.sendBufferFull);
    }
  }

  private sendError(conn: Connection, id: string | undefined, error: unknown): void {
    const code = error instanceof WireError ? error.code : 'internal';
    const message = error instanceof Error ? error.message : String(error);
    if (code === 'internal') this.log(`live: ${message}`);
    this.send(conn, JSON.stringify({ t: 'error', id, code, message }));
  }
}
