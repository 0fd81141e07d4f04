/**
 * The cloud document database: documents in collections addressed by slash-separated paths
 * ("zentrova/{uid}/mensagens/{id}"), shaped after Cloud Firestore so its adapter stays thin.
 */

// The values are shared with the back end; the port re-exports them for the app.
export type * from '../../core/documents';
import type {
  DocumentData,
  Timestamp,
  FieldValue,
  DocumentSnapshot,
  QuerySnapshot,
  Unsubscribe,
  OrderedQuery,
  SetOptions,
} from '../../core/documents';

export interface WriteBatch {
  set(path: string, data: DocumentData, options?: SetOptions): WriteBatch;
  /** Field paths with dots update nested fields; fails with `not-found` when the document is missing. */
  update(path: string, data: DocumentData): WriteBatch;
  delete(path: string): WriteBatch;
  /** Applies every write or none. */
  commit(): Promise<void>;
}

/** Errors carry Firestore's codes: `not-found`, `permission-denied`, `invalid-argument`, `unavailable`, … */
export interface DatabaseError extends Error {
  readonly code: string;
}

export interface DocumentDatabase {
  getDoc(path: string): Promise<DocumentSnapshot>;
  setDoc(path: string, data: DocumentData, options?: SetOptions): Promise<void>;
  updateDoc(path: string, data: DocumentData): Promise<void>;
  deleteDoc(path: string): Promise<void>;
  /** Writes a new document with a generated id under the collection; returns its path. */
  addDoc(collection: string, data: DocumentData): Promise<string>;
  batch(): WriteBatch;
  /** A new 20-character document id. */
  newId(): string;

  /** Live document: a snapshot now and after every change of it. */
  onDocSnapshot(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: DatabaseError) => void,
  ): Unsubscribe;
  /** Live ordered query: a full snapshot now and after every change that touches it. */
  onQuerySnapshot(
    query: OrderedQuery,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: DatabaseError) => void,
  ): Unsubscribe;

  serverTimestamp(): FieldValue;
  increment(by: number): FieldValue;
  deleteField(): FieldValue;
  timestampFromDate(date: Date): Timestamp;
  isTimestamp(value: unknown): value is Timestamp;
}
