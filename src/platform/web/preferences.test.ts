// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { preferenceContract } from '../preferences.contract';
import { WebPreferenceStore, localStorageBackend, memoryBackend, type StringBackend } from './preferences';

afterEach(() => void vi.restoreAllMocks());

preferenceContract(
  'localStorage',
  () => {
    localStorage.clear();
    return {
      store: new WebPreferenceStore(localStorageBackend(localStorage)),
      reopen: () => new WebPreferenceStore(localStorageBackend(localStorage)),
      // What a full browser storage does.
      failSaves: (count) => {
        const setItem = vi.spyOn(Storage.prototype, 'setItem');
        for (let i = 0; i < count; i++) {
          setItem.mockImplementationOnce(() => {
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          });
        }
      },
    };
  },
  { failingSaves: true },
);

preferenceContract(
  'in memory',
  () => {
    const backend = memoryBackend();
    let failures = 0;
    const failing: StringBackend = {
      read: () => backend.read(),
      write: (value) => (failures-- > 0 ? Promise.reject(new Error('storage refused')) : backend.write(value)),
    };
    return {
      store: new WebPreferenceStore(failing),
      reopen: () => new WebPreferenceStore(backend),
      failSaves: (count) => void (failures = count),
    };
  },
  { failingSaves: true },
);

it.each(['not json', '[1,2]', '{"a":5}'])('starts empty from damaged stored text %s', async (text) => {
  const store = new WebPreferenceStore(memoryBackend(text));
  await store.load();
  expect(store.containsKey('a')).toBe(false);
});
