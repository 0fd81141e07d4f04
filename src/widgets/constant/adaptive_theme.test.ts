import { describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../utils/debug_log';
import { memoryThemeModeStore } from '../../platform/testing/fake_platform';
import { AdaptiveTheme } from './adaptive_theme';

describe('AdaptiveTheme', () => {
  it.each([
    { saved: null, mode: 'light' },
    { saved: 'dark', mode: 'dark' },
  ] as const)('starts in $mode when the stored mode is $saved', async ({ saved, mode }) => {
    const store = memoryThemeModeStore(saved);
    const theme = new AdaptiveTheme(store, 'light', await AdaptiveTheme.getThemeMode(store));
    expect(theme.mode).toBe(mode);
  });

  it('switches at once, notifies, and stores the mode for the next start', async () => {
    const store = memoryThemeModeStore();
    const theme = new AdaptiveTheme(store, 'light', null);
    const seen: string[] = [];
    theme.addListener(() => seen.push(theme.mode));
    const stored = theme.toggleThemeMode();
    expect(theme.mode).toBe('dark');
    await stored;
    expect(store.stored).toBe('dark');
    await theme.setLight();
    expect(seen).toEqual(['dark', 'light']);
    expect(await AdaptiveTheme.getThemeMode(store)).toBe('light');
  });

  it('keeps working on a store that fails, logging the failures', async () => {
    const failing = {
      read: () => Promise.reject(new Error('blocked')),
      write: () => Promise.reject(new Error('full')),
    };
    const log = captureDebugLog();
    try {
      const theme = new AdaptiveTheme(failing, 'light', await AdaptiveTheme.getThemeMode(failing));
      await theme.setDark();
      expect(theme.mode).toBe('dark');
    } finally {
      log.restore();
    }
    expect(log.lines).toEqual([
      'Error reading the theme mode: Error: blocked',
      'Error saving the theme mode: Error: full',
    ]);
  });
});
