import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../core/documents';
import { Sentinel } from '../core/wire';
import { canRead, checkWrite, type AuthContext } from './rules';
import { ME, readCases, writeCases } from './rules_cases';
import { DocumentStore, type WriteOp } from './store/documents';

const me: AuthContext = { uid: ME, isAnonymous: true };

describe('server/rules.ts: reads', () => {
  it.each(readCases)('$path, signed in $signedIn: $allowed', ({ path, signedIn, allowed }) => {
    expect(canRead(signedIn ? me : null, path)).toBe(allowed);
  });
});

describe('server/rules.ts: writes', () => {
  // Through the document store, so each rule sees `before` and `after` as a commit gives them.
  it.each(writeCases)('$label: $allowed', ({ op, before, allowed, signedIn = true }) => {
    const store = new DocumentStore(new Database(':memory:'));
    try {
      if (before !== null) store.commit([{ op: 'set', path: op.path, data: before }]);
      const attempt = () => store.commit([op], (o, b, a) => checkWrite(signedIn ? me : null, o, b, a));
      if (allowed) expect(attempt).not.toThrow();
      else expect(attempt).toThrow(expect.objectContaining({ code: 'permission-denied' }));
    } finally {
      store.db.close();
    }
  });

  // Server only: a commit's writes each see the report as the commit found it.
  it('adds at most one to a report in one commit', () => {
    const store = new DocumentStore(new Database(':memory:'));
    const path = 'flaggederrorai/Portuguese|acf|43N|3|16';
    const report = {
      book: '43N',
      chapter: '3',
      lang: 'Portuguese',
      verse: '16',
      version: 'Almeida',
      iscap: false,
      count: new Sentinel('increment', 1),
    };
    const add = { op: 'set' as const, path, data: report, merge: true };
    const check = (o: WriteOp, b: DocumentData | null, a: DocumentData | null) => checkWrite(me, o, b, a);
    try {
      expect(() => store.commit([add, add], check)).toThrow(expect.objectContaining({ code: 'permission-denied' }));
      store.commit([add], check);
      expect(store.get(path)?.count).toBe(1);
    } finally {
      store.db.close();
    }
  });
});
