/**
 * The opening words the app's assistants put before what the user types ("Search in the bible
 * verses that talk about the theme: "), in every language the app speaks: they say which
 * assistant asks and in which language, and are never searched as the topic.
 */
import type { AppLanguage } from '../../core/language';
import {
  ASSISTANT_PROMPT_KEYS,
  ASSISTANT_PROMPTS_EN,
  ASSISTANT_PROMPTS_ES,
  ASSISTANT_PROMPTS_FR,
  ASSISTANT_PROMPTS_HI,
  ASSISTANT_PROMPTS_PT,
  ASSISTANT_PROMPTS_PT_PT,
  type AssistantPrompt,
} from '../../core/texts/assistant_prompts';

const SETS: readonly [AppLanguage, Readonly<Record<AssistantPrompt, string>>][] = [
  ['en', ASSISTANT_PROMPTS_EN],
  ['pt', ASSISTANT_PROMPTS_PT],
  ['pt', ASSISTANT_PROMPTS_PT_PT],
  ['es', ASSISTANT_PROMPTS_ES],
  ['fr', ASSISTANT_PROMPTS_FR],
  ['hi', ASSISTANT_PROMPTS_HI],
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
