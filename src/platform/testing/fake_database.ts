/**
 * The document database in memory, for unit tests of state objects: what the port promises
 * (checked by the same contract suite as the adapters), plus a log of every read and write, and
 * hooks to hold or fail them and to fail a live query, as a slow or broken network would.
 * Snapshots are delivered after the call that caused them, never inside it.
 */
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
import { Sentinel, WireTimestamp, newDocumentId } from '../../../core/wire';

export type FakeWrite =
  | { op: 'set'; path: string; data: DocumentData; merge: boolean }
  | { op: 'update'; path: string; data: DocumentData }
  | { op: 'delete'; path: string };

function databaseError(code: string, message: string): DatabaseError {
  return Object.assign(new Error(message), { code });
}

const isMap = (v: unknown): v is DocumentData =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof WireTimestamp) && !(v instanceof Sentinel);

function copy<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copy) as T;
  if (isMap(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copy(v)])) as T;
  return value;
}

/** The value a write leaves in a field that held `before`. */
function resolve(value: unknown, before: unknown, now: WireTimestamp): unknown {
  if (value instanceof Sentinel) {
    if (value.kind === 'serverTimestamp') return now;
    if (value.kind === 'increment') return (typeof before === 'number' ? before : 0) + value.by;
    return undefined;
  }
  if (Array.isArray(value)) return value.map((v) => resolve(v, undefined, now));
  if (isMap(value)) return merge({}, value, now, false);
  return value;
}

/** `target` with `data` written into it; a merge keeps the fields and nested fields `data` does not name. */
function merge(target: DocumentData, data: DocumentData, now: WireTimestamp, deep: boolean): DocumentData {
  const out = copy(target);
  for (const [key, value] of Object.entries(data)) {
    const next =
      deep && isMap(value) && isMap(out[key])
        ? merge(out[key] as DocumentData, value, now, true)
        : resolve(value, out[key], now);
    if (next === undefined) delete out[key];
    else out[key] = next;
  }
  return out;
}

function snapshot(path: string, data: DocumentData | undefined): DocumentSnapshot {
  const kept = data === undefined ? undefined : copy(data);
  return {
    id: path.slice(path.lastIndexOf('/') + 1),
    path,
    exists: kept !== undefined,
    data: () => kept && copy(kept),
  };
}

function fieldAt(data: DocumentData, fieldPath: string): unknown {
  return fieldPath.split('.').reduce<unknown>((value, part) => (isMap(value) ? value[part] : undefined), data);
}

function compare(a: unknown, b: unknown): number {
  const key = (v: unknown) => (v instanceof WireTimestamp ? v.toMillis() : v);
  const [x, y] = [key(a), key(b)];
  if (typeof x === 'number' && typeof y === 'number') return x - y;
  return String(x).localeCompare(String(y));
}

interface DocListener {
  path: string;
  onNext: (snapshot: DocumentSnapshot) => void;
  onError?: (error: DatabaseError) => void;
}

interface QueryListener {
  query: OrderedQuery;
  onNext: (snapshot: QuerySnapshot) => void;
}

export class FakeDatabase implements DocumentDatabase {
  readonly docs = new Map<string, DocumentData>();
  /** Every write asked for, as given (sentinels unresolved), in order; refused ones too. */
  readonly writes: FakeWrite[] = [];
  /** Paths of every single read asked for. */
  readonly reads: string[] = [];
  /** Live document queries opened, by path, and how many were closed. */
  readonly listened: string[] = [];
  closed = 0;
  /** While set, reads (or writes) wait for it before they are done. */
  holdReads: Promise<void> | null = null;
  holdWrites: Promise<void> | null = null;
  /** The next read (or write) fails with this. */
  failNextRead: DatabaseError | null = null;
  failNextWrite: DatabaseError | null = null;
  #docListeners = new Set<DocListener>();
  #queryListeners = new Set<QueryListener>();
  /** Server times strictly increase, as the back end's do. */
  #clock = 0;

  /**
   * `uid`: the signed-in user; other users' `Users` and `zentrova` documents are refused. With
   * null, every document is open (for screens whose user changes during the test).
   */
  constructor(readonly uid: string | null = 'u1') {}

  /** How many live listeners the document has. */
  watching(path: string): number {
    return [...this.#docListeners].filter((listener) => listener.path === path).length;
  }

  /** Puts a document in place as the back end would, telling listeners. */
  put(path: string, data: DocumentData | null): void {
    if (data === null) this.docs.delete(path);
    else this.docs.set(path, copy(data));
    this.#changed([path]);
  }

  /** Fails the live queries of `path` with `error`, as a dropped permission would. */
  failListeners(path: string, error: DatabaseError): void {
    for (const listener of [...this.#docListeners]) {
      if (listener.path !== path) continue;
      this.#docListeners.delete(listener);
      queueMicrotask(() => listener.onError?.(error));
    }
  }

  #check(path: string): void {
    const [root, owner] = path.split('/');
    if (this.uid !== null && (root === 'Users' || root === 'zentrova') && owner !== this.uid) {
      throw databaseError('permission-denied', 'Missing or insufficient permissions.');
    }
  }

  async getDoc(path: string): Promise<DocumentSnapshot> {
    this.reads.push(path);
    await this.holdReads;
    const failure = this.failNextRead;
    this.failNextRead = null;
    if (failure) throw failure;
    this.#check(path);
    return snapshot(path, this.docs.get(path));
  }

  setDoc(path: string, data: DocumentData, options?: SetOptions): Promise<void> {
    return this.#commit([{ op: 'set', path, data, merge: options?.merge === true }]);
  }

  updateDoc(path: string, data: DocumentData): Promise<void> {
    return this.#commit([{ op: 'update', path, data }]);
  }

  deleteDoc(path: string): Promise<void> {
    return this.#commit([{ op: 'delete', path }]);
  }

  async addDoc(collection: string, data: DocumentData): Promise<string> {
    const path = `${collection}/${this.newId()}`;
    await this.setDoc(path, data);
    return path;
  }

  batch(): WriteBatch {
    const writes: FakeWrite[] = [];
    const batch: WriteBatch = {
      set: (path, data, options) => (writes.push({ op: 'set', path, data, merge: options?.merge === true }), batch),
      update: (path, data) => (writes.push({ op: 'update', path, data }), batch),
      delete: (path) => (writes.push({ op: 'delete', path }), batch),
      commit: () => this.#commit(writes),
    };
    return batch;
  }

  newId(): string {
    return newDocumentId();
  }

  async #commit(writes: FakeWrite[]): Promise<void> {
    this.writes.push(...writes);
    await this.holdWrites;
    const failure = this.failNextWrite;
    this.failNextWrite = null;
    if (failure) throw failure;
    this.#clock = Math.max(Date.now(), this.#clock + 1);
    const now = WireTimestamp.fromMillis(this.#clock);
    const next = new Map<string, DocumentData | null>();
    const current = (path: string) => (next.has(path) ? next.get(path)! : (this.docs.get(path) ?? null));
    for (const write of writes) {
      this.#check(write.path);
      const before = current(write.path);
      if (write.op === 'delete') next.set(write.path, null);
      else if (write.op === 'set')
        next.set(write.path, merge(write.merge ? (before ?? {}) : {}, write.data, now, write.merge));
      else {
        if (before === null) throw databaseError('not-found', `No document to update: ${write.path}`);
        let doc = before;
        for (const [fieldPath, value] of Object.entries(write.data)) {
          const parts = fieldPath.split('.');
          const nested = parts.reduceRight<unknown>((inner, part) => ({ [part]: inner }), value) as DocumentData;
          doc = parts.length === 1 ? merge(doc, nested, now, false) : merge(doc, nested, now, true);
        }
        next.set(write.path, doc);
      }
    }
    for (const [path, doc] of next) {
      if (doc === null) this.docs.delete(path);
      else this.docs.set(path, doc);
    }
    this.#changed([...next.keys()]);
  }

  #changed(paths: string[]): void {
    for (const listener of this.#docListeners) {
      if (paths.includes(listener.path)) this.#deliverDoc(listener);
    }
    for (const listener of this.#queryListeners) {
      if (paths.some((p) => p.slice(0, p.lastIndexOf('/')) === listener.query.collection)) this.#deliverQuery(listener);
    }
  }

  #deliverDoc(listener: DocListener): void {
    const snap = snapshot(listener.path, this.docs.get(listener.path));
    queueMicrotask(() => {
      if (this.#docListeners.has(listener)) listener.onNext(snap);
    });
  }

  #deliverQuery(listener: QueryListener): void {
    const { collection, orderBy, direction, limit } = listener.query;
    const docs = [...this.docs.entries()]
      .filter(
        ([path, data]) => path.slice(0, path.lastIndexOf('/')) === collection && fieldAt(data, orderBy) !== undefined,
      )
      .sort(([, a], [, b]) => compare(fieldAt(a, orderBy), fieldAt(b, orderBy)) * (direction === 'desc' ? -1 : 1))
      .slice(0, limit)
      .map(([path, data]) => snapshot(path, data));
    queueMicrotask(() => {
      if (this.#queryListeners.has(listener)) listener.onNext({ docs, size: docs.length, empty: docs.length === 0 });
    });
  }

  onDocSnapshot(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: DatabaseError) => void,
  ): Unsubscribe {
    this.listened.push(path);
    const listener: DocListener = { path, onNext, onError };
    try {
      this.#check(path);
    } catch (error) {
      queueMicrotask(() => onError?.(error as DatabaseError));
      return () => {};
    }
    this.#docListeners.add(listener);
    this.#deliverDoc(listener);
    return () => {
      if (this.#docListeners.delete(listener)) this.closed++;
    };
  }

  onQuerySnapshot(
    query: OrderedQuery,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: DatabaseError) => void,
  ): Unsubscribe {
    try {
      this.#check(`${query.collection}/x`);
    } catch (error) {
      queueMicrotask(() => onError?.(error as DatabaseError));
      return () => {};
    }
    const listener: QueryListener = { query, onNext };
    this.#queryListeners.add(listener);
    this.#deliverQuery(listener);
    return () => {
      if (this.#queryListeners.delete(listener)) this.closed++;
    };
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
}
