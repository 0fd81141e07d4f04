/**
 * The local database adapter's offline copy, in IndexedDB: the documents it has read (as the
 * wire's JSON), and the commits made while the back end could not be reached, in the order made.
 *
 * - Chapters (`biblias/…`) are many and large: only the `MAX_CHAPTERS` read last are kept, except
 *   those of a version kept whole (`pin`).
 * - Other documents (the chat, studies, the user record) are kept until the server says they are
 *   gone, or until `clearUserData` (sign-out).
 * - A known-missing document is kept as `data: null`, so offline it reads as missing, not unknown.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

/** Chapters kept beyond those of versions kept whole. */
export const MAX_CHAPTERS = 200;

export type WireJson = { [key: string]: unknown };

export type WireWrite =
  | { op: 'set'; path: string; data: WireJson; merge: boolean }
  | { op: 'update'; path: string; data: WireJson }
  | { op: 'delete'; path: string };

export interface CachedDocument {
  path: string;
  /** The collection the document stands in. */
  parent: string;
  data: WireJson | null;
  readAt: number;
  /** Set only on chapters that count against `MAX_CHAPTERS`; their read time. */
  chapterAt?: number;
}

export interface QueuedCommit {
  id: number;
  writes: WireWrite[];
}

interface Schema extends DBSchema {
  docs: { key: string; value: CachedDocument; indexes: { parent: string; chapterAt: number } };
  queue: { key: number; value: { id?: number; writes: WireWrite[] } };
  pinned: { key: string; value: { prefix: string } };
}

const CHAPTERS = 'biblias/';

export const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

/** Every key that starts with `prefix`. */
const under = (prefix: string) => IDBKeyRange.bound(prefix, prefix + '\uffff');

export class OfflineStore {
  readonly #db: Promise<IDBPDatabase<Schema>>;
  /** The pinned prefixes, read once and kept in step with `pin`/`unpin`. */
  #pinned: Promise<Set<string>>;
  /** The last read time given: each read gets a later one, so the order of reads is kept within a millisecond. */
  #lastReadAt = 0;

  constructor(name = 'orvanta-offline') {
    this.#db = openDB<Schema>(name, 1, {
      upgrade(db) {
        const docs = db.createObjectStore('docs', { keyPath: 'path' });
        docs.createIndex('parent', 'parent');
        docs.createIndex('chapterAt', 'chapterAt');
        db.createObjectStore('queue', { keyPath: 'id', autoIncrement: true });
        db.createObjectStore('pinned', { keyPath: 'prefix' });
      },
    });
    this.#pinned = this.#db.then(async (db) => new Set(await db.getAllKeys('pinned')));
  }

  async get(path: string): Promise<CachedDocument | undefined> {
    return (await this.#db).get('docs', path);
  }

  /** The cached documents of one collection. */
  async children(collection: string): Promise<CachedDocument[]> {
    return (await this.#db).getAllFromIndex('docs', 'parent', collection);
  }

  /** Keeps what the server answered (or what a write made offline leaves); `null` for a missing document. */
  async put(docs: readonly { path: string; data: WireJson | null }[], remove: readonly string[] = []): Promise<void> {
    if (docs.length === 0 && remove.length === 0) return;
    const pinned = await this.#pinned;
    const db = await this.#db;
    const tx = db.transaction('docs', 'readwrite');
    let chapters = false;
    for (const path of remove) void tx.store.delete(path);
    for (const { path, data } of docs) {
      const now = (this.#lastReadAt = Math.max(Date.now(), this.#lastReadAt + 0.001));
      const record: CachedDocument = { path, parent: parentOf(path), data, readAt: now };
      if (path.startsWith(CHAPTERS) && !isPinned(pinned, path)) {
        record.chapterAt = now;
        chapters = true;
      }
      void tx.store.put(record);
    }
    await tx.done;
    if (chapters) await this.#trimChapters();
  }

  /** Drops the chapters read longest ago beyond `MAX_CHAPTERS`. */
  async #trimChapters(): Promise<void> {
    const db = await this.#db;
    const tx = db.transaction('docs', 'readwrite');
    const index = tx.store.index('chapterAt');
    let excess = (await index.count()) - MAX_CHAPTERS;
    for (let cursor = excess > 0 ? await index.openCursor() : null; cursor && excess > 0; excess--) {
      await cursor.delete();
      cursor = await cursor.continue();
    }
    await tx.done;
  }

  /** Keeps every document under `prefix` (a version's chapters) beyond the bound. */
  async pin(prefix: string): Promise<void> {
    (await this.#pinned).add(prefix);
    const db = await this.#db;
    const tx = db.transaction(['docs', 'pinned'], 'readwrite');
    void tx.objectStore('pinned').put({ prefix });
    for (
      let cursor = await tx.objectStore('docs').openCursor(under(prefix));
      cursor;
      cursor = await cursor.continue()
    ) {
      const { chapterAt: _, ...kept } = cursor.value;
      void cursor.update(kept);
    }
    await tx.done;
  }

  /** Lets the documents under `prefix` count against the bound again; the oldest beyond it go. */
  async unpin(prefix: string): Promise<void> {
    (await this.#pinned).delete(prefix);
    const db = await this.#db;
    const tx = db.transaction(['docs', 'pinned'], 'readwrite');
    void tx.objectStore('pinned').delete(prefix);
    for (
      let cursor = await tx.objectStore('docs').openCursor(under(prefix));
      cursor;
      cursor = await cursor.continue()
    ) {
      void cursor.update({ ...cursor.value, chapterAt: cursor.value.readAt });
    }
    await tx.done;
    await this.#trimChapters();
  }

  async isPinned(prefix: string): Promise<boolean> {
    return (await this.#pinned).has(prefix);
  }

  /** Forgets every document but the chapters: what one user read is not left for the next. */
  async clearUserData(): Promise<void> {
    const db = await this.#db;
    const tx = db.transaction('docs', 'readwrite');
    for (let cursor = await tx.store.openCursor(); cursor; cursor = await cursor.continue()) {
      if (!cursor.key.startsWith(CHAPTERS)) void cursor.delete();
    }
    await tx.done;
  }

  // ---- the write queue ----

  /** Adds a commit at the end of the queue; resolves once it is stored. */
  async enqueue(writes: WireWrite[]): Promise<number> {
    return (await this.#db).add('queue', { writes });
  }

  /** The oldest queued commit, if any. */
  async firstQueued(): Promise<QueuedCommit | undefined> {
    const db = await this.#db;
    const cursor = await db.transaction('queue').store.openCursor();
    return cursor ? { id: cursor.key, writes: cursor.value.writes } : undefined;
  }

  async queuedCount(): Promise<number> {
    return (await this.#db).count('queue');
  }

  async dequeue(id: number): Promise<void> {
    await (await this.#db).delete('queue', id);
  }
}

function isPinned(pinned: ReadonlySet<string>, path: string): boolean {
  for (const prefix of pinned) if (path.startsWith(prefix)) return true;
  return false;
}
