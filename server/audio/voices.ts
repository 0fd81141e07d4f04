/** Which espeak-ng voice reads a Bible version: by the catalogue's language of the version. */
import { BIBLE_VERSIONS } from '../../core/bible_tables/versions';

/**
 * espeak-ng voices by the catalogue's language names. Languages without a voice (Aramaic,
 * Coptic, Chamorro, …) have no recordings.
 */
const VOICES: Readonly<Record<string, string>> = {
  Arabic: 'ar',
  Armenian: 'hy',
  Basque: 'eu',
  Chinese: 'cmn',
  Croatian: 'hr',
  Czech: 'cs',
  Danish: 'da',
  Dutch: 'nl',
  English: 'en-us',
  Estonian: 'et',
  Finnish: 'fi',
  French: 'fr-fr',
  Georgian: 'ka',
  German: 'de',
  Greek: 'el',
  Hebrew: 'he',
  Hindi: 'hi',
  Hungarian: 'hu',
  Italian: 'it',
  Korean: 'ko',
  Latin: 'la',
  Latvian: 'lv',
  Myanmar: 'my',
  Norwegian: 'nb',
  Portuguese: 'pt-br',
  Russian: 'ru',
  Spanish: 'es',
  Swahili: 'sw',
  Swedish: 'sv',
  Turkish: 'tr',
  Ukrainian: 'uk',
  Vietnamese: 'vi',
};

const LANGUAGE_OF = new Map(BIBLE_VERSIONS.map((version) => [version.code, version.language]));

/** The voice for a catalogue version, or undefined for an unknown version or a language without one. */
export function voiceFor(version: string): string | undefined {
  const language = LANGUAGE_OF.get(version);
  return language === undefined ? undefined : VOICES[language];
}
