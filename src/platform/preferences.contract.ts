/** What every PreferenceStore adapter must do. `reopen` gives a new store over the same storage. */
import { describe, expect, it } from 'vitest';
import type { PreferenceStore } from './preferences';

export function preferenceContract(name: string, make: () => { store: PreferenceStore; reopen: () => PreferenceStore }): void {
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
      await Promise.all([store.setInt('cap', 3), store.setDouble('fontSizeBible', 18.5), store.setBool('hasShownWelcome', true)]);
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
  });
}
