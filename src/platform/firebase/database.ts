/** Cloud Firestore behind the DocumentDatabase port. */
import {
  Timestamp as FirestoreTimestamp,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
  type DocumentSnapshot as FirestoreDocumentSnapshot,
  type Firestore,
} from 'firebase/firestore';
import type {
  DatabaseError,
  DocumentData,
  DocumentDatabase,
  DocumentSnapshot,
  FieldValue,
  OrderedQuery,
  Timestamp,
  WriteBatch,
} from '../database';

function snapshot(s: FirestoreDocumentSnapshot): DocumentSnapshot {
  return { id: s.id, path: s.ref.path, exists: s.exists(), data: () => s.data() };
}

export class FirebaseDocumentDatabase implements DocumentDatabase {
  constructor(private readonly firestore: Firestore) {}

  async getDoc(path: string): Promise<DocumentSnapshot> {
    return snapshot(await getDoc(doc(this.firestore, path)));
  }
  setDoc(path: string, data: DocumentData, options?: { merge?: boolean }): Promise<void> {
    return setDoc(doc(this.firestore, path), data, { merge: options?.merge === true });
  }
  updateDoc(path: string, data: DocumentData): Promise<void> {
    return updateDoc(doc(this.firestore, path), data);
  }
  deleteDoc(path: string): Promise<void> {
    return deleteDoc(doc(this.firestore, path));
  }
  async addDoc(collectionPath: string, data: DocumentData): Promise<string> {
    const ref = doc(collection(this.firestore, collectionPath));
    await setDoc(ref, data);
    return ref.path;
  }
  batch(): WriteBatch {
    const b = writeBatch(this.firestore);
    const batch: WriteBatch = {
      set: (path, data, options) => (b.set(doc(this.firestore, path), data, { merge: options?.merge === true }), batch),
      update: (path, data) => (b.update(doc(this.firestore, path), data), batch),
      delete: (path) => (b.delete(doc(this.firestore, path)), batch),
      commit: () => b.commit(),
    };
    return batch;
  }
  newId(): string {
    return doc(collection(this.firestore, '_')).id;
  }
  onDocSnapshot(path: string, onNext: (s: DocumentSnapshot) => void, onError?: (e: DatabaseError) => void) {
    return onSnapshot(doc(this.firestore, path), (s) => onNext(snapshot(s)), onError);
  }
  onQuerySnapshot(q: OrderedQuery, onNext: (s: { docs: DocumentSnapshot[]; size: number; empty: boolean }) => void, onError?: (e: DatabaseError) => void) {
    const constraints = [orderBy(q.orderBy, q.direction ?? 'asc'), ...(q.limit !== undefined ? [limit(q.limit)] : [])];
    return onSnapshot(
      query(collection(this.firestore, q.collection), ...constraints),
      (s) => onNext({ docs: s.docs.map(snapshot), size: s.size, empty: s.empty }),
      onError,
    );
  }
  serverTimestamp(): FieldValue {
    return serverTimestamp();
  }
  increment(by: number): FieldValue {
    return increment(by);
  }
  deleteField(): FieldValue {
    return deleteField();
  }
  timestampFromDate(date: Date): Timestamp {
    return FirestoreTimestamp.fromDate(date);
  }
  isTimestamp(value: unknown): value is Timestamp {
    return value instanceof FirestoreTimestamp;
  }
}
