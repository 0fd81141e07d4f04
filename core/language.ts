/** The languages of the app's texts and of the Bible versions, and the rules that choose one. */
import {
  BOOK_NAMES_ENGLISH,
  BOOK_NAMES_FRENCH,
  BOOK_NAMES_HINDI,
  BOOK_NAMES_PORTUGUESE,
  BOOK_NAMES_SPANISH,
} from './bible_tables/book_names';

/** The languages the app's texts and book names come in; English is the fallback. */
export type AppLanguage = 'pt' | 'es' | 'fr' | 'hi' | 'en';

/** The 67-entry book-name list of each language, by book index (the last entry is "Error"). */
export const BOOK_NAMES_BY_LANGUAGE: Readonly<Record<AppLanguage, readonly string[]>> = {
  pt: BOOK_NAMES_PORTUGUESE,
  es: BOOK_NAMES_SPANISH,
  fr: BOOK_NAMES_FRENCH,
  hi: BOOK_NAMES_HINDI,
  en: BOOK_NAMES_ENGLISH,
};

/**
 * The language rule: the locale name in lower case contains "pt", then "es", then "fr", then
 * "hi"; no hit means English.
 */
export function languageOfLocale(localeName: string): AppLanguage {
  const locale = localeName.toLowerCase();
  for (const language of ['pt', 'es', 'fr', 'hi'] as const) {
    if (locale.includes(language)) return language;
  }
  return 'en';
}
