import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '../../core/documents';
import { Sentinel, WireError, WireTimestamp, decodeData } from '../../core/wire';
import { DocumentStore, type CommittedDoc, type WriteCheck, type WriteOp } from './documents';
import { applySet, applyUpdate } from '../../core/transform';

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

describe('commits that arrive together', () => {
  let dir: string;
  let other: Database.Database;
  beforeEach(() => {
    store.db.close();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-group-'));
    const db = new Database(path.join(dir, 'store.db'));
    db.pragma('journal_mode = WAL');
    store = new DocumentStore(db);
    other = new Database(path.join(dir, 'store.db'), { readonly: true });
  });
  afterEach(() => {
    other.close();
    store.db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const seenElsewhere = (p: string) => other.prepare('SELECT 1 FROM documents WHERE path = ?').get(p) !== undefined;

  it('share one transaction, later ones seeing earlier ones, and are acknowledged only after it commits', async () => {
    const acknowledged: string[] = [];
    const seenInCheck: [boolean, string[]][] = [];
    const first = store.commitGrouped([{ op: 'set', path: 'c/a', data: { n: 1 } }]).then(() => acknowledged.push('a'));
    const second = store
      .commitGrouped([{ op: 'update', path: 'c/a', data: { n: new Sentinel('increment', 1) } }], (_op, before) => {
        // Inside the shared transaction: the first commit is written here but not yet durable.
        seenInCheck.push([seenElsewhere('c/a'), [...acknowledged]]);
        expect(before).toEqual({ n: 1 });
      })
      .then(() => acknowledged.push('b'));
    await Promise.all([first, second]);
    expect(seenInCheck).toEqual([[false, []]]);
    expect(acknowledged).toEqual(['a', 'b']);
    expect(seenElsewhere('c/a')).toBe(true);
    expect(store.get('c/a')).toEqual({ n: 2 });
  });

  it('fail alone and leave nothing behind, whether refused by the check or by SQLite halfway through', async () => {
    store.db.exec(`CREATE TRIGGER poison BEFORE INSERT ON documents WHEN NEW.path = 'c/poison'
      BEGIN SELECT RAISE(ABORT, 'poisoned'); END`);
    const heard: CommittedDoc[][] = [];
    store.onCommit((_paths, docs) => heard.push(docs));
    const outcomes = await Promise.allSettled([
      store.commitGrouped([{ op: 'set', path: 'c/one', data: { n: 1 } }]),
      store.commitGrouped(
        [
          { op: 'set', path: 'c/refused-first', data: { n: 1 } },
          { op: 'set', path: 'c/refused', data: { n: 1 } },
        ],
        (op) => {
          if (op.path === 'c/refused') throw new WireError('permission-denied', 'refused');
        },
      ),
      store.commitGrouped([
        { op: 'set', path: 'c/half', data: { n: 1 } },
        { op: 'set', path: 'c/poison', data: { n: 1 } },
      ]),
      store.commitGrouped([
        { op: 'delete', path: 'c/one' },
        { op: 'set', path: 'c/two', data: { n: 2 } },
      ]),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled']);
    expect(outcomes[1]).toMatchObject({ reason: { code: 'permission-denied' } });
    expect(outcomes[2]).toMatchObject({ reason: { message: 'poisoned' } });
    for (const gone of ['c/one', 'c/refused-first', 'c/refused', 'c/half', 'c/poison'])
      expect(seenElsewhere(gone)).toBe(false);
    expect(store.get('c/two')).toEqual({ n: 2 });
    // Listeners hear the written commits, in order, with the documents as written.
    expect(heard).toEqual([
      [{ path: 'c/one', data: { n: 1 }, json: '{"n":1}' }],
      [
        { path: 'c/one', data: null, json: null },
        { path: 'c/two', data: { n: 2 }, json: '{"n":2}' },
      ],
    ]);
  });

  it.each<[string, WriteCheck | undefined]>([
    [
      'refused by the check',
      (op) => {
        if (op.path === 'c/poison') throw new WireError('permission-denied', 'refused');
      },
    ],
    ['refused by SQLite', undefined],
  ])('alone in its turn, fails and leaves nothing behind when %s', async (_name, check) => {
    store.db.exec(`CREATE TRIGGER poison BEFORE INSERT ON documents WHEN NEW.path = 'c/poison'
      BEGIN SELECT RAISE(ABORT, 'poisoned'); END`);
    const heard: string[][] = [];
    store.onCommit((paths) => heard.push(paths));
    const lone = store.commitGrouped(
      [
        { op: 'set', path: 'c/half', data: { n: 1 } },
        { op: 'set', path: 'c/poison', data: { n: 1 } },
      ],
      check,
    );
    await expect(lone).rejects.toThrow(check ? 'refused' : 'poisoned');
    expect(seenElsewhere('c/half')).toBe(false);
    expect(heard).toEqual([]);
    // The store takes the next commit as usual.
    await store.commitGrouped([{ op: 'set', path: 'c/next', data: { n: 1 } }]);
    expect(seenElsewhere('c/next')).toBe(true);
  });

  it('build no transaction per commit', async () => {
    const built = vi.spyOn(store.db, 'transaction');
    store.commit([{ op: 'set', path: 'c/a', data: { n: 1 } }]);
    await Promise.all([1, 2, 3].map((n) => store.commitGrouped([{ op: 'set', path: `c/${n}`, data: { n } }])));
    expect(built).not.toHaveBeenCalled();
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

describe('a database from before the documents table had rowids', () => {
  it('keeps its documents, queries and commits on the new table', () => {
    const db = new Database(':memory:');
    db.exec(`CREATE TABLE documents (path TEXT PRIMARY KEY, parent TEXT NOT NULL, data TEXT NOT NULL, update_time INTEGER NOT NULL) WITHOUT ROWID;
      CREATE INDEX documents_parent ON documents(parent);
      INSERT INTO documents VALUES ('c/a', 'c', '{"n":2}', 1), ('c/b', 'c', '{"n":1}', 1);`);
    const upgraded = new DocumentStore(db);
    const table = db.prepare<[], { sql: string }>("SELECT sql FROM sqlite_master WHERE name = 'documents'").get()!;
    expect(table.sql).not.toMatch(/WITHOUT ROWID/i);
    expect(
      db
        .prepare("SELECT name FROM sqlite_master WHERE tbl_name = 'documents' AND type = 'index' AND sql IS NOT NULL")
        .all(),
    ).toEqual([{ name: 'documents_parent' }]);
    expect(upgraded.get('c/a')).toEqual({ n: 2 });
    upgraded.commit([{ op: 'set', path: 'c/c', data: { n: 0 } }]);
    expect(upgraded.query({ collection: 'c', orderBy: 'n' }).map((d) => d.id)).toEqual(['c', 'b', 'a']);
    // Opening it again changes nothing.
    new DocumentStore(db);
    expect(upgraded.query({ collection: 'c', orderBy: 'n' }).map((d) => d.id)).toEqual(['c', 'b', 'a']);
    db.close();
  });
});
