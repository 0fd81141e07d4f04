/**
 * What every PreferenceStore adapter must do. `reopen` gives a new store over the same storage;
 * `failSaves(n)`, where the adapter's storage can be made to fail, makes its next n saves throw.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../utils/debug_log';
import type { PreferenceStore } from './preferences';

export interface PreferenceContractSubject {
  store: PreferenceStore;
  reopen: () => PreferenceStore;
  failSaves?: (count: number) => void;
}

export function preferenceContract(
  name: string,
  make: () => PreferenceContractSubject,
  options: { failingSaves?: boolean } = {},
): void {
  describe(`PreferenceStore contract: ${name}`, () => {
    it('answers a write at once, before it is persisted', async () => {
      const { store } = make();
      await store.load();
      const pending = store.setString('livro', '43N');
      expect(store.getString('livro')).toBe('43N');
      await pending;
    });

    it('keeps each kind apart and answers undefined for another kind', async () => {
      const { store } = make();
      await store.load();
      await Promise.all([
        store.setInt('cap', 3),
        store.setDouble('fontSizeBible', 18.5),
        store.setBool('hasShownWelcome', true),
      ]);
      expect(store.getInt('cap')).toBe(3);
      expect(store.getDouble('cap')).toBeUndefined();
      expect(store.getString('cap')).toBeUndefined();
      expect(store.getDouble('fontSizeBible')).toBe(18.5);
      expect(store.getBool('hasShownWelcome')).toBe(true);
      expect(store.containsKey('missing')).toBe(false);
      await expect(store.setInt('cap', 1.5)).rejects.toThrow();
    });

    it('keeps awaited writes for the next start, the last write winning', async () => {
      const { store, reopen } = make();
      await store.load();
      void store.setDouble('playbackSpeed', 1.0);
      void store.setString('ver', '1');
      await store.setDouble('playbackSpeed', 1.5);
      await store.remove('ver');
      const again = reopen();
      await again.load();
      expect(again.getDouble('playbackSpeed')).toBe(1.5);
      expect(again.containsKey('ver')).toBe(false);
    });

    describe.runIf(options.failingSaves)('when saving fails', () => {
      let log: ReturnType<typeof captureDebugLog>;
      beforeEach(() => void (log = captureDebugLog()));
      afterEach(() => log.restore());

      /** Writes each entry, awaited, while the first `failures` saves throw; what a restart reads. */
      async function afterFailures(failures: number, writes: readonly (readonly [string, number])[]) {
        const subject = make();
        if (!subject.failSaves) throw new Error(`${name} cannot make its saves fail`);
        await subject.store.load();
        subject.failSaves(failures);
        for (const [key, value] of writes) await subject.store.setInt(key, value);
        const again = subject.reopen();
        await again.load();
        return { subject, kept: Object.fromEntries(writes.map(([key]) => [key, again.getInt(key) ?? null])) };
      }

      it.each([
        { failures: 1, writes: [['cap', 3]], kept: { cap: null } },
        {
          failures: 1,
          writes: [
            ['cap', 3],
            ['ver', 7],
          ],
          kept: { cap: 3, ver: 7 },
        },
        {
          failures: 3,
          writes: [
            ['cap', 3],
            ['ver', 7],
            ['cap', 4],
          ],
          kept: { cap: null, ver: null },
        },
        {
          failures: 3,
          writes: [
            ['cap', 3],
            ['ver', 7],
            ['cap', 4],
            ['ver', 8],
          ],
          kept: { cap: 4, ver: 8 },
        },
      ] as const)(
        'with the first $failures save(s) failing, the writes $writes leave $kept for a restart, logged once',
        async ({ failures, writes, kept }) => {
          const { subject, kept: read } = await afterFailures(failures, writes);
          expect(read).toEqual(kept);
          const [lastKey, lastValue] = writes[writes.length - 1]!;
          expect(subject.store.getInt(lastKey)).toBe(lastValue);
          expect(log.lines).toEqual([expect.stringMatching(/^Error saving preferences/)]);
        },
      );

      it('takes a failed save along on flush, and logs a failure after a good save again', async () => {
        const { subject } = await afterFailures(1, [['cap', 3]]);
        await subject.store.flush();
        const again = subject.reopen();
        await again.load();
        expect(again.getInt('cap')).toBe(3);
        subject.failSaves!(1);
        await subject.store.setInt('ver', 2);
        expect(log.lines).toHaveLength(2);
      });
    });
  });
}
