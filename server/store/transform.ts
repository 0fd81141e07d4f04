/** Applies the writes of a commit to a document's fields, resolving the sentinels. */
import type { DocumentData } from '../../src/platform/database';
import { Sentinel, WireError, WireTimestamp } from '../../src/platform/local/wire';

function isMap(value: unknown): value is DocumentData {
  return typeof value === 'object' && value !== null && !Array.isArray(value) &&
    !(value instanceof WireTimestamp) && !(value instanceof Sentinel);
}

function resolve(value: unknown, previous: unknown, now: WireTimestamp, where: string): unknown {
  if (value instanceof Sentinel) {
    if (value.kind === 'serverTimestamp') return now;
    if (value.kind === 'increment') return (typeof previous === 'number' ? previous : 0) + value.by;
    throw new WireError('invalid-argument', `${where}: deleteField() may only stand in a merge or an update`);
  }
  if (Array.isArray(value)) return value.map((item, i) => {
    if (item instanceof Sentinel) throw new WireError('invalid-argument', `${where}[${i}]: a sentinel cannot stand in an array`);
    return resolve(item, undefined, now, `${where}[${i}]`);
  });
  if (isMap(value)) {
    const out: DocumentData = {};
    for (const [key, item] of Object.entries(value)) {
      const before = isMap(previous) ? previous[key] : undefined;
      if (item instanceof Sentinel && item.kind === 'delete') {
        throw new WireError('invalid-argument', `${where}.${key}: deleteField() may only stand in a merge or an update`);
      }
      out[key] = resolve(item, before, now, `${where}.${key}`);
    }
    return out;
  }
  return value;
}

function merge(before: DocumentData, data: DocumentData, now: WireTimestamp, where: string): DocumentData {
  const out: DocumentData = { ...before };
  for (const [key, value] of Object.entries(data)) {
    if (value instanceof Sentinel && value.kind === 'delete') {
      delete out[key];
    } else if (isMap(value)) {
      out[key] = merge(isMap(before[key]) ? before[key] : {}, value, now, `${where}.${key}`);
    } else {
      out[key] = resolve(value, before[key], now, `${where}.${key}`);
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
  if (mergeFields) return merge(before ?? {}, data, now, 'data');
  return resolve(data, undefined, now, 'data') as DocumentData;
}

/** `data` keys are field paths: "status.state" sets the nested field. */
export function applyUpdate(before: DocumentData, data: DocumentData, now: WireTimestamp): DocumentData {
  const out: DocumentData = structuredCloneData(before);
  for (const [fieldPath, value] of Object.entries(data)) {
    const parts = fieldPath.split('.');
    if (parts.some((p) => p === '')) throw new WireError('invalid-argument', `invalid field path "${fieldPath}"`);
    let target = out;
    let previous: unknown = before;
    for (const part of parts.slice(0, -1)) {
      previous = isMap(previous) ? previous[part] : undefined;
      if (!isMap(target[part])) target[part] = {};
      target = target[part] as DocumentData;
    }
    const last = parts[parts.length - 1];
    const old = isMap(previous) ? previous[last] : undefined;
    if (value instanceof Sentinel && value.kind === 'delete') delete target[last];
    else target[last] = resolve(value, old, now, fieldPath);
  }
  return out;
}

/** Copies nested maps so an update never aliases the stored document. */
function structuredCloneData(data: DocumentData): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(data)) out[key] = isMap(value) ? structuredCloneData(value) : value;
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

export function fieldAt(data: DocumentData, fieldPath: string): unknown {
  let value: unknown = data;
  for (const part of fieldPath.split('.')) {
    if (!isMap(value) || !(part in value)) return undefined;
    value = value[part];
  }
  return value;
}
