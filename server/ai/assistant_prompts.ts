/**
 * The opening words the app's assistants put before what the user types ("Search in the bible
 * verses that talk about the theme: "), in every language the app speaks: they say which
 * assistant asks and in which language, and are never searched as the topic.
 */
import { AppLocalizationsEn } from '../../src/localization/app_en';
import { AppLocalizationsEs } from '../../src/localization/app_es';
import { AppLocalizationsFr } from '../../src/localization/app_fr';
import { AppLocalizationsHi } from '../../src/localization/app_hi';
import { AppLocalizationsPt } from '../../src/localization/app_pt';
import { AppLocalizationsPtPt } from '../../src/localization/app_pt_pt';
import type { AppLanguage } from '../../src/utils/app_helper';

export const ASSISTANT_PROMPT_KEYS = [
  'assisSVerseP',
  'assisSPTheme',
  'assisSPVD',
  'assisSPJE',
  'assisSSPTheme',
  'assisSSPCharc',
  'assisSSPbook',
  'assisSSPChapt',
  'assisSSPVerse',
  'assisPSPTheme',
  'assisPSPCharc',
  'assisPSPbook',
  'assisPSPChapt',
  'assisPSPVerse',
  'assisPSPGreek',
  'assisPSPHeb',
  'assisSPMU',
] as const;
export type AssistantPrompt = (typeof ASSISTANT_PROMPT_KEYS)[number];

const SETS: readonly [AppLanguage, Readonly<Record<AssistantPrompt, string>>][] = [
  ['en', AppLocalizationsEn],
  ['pt', AppLocalizationsPt],
  ['pt', AppLocalizationsPtPt],
  ['es', AppLocalizationsEs],
  ['fr', AppLocalizationsFr],
  ['hi', AppLocalizationsHi],
];

const normalise = (text: string) => text.normalize('NFC').toLowerCase().replace(/\s+/g, ' ').trim();

// Longest first, so a prompt that begins another's words is not taken for it.
const OPENINGS = SETS.flatMap(([language, texts]) =>
  ASSISTANT_PROMPT_KEYS.map((key) => ({ key, language, opening: normalise(texts[key]) })),
)
  .filter((o) => o.opening !== '')
  .sort((a, b) => b.opening.length - a.opening.length);

/** Which assistant's words open the question, in which language, and what the user wrote after them. */
export function splitAssistantPrompt(question: string): {
  assistant: AssistantPrompt | null;
  language: AppLanguage | null;
  topic: string;
} {
  const text = question.normalize('NFC').replace(/\s+/g, ' ').trim();
  const lower = text.toLowerCase();
  for (const { key, language, opening } of OPENINGS) {
    const bare = opening.replace(/[\s:：]+$/u, '');
    if (lower.startsWith(bare)) {
      return {
        assistant: key,
        language,
        topic: text
          .slice(bare.length)
          .replace(/^[\s:：]+/u, '')
          .trim(),
      };
    }
  }
  return { assistant: null, language: null, topic: text };
}
