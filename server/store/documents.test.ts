import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../src/platform/database';
import { Sentinel, WireTimestamp, decodeData } from '../../src/platform/local/wire';
import { DocumentStore, type WriteOp } from './documents';
import { applySet, applyUpdate } from './transform';

let store: DocumentStore;
beforeEach(() => {
  store = new DocumentStore(new Database(':memory:'));
});
afterEach(() => store.db.close());

const now = new WireTimestamp(1, 0);

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const item of Object.values(value)) deepFreeze(item);
    Object.freeze(value);
  }
  return value;
}

/** Every map in `value`, the value itself first. */
function maps(value: unknown): object[] {
  if (typeof value !== 'object' || value === null || value instanceof WireTimestamp) return [];
  const inner = Object.values(value).flatMap(maps);
  return Array.isArray(value) ? inner : [value, ...inner];
}

describe('applying a write', () => {
  // As the store reads it.
  const before = (): DocumentData =>
    deepFreeze(decodeData({ prompt: 'hi', status: { state: 'PENDING', tries: 1 }, list: [{ a: 1 }] }));

  it.each<[string, (doc: DocumentData) => DocumentData]>([
    ['a set', () => applySet(null, { prompt: 'hi', m: { n: { o: 1 } }, list: [{ a: 1 }] }, false, now)],
    ['a merge', (doc) => applySet(doc, { status: { state: 'DONE', at: new Sentinel('serverTimestamp') } }, true, now)],
    [
      'an update',
      (doc) => applyUpdate(doc, { 'status.tries': new Sentinel('increment', 1), 'new.nested.field': 'x' }, now),
    ],
  ])('%s builds prototype-less maps and leaves the document before as it was', (_label, apply) => {
    const doc = before();
    const after = apply(doc);
    for (const map of maps(after)) expect(Object.getPrototypeOf(map)).toBeNull();
    expect(doc).toEqual({ prompt: 'hi', status: { state: 'PENDING', tries: 1 }, list: [{ a: 1 }] });
  });

  it('reads only the document’s own fields, never inherited ones', () => {
    const doc = deepFreeze({ prompt: 'hi' });
    expect(applySet(doc, { toString: new Sentinel('increment', 1), valueOf: { x: 1 } }, true, now)).toEqual({
      prompt: 'hi',
      toString: 1,
      valueOf: { x: 1 },
    });
    expect(applyUpdate(doc, { 'hasOwnProperty.x': new Sentinel('increment', 2) }, now)).toEqual({
      prompt: 'hi',
      hasOwnProperty: { x: 2 },
    });
  });

  it.each([
    ['update', '__proto__.status'],
    ['update', 'a.constructor.b'],
    ['update', 'prototype'],
    ['merge', '__proto__'],
    ['set', '__secret__'],
  ])('refuses the %s field name %j before anything is applied', (kind, name) => {
    const doc = deepFreeze({ a: { b: 1 } });
    const attempt = () =>
      kind === 'update'
        ? applyUpdate(doc, { [name]: { status: 'x' } }, now)
        : applySet(
            doc,
            Object.defineProperty({}, name, { value: { status: 'x' }, enumerable: true }),
            kind === 'merge',
            now,
          );
    expect(attempt).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    expect(({} as Record<string, unknown>).status).toBeUndefined();
  });
});

describe('a commit', () => {
  const path = 'reports/one';

  it('checks each write against the document as the commit found it, and applies writes in order', () => {
    store.commit([{ op: 'set', path, data: { n: 1 } }]);
    const seen: [DocumentData | null, DocumentData | null][] = [];
    store.commit(
      [
        { op: 'update', path, data: { n: new Sentinel('increment', 1) } },
        { op: 'update', path, data: { n: new Sentinel('increment', 1) } },
        { op: 'set', path: 'reports/two', data: { n: 5 } },
      ],
      (_op, before, after) => void seen.push([before, after]),
    );
    expect(seen).toEqual([
      [{ n: 1 }, { n: 2 }],
      [{ n: 1 }, { n: 3 }],
      [null, { n: 5 }],
    ]);
    expect(store.get(path)).toEqual({ n: 3 });
  });

  it('writes nothing and tells no listener when a check refuses a later write', () => {
    store.commit([{ op: 'set', path, data: { n: 1 } }]);
    const events: string[][] = [];
    store.onCommit((paths) => events.push(paths));
    const writes: WriteOp[] = [
      { op: 'update', path, data: { n: 2 } },
      { op: 'set', path: 'reports/refused', data: { n: 1 } },
    ];
    expect(() =>
      store.commit(writes, (op) => {
        if (op.path === 'reports/refused') throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(store.get(path)).toEqual({ n: 1 });
    expect(store.get('reports/refused')).toBeNull();
    expect(events).toEqual([]);
  });

  it('refuses a document that an update nests deeper than 20 levels', () => {
    store.commit([{ op: 'set', path, data: { n: 1 } }]);
    expect(() => store.commit([{ op: 'update', path, data: { [Array(22).fill('a').join('.')]: 1 } }])).toThrow(
      expect.objectContaining({ code: 'invalid-argument', message: expect.stringContaining('20 levels') }),
    );
    expect(store.get(path)).toEqual({ n: 1 });
  });
});

describe('a query', () => {
  it.each(['toString', 'constructor', 'hasOwnProperty', 'n.valueOf'])(
    'ordered by the inherited name %j finds no documents',
    (orderBy) => {
      store.commit([
        { op: 'set', path: 'c/a', data: { n: { m: 1 } } },
        { op: 'set', path: 'c/b', data: { n: { m: 2 } } },
      ]);
      expect(store.query({ collection: 'c', orderBy })).toEqual([]);
      expect(store.query({ collection: 'c', orderBy: 'n.m' }).map((d) => d.id)).toEqual(['a', 'b']);
    },
  );
});
