// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { preferenceContract } from '../preferences.contract';
import { WebPreferenceStore, localStorageBackend, memoryBackend } from './preferences';

preferenceContract('localStorage', () => {
  localStorage.clear();
  return {
    store: new WebPreferenceStore(localStorageBackend(localStorage)),
    reopen: () => new WebPreferenceStore(localStorageBackend(localStorage)),
  };
});

preferenceContract('in memory', () => {
  const backend = memoryBackend();
  return { store: new WebPreferenceStore(backend), reopen: () => new WebPreferenceStore(backend) };
});

it.each(['not json', '[1,2]', '{"a":5}'])('starts empty from damaged stored text %s', async (text) => {
  const store = new WebPreferenceStore(memoryBackend(text));
  await store.load();
  expect(store.containsKey('a')).toBe(false);
});
