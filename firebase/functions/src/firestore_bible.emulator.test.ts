import type { Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FirestoreBible } from './firestore_bible';
import { freshId, openEmulator, SKIP_REASON } from './testing/emulator';

if (process.env.FIRESTORE_EMULATOR_HOST) {
  describe('the Bible text read from Firestore', () => {
    let emulator: ReturnType<typeof openEmulator>;
    let db: Firestore;
    // A version of its own, so other suites' text never counts here.
    const version = `test_${freshId().toLowerCase()}`;
    const key = (chapter: number) => ({ version, book: '19O', chapter });

    beforeAll(async () => {
      emulator = openEmulator();
      db = emulator.db;
      const batch = db.batch();
      for (const chapter of [1, 2, 3])
        batch.set(db.doc(`biblias/${version}/19O/${chapter}`), { '1': { texto: `Psalm ${chapter}:1` } });
      await batch.commit();
    });
    afterAll(() => emulator.close());

    it('reads each chapter once, a missing one too, in one batched read', async () => {
      const bible = new FirestoreBible(db);
      const reads = vi.spyOn(db, 'getAll');
      await bible.prefetch([key(1), key(2), key(1), key(151)]);
      await bible.prefetch([key(2), key(151)]);
      expect(reads).toHaveBeenCalledTimes(1);
      expect([1, 2, 151].map((c) => bible.chapter(version, '19O', c))).toEqual([
        { '1': { texto: 'Psalm 1:1' } },
        { '1': { texto: 'Psalm 2:1' } },
        null,
      ]);
      reads.mockRestore();
    });

    it('keeps at most its bound of chapters, dropping the least recently read', async () => {
      const bible = new FirestoreBible(db, 2);
      await bible.prefetch([key(1), key(2)]);
      bible.chapter(version, '19O', 1);
      await bible.prefetch([key(3)]);
      expect([1, 2, 3].map((c) => bible.chapter(version, '19O', c) !== null)).toEqual([true, false, true]);
    });

    it('lists the versions under biblias, though their own documents hold nothing', async () => {
      expect(await new FirestoreBible(db).versions()).toContain(version);
    });
  });
} else {
  describe.skip(`the Bible text read from Firestore (${SKIP_REASON})`, () => {
    it('runs against the Firestore emulator', () => {});
  });
}
