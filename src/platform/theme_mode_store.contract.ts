/** What every ThemeModeStore adapter must do. `reopen` gives a new store over the same storage. */
import { describe, expect, it } from 'vitest';
import type { ThemeModeStore } from './theme_mode_store';

/**
 * Each test calls `make` for itself, so an adapter's `make` has to give storage in which nothing
 * is stored yet, or the first test fails.
 */
export function themeModeStoreContract(
  name: string,
  make: () => { store: ThemeModeStore; reopen: () => ThemeModeStore; damage: () => void },
): void {
  describe(`ThemeModeStore contract: ${name}`, () => {
    it('reads null before anything is stored', async () => {
      expect(await make().store.read()).toBeNull();
    });

    it('keeps the last written mode for the next run', async () => {
      const { store, reopen } = make();
      await store.write('dark');
      await store.write('light');
      await store.write('dark');
      // Read through a reopened store, so a mode held only in the first store object does not
      // pass.
      expect(await reopen().read()).toBe('dark');
    });

    it('reads null from a damaged stored value', async () => {
      const { store, damage } = make();
      damage();
      expect(await store.read()).toBeNull();
    });
  });
}
