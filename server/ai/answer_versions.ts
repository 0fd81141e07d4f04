/**
 * Which stored version an answer is given and checked in, the credits some versions ask for, and
 * the escaping of stored text into Markdown: shared by the offline answers and the answer check.
 */
import type { AppLanguage } from '../../core/language';
import { COPYRIGHT_NOTICES } from '../../core/bible_tables/copyright_notices';
import { BIBLE_VERSIONS } from '../../core/bible_tables/versions';

const PREFERRED_VERSION: Readonly<Record<AppLanguage, string | null>> = {
  en: 'kjv_apocrypha',
  es: 'spanish_reina_valera_1909',
  pt: 'acf',
  fr: 'french_ostervald_1996',
  hi: null,
};
/** A language's name in English, as the study documents record it. */
export const LANGUAGE_NAME: Readonly<Record<AppLanguage, string>> = {
  en: 'English',
  pt: 'Portuguese',
  es: 'Spanish',
  fr: 'French',
  hi: 'Hindi',
};
export const FALLBACK_VERSION = 'kjv_apocrypha';
/** Versions whose licence asks for a credit wherever their text is shown. */
export const VERSION_CREDITS: Readonly<Record<string, string>> = { hindi_irv: COPYRIGHT_NOTICES.hindiIrv };

/** Markdown and HTML punctuation in Bible text or in the user's words, shown as written. */
export function escapeMarkdown(text: string): string {
  return text.replace(/[\\`*_[\]<>#|~]/g, (c) => `\\${c}`);
}

/** The version to answer from: the language's own if the store holds it, else the English one. */
export function pickVersion(language: AppLanguage, present: readonly string[]): string {
  const preferred = PREFERRED_VERSION[language];
  if (preferred && present.includes(preferred)) return preferred;
  const same = BIBLE_VERSIONS.find((v) => v.language === LANGUAGE_NAME[language] && present.includes(v.code));
  if (same) return same.code;
  if (present.includes(FALLBACK_VERSION)) return FALLBACK_VERSION;
  return present[0] ?? FALLBACK_VERSION;
}
