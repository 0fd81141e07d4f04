import { describe, expect, it } from 'vitest';
import { memoryBackend, WebPreferenceStore } from '../platform/web/preferences';
import { AppPreferences, type PreferenceKey } from './app_preferences';
import { captureDebugLog } from './debug_log';

async function freshPreferences(stored: string | null = null) {
  const backend = memoryBackend(stored);
  const store = new WebPreferenceStore(backend);
  await store.load();
  return { preferences: new AppPreferences(store), store, backend };
}

describe('AppPreferences', () => {
  it.each<[PreferenceKey, string | number | boolean]>([
    ['livro', '01O'],
    ['cap', 1],
    ['ver', 1],
    ['fontSizeBible', 16],
    ['fontSize', 16],
    ['langAnswer', 'auto'],
    ['playbackSpeed', 1],
    ['pushestudocap', false],
    ['pushestudoaiver', false],
    ['hasShownWelcome', false],
    ['permitirnotificacao', false],
  ])('reads %s as %s on a fresh install, without writing it', async (key, expected) => {
    const { preferences } = await freshPreferences();
    expect(preferences.get(key)).toBe(expected);
    expect(preferences.has(key)).toBe(false);
  });

  it.each<{
    key: PreferenceKey;
    value: string | number | boolean;
    kind: 'getString' | 'getInt' | 'getDouble' | 'getBool';
  }>([
    { key: 'livro', value: '40N', kind: 'getString' },
    { key: 'cap', value: 5, kind: 'getInt' },
    { key: 'fontSize', value: 22.5, kind: 'getDouble' },
    { key: 'pushestudoaiver', value: true, kind: 'getBool' },
  ])('writes $key as the kind of its type, visible before it is persisted', async ({ key, value, kind }) => {
    const { preferences, store } = await freshPreferences();
    const pending = preferences.set(key, value as never);
    expect(preferences.get(key)).toBe(value);
    expect(store[kind](key)).toBe(value);
    await pending;
  });

  it('keeps an awaited write for the next start', async () => {
    const { preferences, backend } = await freshPreferences();
    await preferences.set('playbackSpeed', 1.5);
    const { preferences: again } = await freshPreferences(backend.value);
    expect(again.get('playbackSpeed')).toBe(1.5);
  });

  it('reads the default where another kind was stored under a key', async () => {
    const { preferences, store } = await freshPreferences();
    await store.setString('cap', '3');
    await store.setInt('fontSizeBible', 18);
    expect(preferences.get('cap')).toBe(1);
    expect(preferences.get('fontSizeBible')).toBe(16);
  });

  it('refuses a value of another type and logs a failed write even when not awaited', async () => {
    const { preferences } = await freshPreferences();
    const log = captureDebugLog();
    try {
      await expect(preferences.set('cap', 2.5)).rejects.toThrow();
      await expect(preferences.set('livro', 7 as never)).rejects.toThrow(TypeError);
      expect(preferences.get('cap')).toBe(1);
      expect(preferences.get('livro')).toBe('01O');
      expect(log.lines).toEqual([
        expect.stringMatching(/^Error saving preference cap: /),
        expect.stringMatching(/^Error saving preference livro: /),
      ]);
    } finally {
      log.restore();
    }
  });
});
