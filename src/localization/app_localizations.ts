import { createContext, createElement, useContext, type ReactNode } from 'react';
import type { DeviceLocale } from '../platform/device_locale';
import { AppLocalizationsEn } from './app_en';
import { recoverableImport } from '../utils/import_recovery';

/** Every text key; English defines them. */
export type TextKey = keyof typeof AppLocalizationsEn;

/** One text set: a text for every key. */
export type AppLocalizations = Readonly<Record<TextKey, string>>;

export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** In this order; the first is the fallback when no device locale is supported. */
export const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'en' },
  { languageCode: 'es' },
  { languageCode: 'fr' },
  { languageCode: 'hi' },
  { languageCode: 'pt' },
  { languageCode: 'pt', countryCode: 'BR' },
  { languageCode: 'pt', countryCode: 'PT' },
];

const supportedLanguageCodes: ReadonlySet<string> = new Set(['en', 'es', 'fr', 'hi', 'pt']);

// Older devices still report withdrawn codes.
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

const deprecatedCountryCodes: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/**
 * Reads a locale name in either spelling: BCP 47 ("pt-BR", "zh-Hant-TW") or the
 * platform's ("pt_BR", "en_US.UTF-8"). Variants and extensions are dropped.
 */
export function parseLocale(name: string): AppLocale {
  const [language = '', ...rest] = name.split(/[.@]/)[0]!.split(/[-_]/);
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  for (const subtag of rest) {
    if (scriptCode === undefined && countryCode === undefined && /^[A-Za-z]{4}$/.test(subtag)) {
      scriptCode = subtag[0]!.toUpperCase() + subtag.slice(1).toLowerCase();
    } else if (countryCode === undefined && /^([A-Za-z]{2}|\d{3})$/.test(subtag)) {
      countryCode = subtag.toUpperCase();
    } else {
      break;
    }
  }
  return {
    languageCode: language.toLowerCase(),
    ...(scriptCode === undefined ? {} : { scriptCode }),
    ...(countryCode === undefined ? {} : { countryCode }),
  };
}

function toLocale(locale: AppLocale | string): AppLocale {
  return typeof locale === 'string' ? parseLocale(locale) : locale;
}

/** The locale with withdrawn language and country codes replaced by their current ones. */
export function canonicalLocale(locale: AppLocale | string): AppLocale {
  const { languageCode, countryCode, ...rest } = toLocale(locale);
  return {
    ...rest,
    languageCode: deprecatedLanguageCodes[languageCode] ?? languageCode,
    ...(countryCode === undefined ? {} : { countryCode: deprecatedCountryCodes[countryCode] ?? countryCode }),
  };
}

/** "pt_BR", "zh_Hant_TW", "en". */
export function localeToString(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode]
    .filter((part) => part !== undefined && part !== '')
    .join('_');
}

export function isSupported(locale: AppLocale | string): boolean {
  return supportedLanguageCodes.has(canonicalLocale(locale).languageCode);
}

/** The name of a text set: one module each, English in the entry and the others loaded on demand. */
type TextSetName = 'en' | 'es' | 'fr' | 'hi' | 'pt' | 'pt_BR' | 'pt_PT';

const textSetLoaders: Readonly<Record<Exclude<TextSetName, 'en'>, () => Promise<AppLocalizations>>> = {
  es: () => import('./app_es').then((m) => m.AppLocalizationsEs),
  fr: () => import('./app_fr').then((m) => m.AppLocalizationsFr),
  hi: () => import('./app_hi').then((m) => m.AppLocalizationsHi),
  pt: () => import('./app_pt').then((m) => m.AppLocalizationsPt),
  pt_BR: () => import('./app_pt').then((m) => m.AppLocalizationsPtBr),
  pt_PT: () => import('./app_pt_pt').then((m) => m.AppLocalizationsPtPt),
};

const loadedTextSets = new Map<TextSetName, AppLocalizations>([['en', AppLocalizationsEn]]);

/** The set a supported locale reads; an unsupported one is a programming error. */
function textSetNameOf(locale: AppLocale | string): TextSetName {
  const resolved = canonicalLocale(locale);
  const language = resolved.languageCode;
  if (language === 'pt' && (resolved.countryCode === 'BR' || resolved.countryCode === 'PT')) {
    return `pt_${resolved.countryCode}`;
  }
  if (supportedLanguageCodes.has(language)) return language as TextSetName;
  throw new Error(
    `AppLocalizations cannot load the unsupported locale "${localeToString(resolved)}"; ` +
      'only supported locales may be looked up.',
  );
}

/** Loads the text set of a supported locale, so that the lookups below can give it synchronously. */
export async function loadAppLocalizations(locale: AppLocale | string): Promise<AppLocalizations> {
  const name = textSetNameOf(locale);
  const loaded = loadedTextSets.get(name);
  if (loaded) return loaded;
  const set = await recoverableImport(textSetLoaders[name as Exclude<TextSetName, 'en'>])();
  loadedTextSets.set(name, set);
  return set;
}

/** Every text set, for tests that render in any language. */
export async function loadAllAppLocalizations(): Promise<void> {
  await Promise.all(supportedLocales.map(loadAppLocalizations));
}

/**
 * The text set of a supported locale, once `loadAppLocalizations` has loaded it (English always
 * is); an unsupported or unloaded one is a programming error.
 */
export function lookupAppLocalizations(locale: AppLocale | string): AppLocalizations {
  const name = textSetNameOf(locale);
  const set = loadedTextSets.get(name);
  if (set) return set;
  throw new Error(`The text set "${name}" is not loaded; await loadAppLocalizations() before the first render.`);
}

/**
 * The supported locale in force for the device's preferred locales, most preferred first:
 * the first one whose language is supported decides, with its country where a set is made
 * for it; none supported gives English.
 */
export function resolveLocale(preferred: readonly (AppLocale | string)[]): AppLocale {
  for (const { languageCode: language, countryCode: country } of preferred.map(canonicalLocale)) {
    if (!supportedLanguageCodes.has(language)) continue;
    return (
      supportedLocales.find((s) => s.languageCode === language && s.countryCode === country) ??
      supportedLocales.find((s) => s.languageCode === language && s.countryCode === undefined) ??
      supportedLocales[0]!
    );
  }
  return supportedLocales[0]!;
}

/** The supported locale in force on this device. */
export function deviceAppLocale(device: DeviceLocale): AppLocale {
  const languages = device.languages();
  return resolveLocale(languages.length > 0 ? languages : [device.localeName()]);
}

export const AppLocalizations = {
  /** The texts for a locale as the app would show them: an unsupported locale gets English. */
  of(locale: AppLocale | string): AppLocalizations {
    return lookupAppLocalizations(resolveLocale([locale]));
  },
  supportedLocales,
};

// Without a provider (e.g. a component rendered alone in a test) screens read the fallback.
const AppLocalizationsContext = createContext<AppLocalizations>(AppLocalizationsEn);

/** Offers the texts of `locale` to every screen below it. */
export function AppLocalizationsProvider(props: { locale: AppLocale | string; children?: ReactNode }): ReactNode {
  return createElement(AppLocalizationsContext.Provider, { value: AppLocalizations.of(props.locale) }, props.children);
}

/** The texts of the locale in force at this place of the screen tree. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(AppLocalizationsContext);
}
