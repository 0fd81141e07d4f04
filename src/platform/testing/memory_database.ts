/**
 * Single documents in memory for view tests: reads, whole and merged writes, field updates that
 * need the document, deletes, and live documents. Queries, batches and field values are not
 * here; a test that needs them uses the local adapter against the embedded back end.
 */
import type {
  DatabaseError,
  DocumentData,
  DocumentDatabase,
  DocumentSnapshot,
  SetOptions,
  Timestamp,
  Unsubscribe,
} from '../database';

/**
 * Builds the snapshot around a deep copy, so a test or view that changes what `data()` returns
 * leaves the stored document as it was. The id is the last path segment: `users/u1` gives `u1`.
 * Repeated `data()` calls on one snapshot return the same copy.
 */
function snapshotOf(path: string, data: DocumentData | undefined): DocumentSnapshot {
  const copy = data === undefined ? undefined : structuredClone(data);
  return { id: path.split('/').pop()!, path, exists: copy !== undefined, data: () => copy };
}

function notFound(path: string): DatabaseError {
  return Object.assign(new Error(`No document to update: ${path}`), { code: 'not-found' });
}

/**
 * The outer call only names the member; the throw waits until the returned function is called, so
 * building the database never fails.
 */
const notHere = (what: string) => () => {
  throw new Error(`MemoryDocumentDatabase: ${what} is not faked`);
};

export class MemoryDocumentDatabase implements DocumentDatabase {
  readonly documents = new Map<string, DocumentData>();
  readonly #watchers = new Map<string, Set<(snapshot: DocumentSnapshot) => void>>();

  async getDoc(path: string): Promise<DocumentSnapshot> {
    return snapshotOf(path, this.documents.get(path));
  }

  async setDoc(path: string, data: DocumentData, options?: SetOptions): Promise<void> {
    // Without `merge` nothing of the old document survives: writing `{b: 2}` over `{a: 1}` leaves
    // `{b: 2}`, with `merge` it leaves `{a: 1, b: 2}`.
    const before = options?.merge ? this.documents.get(path) : undefined;
    this.#put(path, { ...before, ...structuredClone(data) });
  }

  async updateDoc(path: string, data: DocumentData): Promise<void> {
    const before = this.documents.get(path);
    // Rejects before anything is written, so watchers hear nothing of a failed update.
    if (!before) throw notFound(path);
    this.#put(path, { ...before, ...structuredClone(data) });
  }

  async deleteDoc(path: string): Promise<void> {
    this.documents.delete(path);
    // The document is gone by now, so watchers get a snapshot with `exists` false.
    this.#tell(path);
  }

  onDocSnapshot(path: string, onNext: (snapshot: DocumentSnapshot) => void): Unsubscribe {
    const watchers = this.#watchers.get(path) ?? new Set();
    this.#watchers.set(path, watchers);
    // A new wrapper for each subscription keeps two subscriptions of the same callback apart; the
    // Set would otherwise merge them into one.
    const watcher = (snapshot: DocumentSnapshot) => onNext(snapshot);
    watchers.add(watcher);
    // The first snapshot comes after this method has returned, so the caller already holds the
    // unsubscribe function. Unsubscribing before then cancels it.
    queueMicrotask(() => {
      if (watchers.has(watcher)) watcher(snapshotOf(path, this.documents.get(path)));
    });
    return () => watchers.delete(watcher);
  }

  /** How many live listeners the document has. */
  watching(path: string): number {
    return this.#watchers.get(path)?.size ?? 0;
  }

  addDoc = notHere('addDoc');
  batch = notHere('batch');
  newId = notHere('newId');
  onQuerySnapshot = notHere('onQuerySnapshot');
  serverTimestamp = notHere('serverTimestamp');
  increment = notHere('increment');
  deleteField = notHere('deleteField');
  timestampFromDate = notHere('timestampFromDate') as (date: Date) => Timestamp;
  isTimestamp = (value: unknown): value is Timestamp => {
    void value;
    return false;
  };

  #put(path: string, data: DocumentData): void {
    this.documents.set(path, data);
    this.#tell(path);
  }

  #tell(path: string): void {
    const snapshot = snapshotOf(path, this.documents.get(path));
    // Goes over a copy, so watchers may subscribe or unsubscribe while being told.
    for (const watcher of [...(this.#watchers.get(path) ?? [])]) watcher(snapshot);
  }
}
