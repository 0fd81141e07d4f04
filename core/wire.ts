/**
 * The JSON form of document values shared by the local adapter and the embedded back end.
 * Plain JSON stands for itself; typed values are one-key maps whose key starts with "$":
 * {"$ts":[seconds,nanos]}, {"$sv":"time"}, {"$inc":n}, {"$del":1}. A user map key that starts
 * with "$" is escaped with one more "$", so no document value can pass for a typed one.
 *
 * Decoded maps have no prototype, and names that lead into prototypes are refused, so no field
 * name can reach an object's prototype. Maps and arrays nest at most `MAX_NESTING` levels.
 */
import type { DocumentData, FieldValue, Timestamp } from './documents';

export class WireError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'DatabaseError';
  }
}

export class WireTimestamp implements Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
  static fromMillis(ms: number): WireTimestamp {
    const seconds = Math.floor(ms / 1000);
    return new WireTimestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }
  static fromDate(date: Date): WireTimestamp {
    return WireTimestamp.fromMillis(date.getTime());
  }
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
  isEqual(other: Timestamp): boolean {
    return other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }
  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

export type SentinelKind = 'serverTimestamp' | 'increment' | 'delete';

export class Sentinel implements FieldValue {
  constructor(
    readonly kind: SentinelKind,
    readonly by = 0,
  ) {}
  isEqual = (other: FieldValue): boolean =>
    other instanceof Sentinel && other.kind === this.kind && other.by === this.by;
}

/** Levels of maps and arrays a field's value may nest, as in Firestore. */
export const MAX_NESTING = 20;

// "__…__" names are Firestore's reserved ones; the others are where JavaScript objects keep their prototype.
const RESERVED_NAME = /^__.*__$|^constructor$|^prototype$/;

/** Refuses a map key or a field path segment that could reach a prototype. */
export function checkFieldName(name: string, where: string): void {
  if (RESERVED_NAME.test(name)) {
    throw new WireError('invalid-argument', `${where}: "${name}" is not allowed as a field name`);
  }
}

function tooDeep(where: string): WireError {
  return new WireError('invalid-argument', `${where}: maps and arrays nest at most ${MAX_NESTING} levels deep`);
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function isTimestampLike(value: unknown): value is Timestamp {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Timestamp).seconds === 'number' &&
    typeof (value as Timestamp).nanoseconds === 'number' &&
    typeof (value as Timestamp).toMillis === 'function'
  );
}

/** `depth`: the level `value` stands at if it is a map or an array; the document's own map is 0. */
export function encodeValue(value: unknown, where = 'value', depth = 0): Json {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new WireError('invalid-argument', `${where}: numbers must be finite`);
    return value;
  }
  if (value instanceof Sentinel) {
    if (value.kind === 'serverTimestamp') return { $sv: 'time' };
    if (value.kind === 'increment') return { $inc: value.by };
    return { $del: 1 };
  }
  if (value instanceof Date) return encodeValue(WireTimestamp.fromDate(value), where);
  if (isTimestampLike(value)) return { $ts: [value.seconds, value.nanoseconds] };
  if (Array.isArray(value)) {
    if (depth > MAX_NESTING) throw tooDeep(where);
    return value.map((item, i) => encodeValue(item, `${where}[${i}]`, depth + 1));
  }
  if (isPlainObject(value)) {
    if (depth > MAX_NESTING) throw tooDeep(where);
    const out: { [key: string]: Json } = {};
    for (const [key, item] of Object.entries(value)) {
      checkFieldName(key, where);
      if (item === undefined) throw new WireError('invalid-argument', `${where}.${key}: undefined is not a value`);
      out[key.startsWith('$') ? `$${key}` : key] = encodeValue(item, `${where}.${key}`, depth + 1);
    }
    return out;
  }
  throw new WireError('invalid-argument', `${where}: unsupported value of type ${typeof value}`);
}

export function encodeData(data: DocumentData): { [key: string]: Json } {
  if (!isPlainObject(data)) throw new WireError('invalid-argument', 'document data must be a map');
  return encodeValue(data, 'data', 0) as { [key: string]: Json };
}

/**
 * Decodes wire JSON; `allowSentinels` is true only for the data of a write. `depth`: the level
 * `json` stands at if it is a map or an array; the document's own map is 0.
 */
export function decodeValue(json: unknown, allowSentinels = false, where = 'value', depth = 0): unknown {
  if (json === null || typeof json === 'boolean' || typeof json === 'string') return json;
  if (typeof json === 'number') {
    if (!Number.isFinite(json)) throw new WireError('invalid-argument', `${where}: numbers must be finite`);
    return json;
  }
  if (Array.isArray(json)) {
    if (depth > MAX_NESTING) throw tooDeep(where);
    return json.map((item, i) => decodeValue(item, allowSentinels, `${where}[${i}]`, depth + 1));
  }
  if (!isPlainObject(json)) throw new WireError('invalid-argument', `${where}: unsupported value`);
  const keys = Object.keys(json);
  const tag = keys.length === 1 ? keys[0]! : '';
  if (tag.startsWith('$') && !tag.startsWith('$$')) {
    const body = json[tag];
    if (tag === '$ts') {
      if (
        Array.isArray(body) &&
        body.length === 2 &&
        Number.isInteger(body[0]) &&
        Number.isInteger(body[1]) &&
        body[1] >= 0 &&
        body[1] < 1e9
      ) {
        return new WireTimestamp(body[0], body[1]);
      }
      throw new WireError('invalid-argument', `${where}: malformed timestamp`);
    }
    if (allowSentinels) {
      if (tag === '$sv' && body === 'time') return new Sentinel('serverTimestamp');
      if (tag === '$inc' && typeof body === 'number' && Number.isFinite(body)) return new Sentinel('increment', body);
      if (tag === '$del' && body === 1) return new Sentinel('delete');
    }
    throw new WireError('invalid-argument', `${where}: unsupported value type "${tag}"`);
  }
  if (depth > MAX_NESTING) throw tooDeep(where);
  const out = Object.create(null) as Record<string, unknown>;
  for (const key of keys) {
    if (key.startsWith('$') && !key.startsWith('$$')) {
      throw new WireError('invalid-argument', `${where}: unsupported value type "${key}"`);
    }
    const name = key.startsWith('$') ? key.slice(1) : key;
    checkFieldName(name, where);
    out[name] = decodeValue(json[key], allowSentinels, `${where}.${name}`, depth + 1);
  }
  return out;
}

export function decodeData(json: unknown, allowSentinels = false): DocumentData {
  if (!isPlainObject(json)) throw new WireError('invalid-argument', 'document data must be a map');
  return decodeValue(json, allowSentinels, 'data', 0) as DocumentData;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character id from a cryptographic source, as Firestore makes them. */
export function newDocumentId(): string {
  const bytes = new Uint8Array(40);
  crypto.getRandomValues(bytes);
  let id = '';
  for (const byte of bytes) {
    if (byte >= 248) continue; // keeps the 62-letter choice unbiased
    id += ID_ALPHABET[byte % 62];
    if (id.length === 20) return id;
  }
  return id + newDocumentId().slice(id.length);
}

/** Checks a document path: an even number of non-empty segments, none "." or "..". */
export function checkPath(path: unknown, kind: 'document' | 'collection'): string[] {
  if (typeof path !== 'string' || path.length === 0 || path.length > 1500) {
    throw new WireError('invalid-argument', `invalid ${kind} path`);
  }
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || /^__.*__$/.test(segment)) {
      throw new WireError('invalid-argument', `invalid ${kind} path "${path}": bad segment "${segment}"`);
    }
  }
  const even = segments.length % 2 === 0;
  if ((kind === 'document') !== even) {
    throw new WireError(
      'invalid-argument',
      `invalid ${kind} path "${path}": a ${kind} path has an ${kind === 'document' ? 'even' : 'odd'} number of segments`,
    );
  }
  return segments;
}

/** A live query's "changes" frame: the paths that left the result, and the documents that entered or changed, at their new places. */
export interface QueryChanges<T> {
  removed: string[];
  docs: { path: string; index: number; data: T }[];
}

/**
 * The result after `changes`: documents that did not change keep their order, so dropping every
 * path named and inserting each new document at its place, in ascending order, rebuilds it.
 * `docs` is left as it was; `make` turns a changed document into an item of the result.
 */
export function applyQueryChanges<T extends { path: string }, D>(
  docs: readonly T[],
  changes: QueryChanges<D>,
  make: (doc: { path: string; data: D }) => T,
): T[] {
  const gone = new Set(changes.removed);
  for (const d of changes.docs) gone.add(d.path);
  const next = gone.size === 0 ? [...docs] : docs.filter((d) => !gone.has(d.path));
  for (const d of changes.docs) next.splice(d.index, 0, make(d));
  return next;
}
