/**
 * Applies the writes of a commit to a document's fields, resolving the sentinels. Every result is
 * new, built on prototype-less maps, and only own fields of the document before are read, so a
 * field name never reaches a prototype and the document before is never changed.
 */
import type { DocumentData } from './documents';
import { Sentinel, WireError, WireTimestamp, checkFieldName } from './wire';

function newMap(): DocumentData {
  return Object.create(null) as DocumentData;
}

/** An own field of a map; undefined for anything else. */
function own(value: unknown, key: string): unknown {
  return isMap(value) && Object.hasOwn(value, key) ? value[key] : undefined;
}

function isMap(value: unknown): value is DocumentData {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof WireTimestamp) &&
    !(value instanceof Sentinel)
  );
}

function resolve(value: unknown, previous: unknown, now: WireTimestamp, where: string): unknown {
  if (value instanceof Sentinel) {
    if (value.kind === 'serverTimestamp') return now;
    if (value.kind === 'increment') return (typeof previous === 'number' ? previous : 0) + value.by;
    throw new WireError('invalid-argument', `${where}: deleteField() may only stand in a merge or an update`);
  }
  if (Array.isArray(value))
    return value.map((item, i) => {
      if (item instanceof Sentinel)
        throw new WireError('invalid-argument', `${where}[${i}]: a sentinel cannot stand in an array`);
      return resolve(item, undefined, now, `${where}[${i}]`);
    });
  if (isMap(value)) {
    const out = newMap();
    for (const [key, item] of Object.entries(value)) {
      checkFieldName(key, where);
      if (item instanceof Sentinel && item.kind === 'delete') {
        throw new WireError(
          'invalid-argument',
          `${where}.${key}: deleteField() may only stand in a merge or an update`,
        );
      }
      out[key] = resolve(item, own(previous, key), now, `${where}.${key}`);
    }
    return out;
  }
  return value;
}

function merge(before: DocumentData, data: DocumentData, now: WireTimestamp, where: string): DocumentData {
  const out = Object.assign(newMap(), before);
  for (const [key, value] of Object.entries(data)) {
    checkFieldName(key, where);
    const old = own(before, key);
    if (value instanceof Sentinel && value.kind === 'delete') {
      delete out[key];
    } else if (isMap(value)) {
      out[key] = merge(isMap(old) ? old : newMap(), value, now, `${where}.${key}`);
    } else {
      out[key] = resolve(value, old, now, `${where}.${key}`);
    }
  }
  return out;
}

export function applySet(
  before: DocumentData | null,
  data: DocumentData,
  mergeFields: boolean,
  now: WireTimestamp,
): DocumentData {
  if (mergeFields) return merge(before ?? newMap(), data, now, 'data');
  return resolve(data, undefined, now, 'data') as DocumentData;
}

/** The segments of a field path such as "status.state". */
function fieldPathSegments(fieldPath: string): string[] {
  const parts = fieldPath.split('.');
  for (const part of parts) {
    if (part === '') throw new WireError('invalid-argument', `invalid field path "${fieldPath}"`);
    checkFieldName(part, `field path "${fieldPath}"`);
  }
  return parts;
}

/** `data` keys are field paths: "status.state" sets the nested field. */
export function applyUpdate(before: DocumentData, data: DocumentData, now: WireTimestamp): DocumentData {
  const out = copyMaps(before);
  for (const [fieldPath, value] of Object.entries(data)) {
    const parts = fieldPathSegments(fieldPath);
    let target = out;
    let previous: unknown = before;
    for (const part of parts.slice(0, -1)) {
      previous = own(previous, part);
      const next = own(target, part);
      target = isMap(next) ? next : (target[part] = newMap());
    }
    const last = parts[parts.length - 1]!;
    if (value instanceof Sentinel && value.kind === 'delete') delete target[last];
    else target[last] = resolve(value, own(previous, last), now, fieldPath);
  }
  return out;
}

/** Copies nested maps so an update never changes the document before. */
function copyMaps(data: DocumentData): DocumentData {
  const out = newMap();
  for (const [key, value] of Object.entries(data)) out[key] = isMap(value) ? copyMaps(value) : value;
  return out;
}

/** Firestore's order of values of different types, then the value itself. */
function typeRank(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof WireTimestamp) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 6;
  return 7;
}

export function compareValues(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  if (typeof a === 'boolean' || typeof a === 'number') return Number(a) - Number(b);
  if (a instanceof WireTimestamp && b instanceof WireTimestamp) {
    return a.seconds - b.seconds || a.nanoseconds - b.nanoseconds;
  }
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (Array.isArray(a) && Array.isArray(b)) {
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const c = compareValues(a[i], b[i]);
      if (c !== 0) return c;
    }
    return a.length - b.length;
  }
  return 0;
}

/** The field at `fieldPath`, or undefined where the document has none (inherited names are none). */
export function fieldAt(data: DocumentData, fieldPath: string): unknown {
  let value: unknown = data;
  for (const part of fieldPath.split('.')) {
    value = own(value, part);
    if (value === undefined) return undefined;
  }
  return value;
}
