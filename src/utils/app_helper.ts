import { AppLocalizations, type AppLocale, type AppLocalizations as Texts } from '../localization/app_localizations';
import type { DeviceLocale } from '../platform/device_locale';
import type { UrlLauncher } from '../platform/url_launcher';
import { settings } from '../settings';
import { DeviceLinks } from './device_links';
import { BOOK_CODES, BOOK_COUNT } from '../../core/bible_tables/book_codes';
import {
  BOOK_NAMES_ENGLISH,
  BOOK_NAMES_FRENCH,
  BOOK_NAMES_PORTUGUESE,
  BOOK_NAMES_SPANISH,
} from '../../core/bible_tables/book_names';
import { BOOK_NAMES_BY_LANGUAGE, languageOfLocale, type AppLanguage } from '../../core/language';
import { CHAPTER_COUNTS } from '../../core/bible_tables/chapter_counts';
import { COPYRIGHT_NOTICES } from '../../core/bible_tables/copyright_notices';
import { VERSE_COUNTS } from '../../core/bible_tables/verse_counts';
import { BIBLE_VERSIONS, type BibleVersion } from '../../core/bible_tables/versions';
import { PUSH_BODY_KEYS, PUSH_TITLE_KEYS } from './notification_keys';

export type { AppLanguage } from '../../core/language';

/** The book index that stands for no book; it selects "Error" in the name lists. */
export const NO_BOOK_INDEX = BOOK_COUNT;

// Maps, not plain objects, so that codes such as "constructor" find nothing.
const BOOK_INDEX_BY_CODE = new Map(BOOK_CODES.map((code, index) => [code, index]));
const VERSION_BY_CODE = new Map<string, BibleVersion>(BIBLE_VERSIONS.map((v) => [v.code, v]));

// prettier-ignore
const ACCENTS: Readonly<Record<string, string>> = {
  á: 'a', à: 'a', ã: 'a', â: 'a', ä: 'a',
  é: 'e', è: 'e', ê: 'e', ë: 'e',
  í: 'i', ì: 'i', î: 'i', ï: 'i',
  ó: 'o', ò: 'o', õ: 'o', ô: 'o', ö: 'o',
  ú: 'u', ù: 'u', û: 'u', ü: 'u',
  ç: 'c',
};
const ACCENTED_LETTER = new RegExp(`[${Object.keys(ACCENTS).join('')}]`, 'g');

/**
 * The Bible reference model: conversions between book codes, book indexes and
 * chapter and verse counts, book names by language, and version look-ups. Pure functions over
 * fixed tables; the only thing it reads from outside is the device's locale, through
 * `deviceLocale`, which start-up sets.
 */
/** Versions of the locale rule that are not bundled, and the bundled one of their language. */
const INSTALLED_ALTERNATIVES: ReadonlyMap<string, string> = new Map([
  ['acf', 'almeida_1911'],
  ['french_ostervald_1996', 'french_lsg'],
]);

/** The versions bundled beside the rule's own, shown in their place: their language names their books. */
const BUNDLED_VERSION_LANGUAGES: ReadonlyMap<string, AppLanguage> = new Map([
  ['almeida_1911', 'pt'],
  ['french_lsg', 'fr'],
  ['hindi_irv', 'hi'],
]);

export class AppHelper {
  /** Where the device's locale name comes from; start-up sets the platform's, tests a fake. */
  static get deviceLocale(): DeviceLocale {
    return DeviceLinks.deviceLocale;
  }
  static set deviceLocale(locale: DeviceLocale) {
    DeviceLinks.deviceLocale = locale;
  }
  /** What opens web and mail addresses; start-up sets the platform's. */
  static get urlLauncher(): UrlLauncher {
    return DeviceLinks.urlLauncher;
  }
  static set urlLauncher(launcher: UrlLauncher) {
    DeviceLinks.urlLauncher = launcher;
  }

  // ---- book codes and index conversions

  /** Book index 0 to 65 of a book code (letter and case ignored); 66 when it names no book. */
  static getIndexBible(code: string): number {
    const digits = code.replace(/[^0-9]/g, '');
    if (digits.length !== 2) return NO_BOOK_INDEX;
    const number = Number(digits);
    return number >= 1 && number <= BOOK_COUNT ? number - 1 : NO_BOOK_INDEX;
  }

  /** The canonical book code of a book index; "01O" for anything but an integer 0 to 65. */
  static getIndexBibleR(index: number): string {
    return Number.isInteger(index) && index >= 0 && index < BOOK_COUNT ? BOOK_CODES[index]! : '01O';
  }

  /** Chapters of the book with this canonical code (exact match); 1 for any other text. */
  static convertLivroCap(code: string): number {
    const index = BOOK_INDEX_BY_CODE.get(code);
    return index === undefined ? 1 : CHAPTER_COUNTS[index]!;
  }

  /** Verses of a chapter of the book with this canonical code; 1 for an unknown code or chapter. */
  static convertIdLivroCap(code: string, chapter: number): number {
    const index = BOOK_INDEX_BY_CODE.get(code);
    if (index === undefined || !Number.isInteger(chapter)) return 1;
    const chapters = VERSE_COUNTS[index]!;
    return chapter >= 1 && chapter <= chapters.length ? chapters[chapter - 1]! : 1;
  }

  /** The canonical book code (right testament letter) of a book code; "01O" for no book. */
  static convStandartIndex(code: string): string {
    return AppHelper.getIndexBibleR(AppHelper.getIndexBible(code));
  }

  // ---- book names by language

  /**
   * The language rule: the device's locale name in lower case contains "pt", then "es", then
   * "fr", then "hi"; no hit means English.
   */
  static deviceLanguage(): AppLanguage {
    return languageOfLocale(AppHelper.deviceLocale.localeName());
  }

  /** The 67-entry book-name list of the device's language (for the picker and chat labels). */
  static bookNamesForDevice(): readonly string[] {
    return BOOK_NAMES_BY_LANGUAGE[AppHelper.deviceLanguage()];
  }

  /** The book's name in the device's language; "Error" when the code names no book. */
  static getBookName(code: string): string {
    return AppHelper.bookNamesForDevice()[AppHelper.getIndexBible(code)]!;
  }

  /** The book's name in the language tied to a version; English for versions not in the rule. */
  static getBookNameVersion(code: string, version: string): string {
    let names = BOOK_NAMES_ENGLISH;
    if (version.includes('acf')) names = BOOK_NAMES_PORTUGUESE;
    else if (version.includes('kjv_apocrypha')) names = BOOK_NAMES_ENGLISH;
    else if (version.includes('spanish_reina_valera_1909')) names = BOOK_NAMES_SPANISH;
    else if (version.includes('french_ostervald_1996')) names = BOOK_NAMES_FRENCH;
    else names = BOOK_NAMES_BY_LANGUAGE[BUNDLED_VERSION_LANGUAGES.get(version) ?? 'en'];
    return names[AppHelper.getIndexBible(code)]!;
  }

  /** Replaces the 23 accented lower-case letters of the accent table; all else stays. */
  static removeAccents(text: string): string {
    return text.replace(ACCENTED_LETTER, (letter) => ACCENTS[letter]!);
  }

  // ---- Bible versions catalogue

  /** The version's language as an English name (for the AI); "English" for unknown codes. */
  static langAI(version: string): string {
    return VERSION_BY_CODE.get(version)?.language ?? 'English';
  }

  /** The version's full name; "King James Version" for unknown codes. */
  static getLanguageName(version: string): string {
    return VERSION_BY_CODE.get(version)?.fullName ?? 'King James Version';
  }

  /** The rights notice shown under each chapter of the version. */
  static getCopyRight(version: string): string {
    if (version.includes('acf')) return COPYRIGHT_NOTICES.acf;
    if (version.includes('kjv_apocrypha')) return COPYRIGHT_NOTICES.kjvApocrypha;
    if (version.includes('spanish_reina_valera_1909')) return COPYRIGHT_NOTICES.reinaValera1909;
    if (version === 'almeida_1911') return COPYRIGHT_NOTICES.almeida1911;
    if (version === 'french_lsg') return COPYRIGHT_NOTICES.frenchLsg;
    if (version === 'hindi_irv') return COPYRIGHT_NOTICES.hindiIrv;
    return COPYRIGHT_NOTICES.bare;
  }

  /**
   * The bundled version of the same language shown where `version` is not installed (Almeida
   * 1911 for `acf`, Louis Segond 1910 for `french_ostervald_1996`); undefined for any other.
   */
  static installedAlternative(version: string): string | undefined {
    return INSTALLED_ALTERNATIVES.get(version);
  }

  /** The version the reader and the AI study use for the device's locale. */
  static getVersion(): string {
    switch (AppHelper.deviceLanguage()) {
      case 'pt':
        return 'acf';
      case 'es':
        return 'spanish_reina_valera_1909';
      case 'fr':
        return 'french_ostervald_1996';
      default:
        return 'kjv_apocrypha'; // Hindi included: there is no Hindi version
    }
  }

  // ---- notification texts

  /**
   * The notification texts of `context`'s language (its texts, or a locale whose texts to use):
   * the title map for "notificationTitles", the body map for any other selector.
   */
  static getnotificationSubtitles(context: Texts | AppLocale | string, selector: string): Record<string, string> {
    const texts = typeof context === 'string' || 'languageCode' in context ? AppLocalizations.of(context) : context;
    const keys = selector === 'notificationTitles' ? PUSH_TITLE_KEYS : PUSH_BODY_KEYS;
    return Object.fromEntries(keys.map((key) => [key, texts[key]]));
  }

  // ---- link operations

  /** Opens the address if the browser launcher can; otherwise nothing. */
  static async openPage(address: string): Promise<void> {
    await AppHelper.openPage2(address);
  }

  /** As `openPage`; true if the address was opened. */
  static openPage2(address: string): Promise<boolean> {
    return DeviceLinks.openPage(address);
  }

  /** The contact address as a mail address with empty subject and body. */
  static contactMailAddress(email: string = settings.links.contactEmail): string {
    return `mailto:${email}?subject=&body=`;
  }

  /** The privacy page of the device's language: Portuguese for a locale containing "pt", else the other one. */
  static privacyPageAddress(): string {
    return DeviceLinks.privacyPageAddress();
  }

  static openPrivacyPage(): Promise<void> {
    return AppHelper.openPage(AppHelper.privacyPageAddress());
  }
}
