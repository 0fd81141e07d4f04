/**
 * Cloud Firestore behind the DocumentDatabase port. The SDK is the largest part of the Firebase
 * build and the first screen reads no data, so it loads with the first call that needs it; until
 * then field values, timestamps and ids are made here and turned into Firestore's at the write.
 */
import type { FirebaseApp } from 'firebase/app';
import type {
  DocumentSnapshot as FirestoreDocumentSnapshot,
  FieldValue as FirestoreFieldValue,
  Firestore,
} from 'firebase/firestore';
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

type Sdk = typeof import('firebase/firestore');

/**
 * The app's Firestore with its persistent cache, shared by every open tab: what was read stays
 * readable offline and across reloads, and writes made offline are sent when the connection is back.
 */
export function offlineFirestore(
  sdk: Pick<Sdk, 'initializeFirestore' | 'getFirestore' | 'persistentLocalCache' | 'persistentMultipleTabManager'>,
  app: FirebaseApp,
): Firestore {
  try {
    return sdk.initializeFirestore(app, {
      localCache: sdk.persistentLocalCache({ tabManager: sdk.persistentMultipleTabManager() }),
    });
  } catch {
    // Initialised already (the emulators' connection comes first): the same instance.
    return sdk.getFirestore(app);
  }
}

/** The Firestore instance, or how to make it once the SDK has loaded. */
export type FirestoreSource = Firestore | ((sdk: Sdk) => Firestore);

let sdkLoad: Promise<Sdk> | null = null;
/** The SDK once loaded, for the calls that must answer at once. */
let loadedSdk: Sdk | null = null;

function loadSdk(): Promise<Sdk> {
  sdkLoad ??= import('firebase/firestore').then(
    (sdk) => (loadedSdk = sdk),
    (error: unknown) => {
      sdkLoad = null;
      throw Object.assign(new Error('Firestore did not load: ' + String(error)), { code: 'unavailable' });
    },
  );
  return sdkLoad;
}

/** A field value asked for before the SDK loaded. */
class PendingFieldValue implements FieldValue {
  constructor(
    readonly kind: 'serverTimestamp' | 'increment' | 'deleteField',
    readonly by = 0,
  ) {}
  isEqual(other: FieldValue): boolean {
    return other instanceof PendingFieldValue && other.kind === this.kind && other.by === this.by;
  }
  resolve(sdk: Sdk): FirestoreFieldValue {
    return this.kind === 'increment' ? sdk.increment(this.by) : sdk[this.kind]();
  }
}

/** A timestamp made before the SDK loaded; written as Firestore's. */
class PendingTimestamp implements Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
  constructor(readonly millis: number) {
    this.seconds = Math.floor(millis / 1000);
    this.nanoseconds = Math.floor((millis - this.seconds * 1000) * 1e6);
  }
  toDate(): Date {
    return new Date(this.millis);
  }
  toMillis(): number {
    return this.millis;
  }
}

/** `data` with every pending value replaced by the SDK's own. */
function resolvePending(sdk: Sdk, data: unknown): unknown {
  if (data instanceof PendingFieldValue) return data.resolve(sdk);
  if (data instanceof PendingTimestamp) return sdk.Timestamp.fromMillis(data.millis);
  if (Array.isArray(data)) return data.map((item) => resolvePending(sdk, item));
  if (typeof data === 'object' && data !== null && [Object.prototype, null].includes(Object.getPrototypeOf(data))) {
    return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, resolvePending(sdk, value)]));
  }
  return data;
}

const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character id of the same alphabet and spread as Firestore's own. */
function autoId(): string {
  let id = '';
  // 62 × 4 = 248: bytes from 248 up are dropped, so every character is equally likely.
  while (id.length < 20) {
    for (const byte of crypto.getRandomValues(new Uint8Array(40))) {
      if (byte < 248 && id.length < 20) id += AUTO_ID_CHARS[byte % 62];
    }
  }
  return id;
}

function snapshot(s: FirestoreDocumentSnapshot): DocumentSnapshot {
  return { id: s.id, path: s.ref.path, exists: s.exists(), data: () => s.data(), fromCache: s.metadata.fromCache };
}

type BatchWrite =
  | { op: 'set'; path: string; data: DocumentData; options?: SetOptions }
  | { op: 'update'; path: string; data: DocumentData }
  | { op: 'delete'; path: string };

export class FirebaseDocumentDatabase implements DocumentDatabase {
  #source: FirestoreSource;
  #firestore: Firestore | null = null;

  constructor(source: FirestoreSource) {
    this.#source = source;
  }

  async #open(): Promise<{ sdk: Sdk; firestore: Firestore }> {
    const sdk = await loadSdk();
    return { sdk, firestore: this.#instance(sdk) };
  }

  #instance(sdk: Sdk): Firestore {
    this.#firestore ??= typeof this.#source === 'function' ? this.#source(sdk) : this.#source;
    return this.#firestore;
  }

  #data(sdk: Sdk, data: DocumentData): DocumentData {
    return resolvePending(sdk, data) as DocumentData;
  }

  async getDoc(path: string): Promise<DocumentSnapshot> {
    const { sdk, firestore } = await this.#open();
    return snapshot(await sdk.getDoc(sdk.doc(firestore, path)));
  }
  async setDoc(path: string, data: DocumentData, options?: SetOptions): Promise<void> {
    const { sdk, firestore } = await this.#open();
    await sdk.setDoc(sdk.doc(firestore, path), this.#data(sdk, data), { merge: options?.merge === true });
  }
  async updateDoc(path: string, data: DocumentData): Promise<void> {
    const { sdk, firestore } = await this.#open();
    await sdk.updateDoc(sdk.doc(firestore, path), this.#data(sdk, data));
  }
  async deleteDoc(path: string): Promise<void> {
    const { sdk, firestore } = await this.#open();
    await sdk.deleteDoc(sdk.doc(firestore, path));
  }
  async addDoc(collectionPath: string, data: DocumentData): Promise<string> {
    const { sdk, firestore } = await this.#open();
    const ref = sdk.doc(sdk.collection(firestore, collectionPath));
    await sdk.setDoc(ref, this.#data(sdk, data));
    return ref.path;
  }
  batch(): WriteBatch {
    const writes: BatchWrite[] = [];
    const batch: WriteBatch = {
      set: (path, data, options) => (writes.push({ op: 'set', path, data, options }), batch),
      update: (path, data) => (writes.push({ op: 'update', path, data }), batch),
      delete: (path) => (writes.push({ op: 'delete', path }), batch),
      commit: async () => {
        const { sdk, firestore } = await this.#open();
        const b = sdk.writeBatch(firestore);
        for (const write of writes) {
          const ref = sdk.doc(firestore, write.path);
          if (write.op === 'set') b.set(ref, this.#data(sdk, write.data), { merge: write.options?.merge === true });
          else if (write.op === 'update') b.update(ref, this.#data(sdk, write.data));
          else b.delete(ref);
        }
        await b.commit();
      },
    };
    return batch;
  }
  newId(): string {
    return autoId();
  }

  /** Starts a listener once the SDK is there (at once when it already is); the cancel works either way. */
  #listen(start: (sdk: Sdk, firestore: Firestore) => Unsubscribe, onError?: (e: DatabaseError) => void): Unsubscribe {
    if (loadedSdk) return start(loadedSdk, this.#instance(loadedSdk));
    let stop: Unsubscribe | null = null;
    let cancelled = false;
    this.#open().then(
      ({ sdk, firestore }) => {
        if (!cancelled) stop = start(sdk, firestore);
      },
      (error: DatabaseError) => {
        if (!cancelled) onError?.(error);
      },
    );
    return () => {
      cancelled = true;
      stop?.();
    };
  }

  onDocSnapshot(path: string, onNext: (s: DocumentSnapshot) => void, onError?: (e: DatabaseError) => void) {
    return this.#listen(
      (sdk, firestore) => sdk.onSnapshot(sdk.doc(firestore, path), (s) => onNext(snapshot(s)), onError),
      onError,
    );
  }
  onQuerySnapshot(q: OrderedQuery, onNext: (s: QuerySnapshot) => void, onError?: (e: DatabaseError) => void) {
    return this.#listen((sdk, firestore) => {
      const constraints = [
        sdk.orderBy(q.orderBy, q.direction ?? 'asc'),
        ...(q.limit !== undefined ? [sdk.limit(q.limit)] : []),
      ];
      return sdk.onSnapshot(
        sdk.query(sdk.collection(firestore, q.collection), ...constraints),
        (s) => onNext({ docs: s.docs.map(snapshot), size: s.size, empty: s.empty, fromCache: s.metadata.fromCache }),
        onError,
      );
    }, onError);
  }
  serverTimestamp(): FieldValue {
    return loadedSdk ? loadedSdk.serverTimestamp() : new PendingFieldValue('serverTimestamp');
  }
  increment(by: number): FieldValue {
    return loadedSdk ? loadedSdk.increment(by) : new PendingFieldValue('increment', by);
  }
  deleteField(): FieldValue {
    return loadedSdk ? loadedSdk.deleteField() : new PendingFieldValue('deleteField');
  }
  timestampFromDate(date: Date): Timestamp {
    return loadedSdk ? loadedSdk.Timestamp.fromDate(date) : new PendingTimestamp(date.getTime());
  }
  isTimestamp(value: unknown): value is Timestamp {
    return value instanceof PendingTimestamp || (loadedSdk !== null && value instanceof loadedSdk.Timestamp);
  }
}
