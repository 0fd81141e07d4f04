/**
 * The values of the document database: documents addressed by slash-separated paths, shaped after
 * Cloud Firestore. The app's database port, the embedded back end and the Cloud Functions share them.
 */

export type DocumentData = { [field: string]: unknown };

/** A point in time with nanosecond precision, as the database stores it. */
export interface Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
  toDate(): Date;
  toMillis(): number;
}

/** A value that the database resolves when it applies a write (server time, increment). */
export interface FieldValue {
  readonly isEqual: (other: FieldValue) => boolean;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  /** The document's fields, or undefined when it does not exist. */
  data(): DocumentData | undefined;
  /** True when answered from this device's offline cache instead of the server. */
  readonly fromCache?: boolean;
}

export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  /** True when answered from this device's offline cache instead of the server. */
  readonly fromCache?: boolean;
}

export type Unsubscribe = () => void;

export interface OrderedQuery {
  /** Slash path of a collection. */
  collection: string;
  /** Field path (dots for nested maps); only documents that have the field are returned. */
  orderBy: string;
  direction?: 'asc' | 'desc';
  limit?: number;
}

export interface SetOptions {
  merge?: boolean;
}
