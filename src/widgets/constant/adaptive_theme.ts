/**
 * The theme facility: holds the mode (light or dark), remembers it across runs and notifies
 * when it changes, and the app root hands in the theme of that mode. Read the stored mode
 * before the first frame (`getThemeMode`) so the app never shows the other theme first.
 */
import type { ThemeMode, ThemeModeStore } from '../../platform/theme_mode_store';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugPrint } from '../../utils/debug_log';

export type { ThemeMode } from '../../platform/theme_mode_store';

export class AdaptiveTheme extends ChangeNotifier {
  #mode: ThemeMode;

  /** `savedMode` (from `getThemeMode`) wins over `initialMode`, the mode of a first start. */
  constructor(
    private readonly store: ThemeModeStore,
    initialMode: ThemeMode,
    savedMode: ThemeMode | null,
  ) {
    super();
    this.#mode = savedMode ?? initialMode;
  }

  /** The mode kept by an earlier run, or null; an unreadable store counts as none. */
  static async getThemeMode(store: ThemeModeStore): Promise<ThemeMode | null> {
    try {
      return await store.read();
    } catch (error) {
      debugPrint('Error reading the theme mode: ' + String(error));
      return null;
    }
  }

  get mode(): ThemeMode {
    return this.#mode;
  }

  /** Switches at once; the promise settles when the mode is stored. */
  async setThemeMode(mode: ThemeMode): Promise<void> {
    if (mode !== this.#mode) {
      this.#mode = mode;
      this.notifyListeners();
    }
    try {
      await this.store.write(mode);
    } catch (error) {
      debugPrint('Error saving the theme mode: ' + String(error));
    }
  }

  setLight(): Promise<void> {
    return this.setThemeMode('light');
  }

  setDark(): Promise<void> {
    return this.setThemeMode('dark');
  }

  toggleThemeMode(): Promise<void> {
    return this.setThemeMode(this.#mode === 'light' ? 'dark' : 'light');
  }
}
