/** Small fakes for the chat's unit tests: a database that records writes and replays snapshots. */
import type { AuthUser } from '../../../platform/auth';
import type {
  DatabaseError,
  DocumentData,
  DocumentDatabase,
  DocumentSnapshot,
  FieldValue,
  QuerySnapshot,
  Timestamp,
  WriteBatch,
} from '../../../platform/database';

export class FakeTimestamp implements Timestamp {
  constructor(private readonly date: Date) {}
  get seconds(): number {
    return Math.floor(this.date.getTime() / 1000);
  }
  get nanoseconds(): number {
    return (this.date.getTime() % 1000) * 1e6;
  }
  toDate(): Date {
    return new Date(this.date);
  }
  toMillis(): number {
    return this.date.getTime();
  }
}

export function docSnapshot(collection: string, id: string, data: DocumentData): DocumentSnapshot {
  return { id, path: `${collection}/${id}`, exists: true, data: () => data };
}

export function querySnapshot(docs: DocumentSnapshot[]): QuerySnapshot {
  return { docs, size: docs.length, empty: docs.length === 0 };
}

const unused = (name: string) => () => {
  throw new Error(`${name} is not used by the chat`);
};

/** Hands the test each query listener, records adds and deletes, and fails on request. */
export class FakeDatabase implements DocumentDatabase {
  listeners: ((snapshot: QuerySnapshot) => void)[] = [];
  queries: unknown[] = [];
  cancelled = 0;
  added: { collection: string; data: DocumentData }[] = [];
  deleted: string[] = [];
  committedBatches: string[][] = [];
  failWrites = false;
  #ids = 0;
  /** Settles adds when the test says so; null settles them at once. */
  holdAdds: Promise<void> | null = null;

  failures: ((error: DatabaseError) => void)[] = [];

  emit(snapshot: QuerySnapshot): void {
    for (const listener of this.listeners) listener(snapshot);
  }

  /** Fails the live queries with `code`, as the server does when it refuses a listen. */
  failQueries(code: string): void {
    for (const fail of this.failures) fail(Object.assign(new Error(code), { code }));
  }

  onQuerySnapshot: DocumentDatabase['onQuerySnapshot'] = (query, onNext, onError) => {
    this.queries.push(query);
    this.listeners.push(onNext);
    if (onError) this.failures.push(onError);
    return () => {
      this.cancelled++;
      this.listeners = this.listeners.filter((l) => l !== onNext);
    };
  };

  async addDoc(collection: string, data: DocumentData): Promise<string> {
    await this.holdAdds;
    if (this.failWrites) throw new Error('permission-denied');
    this.added.push({ collection, data });
    return `${collection}/${this.newId()}`;
  }

  async deleteDoc(path: string): Promise<void> {
    if (this.failWrites) throw new Error('unavailable');
    this.deleted.push(path);
  }

  batch(): WriteBatch {
    const paths: string[] = [];
    const batch: WriteBatch = {
      set: unused('batch.set'),
      update: unused('batch.update'),
      delete: (path) => {
        paths.push(path);
        return batch;
      },
      commit: async () => {
        if (this.failWrites) throw new Error('unavailable');
        this.committedBatches.push(paths);
      },
    };
    return batch;
  }

  newId(): string {
    return `doc${++this.#ids}`;
  }

  isTimestamp(value: unknown): value is Timestamp {
    return value instanceof FakeTimestamp;
  }

  getDoc = unused('getDoc');
  setDoc = unused('setDoc');
  updateDoc = unused('updateDoc');
  onDocSnapshot = unused('onDocSnapshot');
  serverTimestamp = unused('serverTimestamp') as () => FieldValue;
  increment = unused('increment') as (by: number) => FieldValue;
  deleteField = unused('deleteField') as () => FieldValue;
  timestampFromDate = (date: Date) => new FakeTimestamp(date);
}

export const guest: AuthUser = { uid: 'u1', isAnonymous: true, email: null, displayName: null, photoURL: null };
