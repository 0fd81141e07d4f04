/** Documents on SQLite: one row a document, its fields as wire JSON (see core/wire.ts). */
import type Database from 'better-sqlite3';
import type { DocumentData, OrderedQuery } from '../../core/documents';
import { WireError, WireTimestamp, checkPath, decodeData, encodeData } from '../../core/wire';
import { applySet, applyUpdate, compareValues, fieldAt } from '../../core/transform';

export const MAX_DOCUMENT_BYTES = 1024 * 1024;

export type WriteOp =
  | { op: 'set'; path: string; data: DocumentData; merge?: boolean }
  | { op: 'update'; path: string; data: DocumentData }
  | { op: 'delete'; path: string };

export interface StoredDoc {
  path: string;
  id: string;
  /** The fields as stored (wire JSON text), ready to send. */
  json: string;
  data: DocumentData;
  /** The value of the query's `orderBy` field. */
  key: unknown;
}

/** The order of a query's result: by the `orderBy` field's value, then by path. */
export function queryOrder(
  query: OrderedQuery,
): (a: { path: string; key: unknown }, b: { path: string; key: unknown }) => number {
  const sign = query.direction === 'desc' ? -1 : 1;
  return (a, b) => sign * (compareValues(a.key, b.key) || (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
}

/**
 * Called for each write of a commit before anything is written; throws to refuse the commit.
 * `before` is the document as it stood before the commit, even when an earlier write of the same
 * commit changed it, so that rules bound what a whole commit does; `after` is the document once
 * this write and those before it in the commit apply.
 */
export type WriteCheck = (op: WriteOp, before: DocumentData | null, after: DocumentData | null) => void;

export interface CommitResult {
  commitTime: WireTimestamp;
  paths: string[];
}

/** A document as a commit left it: its fields and their wire JSON, or null when deleted. */
export interface CommittedDoc {
  path: string;
  data: DocumentData | null;
  json: string | null;
}

export type CommitListener = (paths: string[], docs: CommittedDoc[]) => void;

/** A commit checked and encoded, waiting to be written. */
interface PreparedCommit {
  commitTime: WireTimestamp;
  docs: CommittedDoc[];
}

interface QueuedCommit {
  ops: readonly WriteOp[];
  check?: WriteCheck;
  resolve: (result: CommitResult) => void;
  reject: (error: unknown) => void;
}

const DOCUMENTS_TABLE = `CREATE TABLE IF NOT EXISTS documents (
  path TEXT PRIMARY KEY,
  parent TEXT NOT NULL,
  data TEXT NOT NULL,
  update_time INTEGER NOT NULL
);`;
const DOCUMENTS_INDEX = 'CREATE INDEX IF NOT EXISTS documents_parent ON documents(parent);';

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

export class DocumentStore {
  private readonly selectDoc: Database.Statement<[string], { data: string }>;
  private readonly selectChildren: Database.Statement<[string], { path: string; data: string }>;
  private readonly upsert: Database.Statement<[string, string, string, number]>;
  private readonly remove: Database.Statement<[string]>;
  private readonly listeners = new Set<CommitListener>();
  private lastNanos = 0n;
  /** Writes one prepared commit; inside `writeGroup` it runs in a savepoint of its own. */
  private readonly writeOne: Database.Transaction<(prepared: PreparedCommit) => void>;
  private readonly writeGroupDirect: Database.Transaction<
    (queued: QueuedCommit[]) => (PreparedCommit | { error: unknown })[]
  >;
  private readonly writeGroup: Database.Transaction<
    (queued: QueuedCommit[]) => (PreparedCommit | { error: unknown })[]
  >;
  private queued: QueuedCommit[] = [];

  constructor(readonly db: Database.Database) {
    // A rowid table: chapters are large documents, and a WITHOUT ROWID table keeps whole rows in
    // its search tree, so every lookup there read the overflow pages of the chapters it passed.
    const table = db
      .prepare<[], { sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'documents'")
      .get();
    if (table && /WITHOUT\s+ROWID/i.test(table.sql)) {
      db.transaction(() => {
        db.exec(`${DOCUMENTS_TABLE.replace('documents', 'documents_rowid')}
          INSERT INTO documents_rowid (path, parent, data, update_time) SELECT path, parent, data, update_time FROM documents;
          DROP TABLE documents;
          ALTER TABLE documents_rowid RENAME TO documents;`);
        db.exec(DOCUMENTS_INDEX);
      }).immediate();
    }
    db.exec(DOCUMENTS_TABLE);
    db.exec(DOCUMENTS_INDEX);
    this.selectDoc = db.prepare('SELECT data FROM documents WHERE path = ?');
    this.selectChildren = db.prepare('SELECT path, data FROM documents WHERE parent = ?');
    this.upsert = db.prepare(
      `INSERT INTO documents (path, parent, data, update_time) VALUES (?, ?, ?, ?)
       ON CONFLICT(path) DO UPDATE SET data = excluded.data, update_time = excluded.update_time`,
    );
    this.remove = db.prepare('DELETE FROM documents WHERE path = ?');
    const writeRows = (prepared: PreparedCommit) => {
      const updateTime = Date.now();
      for (const { path, json } of prepared.docs) {
        if (json === null) this.remove.run(path);
        else this.upsert.run(path, parentOf(path), json, updateTime);
      }
    };
    this.writeOne = db.transaction(writeRows);
    // A commit is checked in full before it writes, so one refused leaves nothing to undo: the
    // group writes straight into the shared transaction. Should SQLite refuse a write, the whole
    // group is rolled back and written again by `writeGroup`, where that commit fails alone.
    this.writeGroupDirect = db.transaction((queued: QueuedCommit[]) =>
      queued.map((q) => {
        let prepared: PreparedCommit;
        try {
          prepared = this.prepare(q.ops, q.check);
        } catch (error) {
          return { error };
        }
        writeRows(prepared);
        return prepared;
      }),
    );
    // Each commit of a group reads what the ones before it wrote, checks and writes in its own
    // savepoint, so one that fails leaves nothing behind and fails alone.
    this.writeGroup = db.transaction((queued: QueuedCommit[]) =>
      queued.map((q) => {
        try {
          const prepared = this.prepare(q.ops, q.check);
          this.writeOne(prepared);
          return prepared;
        } catch (error) {
          return { error };
        }
      }),
    );
  }

  /** Strictly increasing server time, so documents stamped in one millisecond still order. */
  now(): WireTimestamp {
    let nanos = BigInt(Date.now()) * 1_000_000n;
    if (nanos <= this.lastNanos) nanos = this.lastNanos + 1n;
    this.lastNanos = nanos;
    return new WireTimestamp(Number(nanos / 1_000_000_000n), Number(nanos % 1_000_000_000n));
  }

  getJson(path: string): string | null {
    checkPath(path, 'document');
    return this.selectDoc.get(path)?.data ?? null;
  }

  get(path: string): DocumentData | null {
    const json = this.getJson(path);
    return json === null ? null : decodeData(JSON.parse(json));
  }

  /** Documents of a collection that have the field, in the field's order. */
  query(query: OrderedQuery): StoredDoc[] {
    checkPath(query.collection, 'collection');
    const rows = this.selectChildren.all(query.collection);
    const docs: StoredDoc[] = [];
    for (const row of rows) {
      const data = decodeData(JSON.parse(row.data));
      const key = fieldAt(data, query.orderBy);
      if (key === undefined) continue;
      docs.push({ path: row.path, id: row.path.slice(row.path.lastIndexOf('/') + 1), json: row.data, data, key });
    }
    docs.sort(queryOrder(query));
    return query.limit !== undefined && query.limit >= 0 ? docs.slice(0, query.limit) : docs;
  }

  /**
   * Applies every write or none. Each write is applied to a new copy of the document, checked
   * with `check`, and only then becomes the pending state later writes of the commit start from.
   */
  commit(ops: readonly WriteOp[], check?: WriteCheck): CommitResult {
    const prepared = this.prepare(ops, check);
    if (prepared.docs.length > 0) this.writing(() => this.writeOne.immediate(prepared));
    return this.committed(prepared);
  }

  /**
   * Told before each write of this connection, called back after it; another connection that
   * writes at length (the first start's import) uses it to let these writes go first.
   */
  writeGate: (() => () => void) | null = null;

  private writing<T>(write: () => T): T {
    const done = this.writeGate?.();
    try {
      return write();
    } finally {
      done?.();
    }
  }

  /**
   * `commit`, sharing one SQLite transaction with the other commits that arrive before the next
   * turn of the event loop; resolves once the shared transaction is durable, rejects with this
   * commit's own error alone.
   */
  commitGrouped(ops: readonly WriteOp[], check?: WriteCheck): Promise<CommitResult> {
    return new Promise((resolve, reject) => {
      if (this.queued.length === 0) setImmediate(() => this.flushGroup());
      this.queued.push({ ops, check, resolve, reject });
    });
  }

  private flushGroup(): void {
    const queued = this.queued;
    this.queued = [];
    let outcomes: (PreparedCommit | { error: unknown })[];
    try {
      // IMMEDIATE: the group reads inside its transaction, so it takes the write lock first and
      // waits (busy_timeout) for another connection's writer rather than failing at its first write.
      outcomes = this.writing(() => this.writeGroupDirect.immediate(queued));
    } catch {
      // Nothing of the group was written; again, with a savepoint a commit.
      try {
        outcomes = this.writing(() => this.writeGroup.immediate(queued));
      } catch (error) {
        // The shared COMMIT failed: none of the group was written.
        for (const q of queued) q.reject(error);
        return;
      }
    }
    outcomes.forEach((outcome, i) => {
      if ('error' in outcome) queued[i]!.reject(outcome.error);
      else queued[i]!.resolve(this.committed(outcome));
    });
  }

  private committed(prepared: PreparedCommit): CommitResult {
    const paths = prepared.docs.map((d) => d.path);
    if (paths.length > 0) for (const listener of this.listeners) listener(paths, prepared.docs);
    return { commitTime: prepared.commitTime, paths };
  }

  /** Checks and encodes a commit against the documents as they stand, writing nothing. */
  private prepare(ops: readonly WriteOp[], check?: WriteCheck): PreparedCommit {
    if (ops.length > 500) throw new WireError('invalid-argument', 'a commit holds at most 500 writes');
    const commitTime = this.now();
    if (ops.length === 0) return { commitTime, docs: [] };
    const stored = new Map<string, DocumentData | null>();
    const pending = new Map<string, DocumentData | null>();
    const storedAt = (path: string): DocumentData | null => {
      if (!stored.has(path)) stored.set(path, this.get(path));
      return stored.get(path)!;
    };

    for (const op of ops) {
      checkPath(op.path, 'document');
      const current = pending.has(op.path) ? pending.get(op.path)! : storedAt(op.path);
      let after: DocumentData | null;
      if (op.op === 'set') after = applySet(current, op.data, op.merge === true, commitTime);
      else if (op.op === 'update') {
        if (current === null) throw new WireError('not-found', `no document to update: ${op.path}`);
        after = applyUpdate(current, op.data, commitTime);
      } else after = null;
      check?.(op, storedAt(op.path), after);
      pending.set(op.path, after);
    }

    const docs: CommittedDoc[] = [];
    for (const [path, data] of pending) {
      if (data === null) {
        docs.push({ path, data: null, json: null });
        continue;
      }
      const json = JSON.stringify(encodeData(data));
      if (Buffer.byteLength(json) > MAX_DOCUMENT_BYTES) {
        throw new WireError('invalid-argument', `document ${path} is larger than 1 MiB`);
      }
      docs.push({ path, data, json });
    }
    return { commitTime, docs };
  }

  /**
   * Replaces every document under `prefix` (a document path, e.g. "biblias/web") with `docs`
   * in one transaction, without checks or change events: the whole set lands or none of it.
   */
  replaceTree(prefix: string, docs: Iterable<{ path: string; data: DocumentData }>, after?: () => void): number {
    checkPath(prefix, 'document');
    let count = 0;
    const updateTime = Date.now();
    this.db
      .transaction(() => {
        this.db.prepare('DELETE FROM documents WHERE path >= ? AND path < ?').run(`${prefix}/`, `${prefix}0`);
        for (const doc of docs) {
          checkPath(doc.path, 'document');
          if (!doc.path.startsWith(`${prefix}/`))
            throw new WireError('invalid-argument', `${doc.path} is not under ${prefix}`);
          this.upsert.run(doc.path, parentOf(doc.path), JSON.stringify(encodeData(doc.data)), updateTime);
          count++;
        }
        after?.();
      })
      .immediate();
    return count;
  }

  /** `listener` hears each commit once it is written, with the documents as it left them. */
  onCommit(listener: CommitListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
