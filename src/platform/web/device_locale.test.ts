import { afterEach, describe, expect, it, vi } from 'vitest';
import { webDeviceLocale } from './device_locale';

describe('webDeviceLocale', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    {
      navigator: { language: 'pt-BR', languages: ['pt-BR', 'en-US'] },
      localeName: 'pt_BR',
      languages: ['pt-BR', 'en-US'],
    },
    { navigator: { language: 'fr-CA', languages: [] }, localeName: 'fr_CA', languages: ['fr-CA'] },
    { navigator: { language: '', languages: ['hi-IN'] }, localeName: 'hi_IN', languages: ['hi-IN'] },
    { navigator: { language: '', languages: [] }, localeName: 'en', languages: [] },
    { navigator: undefined, localeName: 'en', languages: [] },
  ])('reads $navigator', ({ navigator, localeName, languages }) => {
    vi.stubGlobal('navigator', navigator);
    expect(webDeviceLocale.localeName()).toBe(localeName);
    expect(webDeviceLocale.languages()).toEqual(languages);
  });
});
