/**
 * The theme mode in the browser's storage, under a key of its own. index.html reads the same key
 * before any script loads, so the page's first frame already has the stored mode's background.
 */
import type { ThemeMode, ThemeModeStore } from '../theme_mode_store';

export const THEME_MODE_KEY = 'orvanta.themeMode';

const isThemeMode = (value: unknown): value is ThemeMode => value === 'light' || value === 'dark';

export function webThemeModeStore(
  storage: Pick<Storage, 'getItem' | 'setItem'>,
  key: string = THEME_MODE_KEY,
): ThemeModeStore {
  return {
    read: async () => {
      const stored = storage.getItem(key);
      return isThemeMode(stored) ? stored : null;
    },
    write: async (mode) => storage.setItem(key, mode),
  };
}
