import type { DeviceLocale } from '../device_locale';

function browserLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages !== undefined && navigator.languages.length > 0) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

export const webDeviceLocale = {
  // The app's language tests read the name in the phone's spelling, "pt_BR".
  localeName(): string {
    const primary = (typeof navigator === 'undefined' ? '' : navigator.language) || browserLanguages()[0] || 'en';
    return primary.replaceAll('-', '_');
  },
  languages: browserLanguages,
} satisfies DeviceLocale;
