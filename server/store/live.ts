/**
 * Live listeners over WebSocket. Frames are JSON:
 *   client: {t:"auth", token} | {t:"listen", id, doc} | {t:"listen", id, query:{collection, orderBy, direction, limit}}
 *           | {t:"unlisten", id}
 *   server: {t:"ready", uid} | {t:"doc", id, path, data} | {t:"query", id, docs:[{path, data}]}
 *           | {t:"error", id?, code, message}
 * Every change that touches a target sends its full snapshot. Listeners of the same query share
 * one evaluation and one encoded frame body.
 */
import type { WebSocket } from 'ws';
import type { OrderedQuery } from '../../src/platform/database';
import { WireError, checkPath } from '../../src/platform/local/wire';
import type { AuthContext } from '../rules';
import { canRead } from '../rules';
import type { DocumentStore } from './documents';

export interface TokenVerifier {
  verifyToken(token: string): AuthContext | null;
}

interface Listener {
  socket: WebSocket;
  id: string;
}

interface QueryGroup {
  query: OrderedQuery;
  listeners: Set<Listener>;
}

const MAX_LISTENERS_PER_SOCKET = 200;
const MAX_FRAME_BYTES = 64 * 1024;

function queryKey(q: OrderedQuery): string {
  return JSON.stringify([q.collection, q.orderBy, q.direction ?? 'asc', q.limit ?? -1]);
}

function parseQuery(raw: unknown): OrderedQuery {
  if (typeof raw !== 'object' || raw === null) throw new WireError('invalid-argument', 'query must be a map');
  const q = raw as Record<string, unknown>;
  const collection = q.collection;
  checkPath(collection, 'collection');
  if (typeof q.orderBy !== 'string' || q.orderBy === '') throw new WireError('invalid-argument', 'orderBy must be a field path');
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

export class LiveHub {
  private readonly docListeners = new Map<string, Set<Listener>>();
  private readonly queryGroups = new Map<string, QueryGroup>();
  /** collection path → keys of the query groups on it */
  private readonly groupsByCollection = new Map<string, Set<string>>();
  private readonly sockets = new Map<WebSocket, { auth: AuthContext | null; targets: Map<string, () => void> }>();

  constructor(
    private readonly store: DocumentStore,
    private readonly tokens: TokenVerifier,
    private readonly log: (message: string) => void = () => {},
  ) {
    store.onCommit((paths) => this.changed(paths));
  }

  get socketCount(): number {
    return this.sockets.size;
  }

  attach(socket: WebSocket, auth: AuthContext | null): void {
    this.sockets.set(socket, { auth, targets: new Map() });
    socket.on('message', (raw, isBinary) => {
      if (isBinary) return this.sendError(socket, undefined, new WireError('invalid-argument', 'frames are JSON text'));
      const text = raw.toString();
      if (text.length > MAX_FRAME_BYTES) {
        return this.sendError(socket, undefined, new WireError('invalid-argument', 'frame too large'));
      }
      this.handle(socket, text);
    });
    socket.on('close', () => this.detach(socket));
    socket.on('error', () => this.detach(socket));
    this.send(socket, JSON.stringify({ t: 'ready', uid: auth?.uid ?? null }));
  }

  private detach(socket: WebSocket): void {
    const state = this.sockets.get(socket);
    if (!state) return;
    for (const stop of state.targets.values()) stop();
    this.sockets.delete(socket);
  }

  private handle(socket: WebSocket, text: string): void {
    let frame: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not a map');
      frame = parsed as Record<string, unknown>;
    } catch {
      return this.sendError(socket, undefined, new WireError('invalid-argument', 'malformed frame: not a JSON map'));
    }
    const id = typeof frame.id === 'string' ? frame.id : undefined;
    const state = this.sockets.get(socket);
    if (!state) return;
    try {
      switch (frame.t) {
        case 'auth': {
          state.auth = typeof frame.token === 'string' ? this.tokens.verifyToken(frame.token) : null;
          // Targets opened under the old identity may no longer be readable.
          for (const stop of state.targets.values()) stop();
          state.targets.clear();
          this.send(socket, JSON.stringify({ t: 'ready', uid: state.auth?.uid ?? null }));
          return;
        }
        case 'listen': {
          if (id === undefined) throw new WireError('invalid-argument', 'listen needs an id');
          if (state.targets.has(id)) throw new WireError('already-exists', `listener ${id} exists`);
          if (state.targets.size >= MAX_LISTENERS_PER_SOCKET) {
            throw new WireError('resource-exhausted', 'too many listeners on one connection');
          }
          const listener: Listener = { socket, id };
          if (typeof frame.doc === 'string') {
            checkPath(frame.doc, 'document');
            if (!canRead(state.auth, frame.doc)) throw new WireError('permission-denied', 'Missing or insufficient permissions.');
            state.targets.set(id, this.listenDoc(frame.doc, listener));
          } else if (frame.query !== undefined) {
            const query = parseQuery(frame.query);
            if (!canRead(state.auth, query.collection)) throw new WireError('permission-denied', 'Missing or insufficient permissions.');
            state.targets.set(id, this.listenQuery(query, listener));
          } else {
            throw new WireError('invalid-argument', 'listen needs "doc" or "query"');
          }
          return;
        }
        case 'unlisten': {
          if (id !== undefined) {
            state.targets.get(id)?.();
            state.targets.delete(id);
          }
          return;
        }
        default:
          throw new WireError('invalid-argument', `unknown frame type ${JSON.stringify(frame.t)}`);
      }
    } catch (error) {
      this.sendError(socket, id, error);
    }
  }

  private listenDoc(path: string, listener: Listener): () => void {
    let set = this.docListeners.get(path);
    if (!set) this.docListeners.set(path, (set = new Set()));
    set.add(listener);
    this.send(listener.socket, this.docFrame(listener.id, path, this.store.getJson(path)));
    return () => {
      set.delete(listener);
      if (set.size === 0) this.docListeners.delete(path);
    };
  }

  private listenQuery(query: OrderedQuery, listener: Listener): () => void {
    const key = queryKey(query);
    let group = this.queryGroups.get(key);
    if (!group) {
      group = { query, listeners: new Set() };
      this.queryGroups.set(key, group);
      let keys = this.groupsByCollection.get(query.collection);
      if (!keys) this.groupsByCollection.set(query.collection, (keys = new Set()));
      keys.add(key);
    }
    group.listeners.add(listener);
    this.send(listener.socket, this.queryFrame(listener.id, this.queryBody(query)));
    const owner = group;
    return () => {
      owner.listeners.delete(listener);
      if (owner.listeners.size === 0) {
        this.queryGroups.delete(key);
        const keys = this.groupsByCollection.get(query.collection);
        keys?.delete(key);
        if (keys?.size === 0) this.groupsByCollection.delete(query.collection);
      }
    };
  }

  private changed(paths: string[]): void {
    const groups = new Set<string>();
    for (const path of paths) {
      const listeners = this.docListeners.get(path);
      if (listeners) {
        const json = this.store.getJson(path);
        for (const l of listeners) this.send(l.socket, this.docFrame(l.id, path, json));
      }
      for (const key of this.groupsByCollection.get(path.slice(0, path.lastIndexOf('/'))) ?? []) groups.add(key);
    }
    for (const key of groups) {
      const group = this.queryGroups.get(key);
      if (!group) continue;
      const body = this.queryBody(group.query);
      for (const l of group.listeners) this.send(l.socket, this.queryFrame(l.id, body));
    }
  }

  private queryBody(query: OrderedQuery): string {
    return this.store.query(query).map((d) => `{"path":${JSON.stringify(d.path)},"data":${d.json}}`).join(',');
  }

  private docFrame(id: string, path: string, json: string | null): string {
    return `{"t":"doc","id":${JSON.stringify(id)},"path":${JSON.stringify(path)},"data":${json ?? 'null'}}`;
  }

  private queryFrame(id: string, body: string): string {
    return `{"t":"query","id":${JSON.stringify(id)},"docs":[${body}]}`;
  }

  private send(socket: WebSocket, text: string): void {
    if (socket.readyState === socket.OPEN) socket.send(text);
  }

  private sendError(socket: WebSocket, id: string | undefined, error: unknown): void {
    const code = error instanceof WireError ? error.code : 'internal';
    const message = error instanceof Error ? error.message : String(error);
    if (code === 'internal') this.log(`live: ${message}`);
    this.send(socket, JSON.stringify({ t: 'error', id, code, message }));
  }
}
