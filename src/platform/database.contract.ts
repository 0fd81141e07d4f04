/** What every DocumentDatabase adapter must do; run by each adapter's test file. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseError, DocumentDatabase, DocumentSnapshot, QuerySnapshot } from './database';

export interface DatabaseFixture {
  db: DocumentDatabase;
  /** The signed-in user, whose `zentrova/{uid}/…` the suite may write. */
  uid: string;
  cleanup(): Promise<void>;
}

/** Collects live snapshots and lets a test wait for one that matches. */
export function recorder<T>() {
  const seen: T[] = [];
  const waiters: { test: (v: T) => boolean; resolve: (v: T) => void }[] = [];
  return {
    seen,
    push(value: T) {
      seen.push(value);
      for (const w of [...waiters]) {
        if (w.test(value)) {
          waiters.splice(waiters.indexOf(w), 1);
          w.resolve(value);
        }
      }
    },
    next(test: (v: T) => boolean, timeoutMs = 5000): Promise<T> {
      const hit = seen.find(test);
      if (hit !== undefined) return Promise.resolve(hit);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no matching snapshot among ${seen.length}`)), timeoutMs);
        waiters.push({ test, resolve: (v) => (clearTimeout(timer), resolve(v)) });
      });
    },
  };
}

const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

export function databaseContract(name: string, make: () => Promise<DatabaseFixture>): void {
  describe(`DocumentDatabase contract: ${name}`, () => {
    let f: DatabaseFixture;
    let n = 0;
    // Tests share the user's message collection; each one uses its own document ids and its own
    // order field, so no query sees another test's documents.
    // A message document without a prompt: the rules take any fields but the server's there, and no AI answers it.
    const userDoc = () => `zentrova/${f.uid}/mensagens/scratch`;
    const messages = () => `zentrova/${f.uid}/mensagens`;
    const unique = () => `t${++n}`;

    beforeAll(async () => {
      f = await make();
    });
    afterAll(async () => {
      await f?.cleanup();
    });

    it('stores and returns every kind of value, keys beginning with "$" included', async () => {
      const when = f.db.timestampFromDate(new Date('2024-02-29T12:34:56.789Z'));
      const data = {
        text: 'In the beginning',
        int: 7,
        double: 1.5,
        yes: true,
        nothing: null,
        list: [1, 'two', { three: 3 }],
        nested: { deeper: { value: 'x' } },
        when,
        $ts: 'a user key that looks like a tag',
      };
      await f.db.setDoc(userDoc(), data);
      const snap = await f.db.getDoc(userDoc());
      expect(snap.exists).toBe(true);
      expect(snap.id).toBe('scratch');
      const back = snap.data()!;
      expect({ ...back, when: undefined }).toEqual({ ...data, when: undefined });
      expect(f.db.isTimestamp(back.when)).toBe(true);
      expect((back.when as typeof when).toMillis()).toBe(when.toMillis());
    });

    it('reports a missing document as not existing', async () => {
      const snap = await f.db.getDoc(`${messages()}/${unique()}`);
      expect(snap.exists).toBe(false);
      expect(snap.data()).toBeUndefined();
    });

    it('merges nested maps on a merge write and replaces on a plain one', async () => {
      await f.db.setDoc(userDoc(), { a: 1, m: { x: 1, y: 2 } });
      await f.db.setDoc(userDoc(), { b: 2, m: { y: 3 } }, { merge: true });
      expect((await f.db.getDoc(userDoc())).data()).toEqual({ a: 1, b: 2, m: { x: 1, y: 3 } });
      await f.db.setDoc(userDoc(), { c: 3 });
      expect((await f.db.getDoc(userDoc())).data()).toEqual({ c: 3 });
    });

    it('updates nested fields by field path and refuses to update a missing document', async () => {
      await f.db.setDoc(userDoc(), { stage: { state: 'A', keep: true } });
      await f.db.updateDoc(userDoc(), { 'stage.state': 'B', gone: f.db.deleteField() });
      expect((await f.db.getDoc(userDoc())).data()).toEqual({ stage: { state: 'B', keep: true } });
      const missing = `${messages()}/${unique()}`;
      await expect(f.db.updateDoc(missing, { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
      expect((await f.db.getDoc(missing)).exists).toBe(false);
    });

    it('resolves server timestamps and increments', async () => {
      const before = Date.now();
      await f.db.setDoc(userDoc(), { at: f.db.serverTimestamp(), count: f.db.increment(1) }, { merge: true });
      await f.db.setDoc(userDoc(), { count: f.db.increment(1) }, { merge: true });
      const data = (await f.db.getDoc(userDoc())).data()!;
      expect(f.db.isTimestamp(data.at)).toBe(true);
      const at = (data.at as { toMillis(): number }).toMillis();
      expect(at).toBeGreaterThanOrEqual(before - 5000);
      expect(at).toBeLessThanOrEqual(Date.now() + 5000);
      expect(data.count).toBe(2);
    });

    it('adds documents with generated 20-character ids, and deletes', async () => {
      const collection = messages();
      const path = await f.db.addDoc(collection, { prompt: 'hello' });
      expect(path).toMatch(new RegExp(`^${collection}/[A-Za-z0-9]{20}$`));
      expect((await f.db.getDoc(path)).data()).toEqual({ prompt: 'hello' });
      await f.db.deleteDoc(path);
      expect((await f.db.getDoc(path)).exists).toBe(false);
    });

    it('applies a batch whole or not at all', async () => {
      const [a, b, missing] = [unique(), unique(), unique()].map((id) => `${messages()}/${id}`);
      await f.db.batch().set(a!, { v: 1 }).set(b!, { v: 2 }).commit();
      const failing = f.db.batch().delete(a!).update(missing!, { v: 3 });
      await expect(failing.commit()).rejects.toMatchObject({ code: 'not-found' });
      expect((await f.db.getDoc(a!)).data()).toEqual({ v: 1 });
      await f.db.batch().delete(a!).delete(b!).commit();
      expect((await f.db.getDoc(b!)).exists).toBe(false);
    });

    it('delivers live document snapshots: now, after a write and after a delete', async () => {
      const path = `${messages()}/${unique()}`;
      const rec = recorder<DocumentSnapshot>();
      const stop = f.db.onDocSnapshot(path, (s) => rec.push(s));
      try {
        await rec.next((s) => !s.exists);
        await f.db.setDoc(path, { v: 1 });
        await rec.next((s) => s.data()?.v === 1);
        await f.db.deleteDoc(path);
        await rec.next((s, i = rec.seen.indexOf(s)) => !s.exists && i > 0);
      } finally {
        stop();
      }
    });

    it.each(['asc', 'desc'] as const)(
      'orders a live query %s and leaves out documents without the field',
      async (direction) => {
        const collection = messages();
        const key = unique();
        const [a, b, c, x] = ['a', 'b', 'c', 'x'].map((id) => `${key}-${id}`);
        await f.db
          .batch()
          .set(`${collection}/${b}`, { [key]: 2 })
          .set(`${collection}/${a}`, { [key]: 1 })
          .set(`${collection}/${x}`, { other: 1 })
          .commit();
        const rec = recorder<QuerySnapshot>();
        const errors: DatabaseError[] = [];
        const stop = f.db.onQuerySnapshot(
          { collection, orderBy: key, direction },
          (s) => rec.push(s),
          (e) => errors.push(e),
        );
        try {
          const first = await rec.next((s) => s.size === 2);
          expect(ids(first)).toEqual(direction === 'asc' ? [a, b] : [b, a]);
          await f.db.setDoc(`${collection}/${c}`, { [key]: 3 });
          const second = await rec.next((s) => s.size === 3);
          expect(ids(second)).toEqual(direction === 'asc' ? [a, b, c] : [c, b, a]);
          await f.db.updateDoc(`${collection}/${x}`, { [key]: 0 });
          const third = await rec.next((s) => s.size === 4);
          expect(ids(third)[direction === 'asc' ? 0 : 3]).toBe(x);
          expect(errors).toEqual([]);
        } finally {
          stop();
        }
      },
    );

    it('stops delivering after unsubscribe', async () => {
      const collection = messages();
      const key = unique();
      const rec = recorder<QuerySnapshot>();
      const stop = f.db.onQuerySnapshot({ collection, orderBy: key }, (s) => rec.push(s));
      await rec.next(() => true);
      stop();
      await f.db.setDoc(`${collection}/${key}`, { [key]: 1 });
      // A second listener that sees the write proves the first had its chance to.
      const probe = recorder<QuerySnapshot>();
      const stopProbe = f.db.onQuerySnapshot({ collection, orderBy: key }, (s) => probe.push(s));
      await probe.next((s) => s.size === 1);
      stopProbe();
      expect(rec.seen.every((s) => s.size === 0)).toBe(true);
    });

    it("refuses other users' documents", async () => {
      await expect(f.db.setDoc('Users/someone-else', { a: 1 })).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(f.db.getDoc('zentrova/someone-else/mensagens/x')).rejects.toMatchObject({
        code: 'permission-denied',
      });
      const error = await new Promise<DatabaseError>((resolve) => {
        f.db.onQuerySnapshot(
          { collection: 'zentrova/someone-else/mensagens', orderBy: 'createTime' },
          () => {},
          resolve,
        );
      });
      expect(error.code).toBe('permission-denied');
    });
  });
}
