/**
 * Orvanta's Cloud Functions. The workers answer with a model of an OpenAI-compatible API whose
 * key is the secret ORVANTA_AI_API_KEY (`firebase functions:secrets:set ORVANTA_AI_API_KEY`), and
 * check every answer against the `biblias` documents the app reads.
 */
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { logger } from 'firebase-functions';
import { defineInt, defineSecret, defineString } from 'firebase-functions/params';
import { OpenAiProvider } from '../../../server/ai/providers/openai';
import { FirestoreBible } from './firestore_bible';
import { defineFunctions } from './functions';
import type { AnswerDeps } from './handlers';

const apiKey = defineSecret('ORVANTA_AI_API_KEY');
const baseUrl = defineString('ORVANTA_AI_BASE_URL', {
  default: 'https://api.openai.com/v1',
  description: 'OpenAI-compatible API the workers ask',
});
const model = defineString('ORVANTA_AI_MODEL', { description: 'the model the workers ask' });
const timeoutMs = defineInt('ORVANTA_AI_TIMEOUT_MS', { default: 60_000 });
const maxPromptChars = defineInt('ORVANTA_AI_MAX_PROMPT_CHARS', { default: 4000 });

initializeApp();

let answers: AnswerDeps | undefined;

export const { answerChatMessage, writeVerseStudy, writeChapterStudy, subscribeToTopics, searchBible, deleteUserData } =
  defineFunctions({
    db: () => getFirestore(),
    messaging: () => getMessaging(),
    secrets: [apiKey],
    answers: () =>
      (answers ??= {
        provider: new OpenAiProvider({
          kind: 'openai',
          baseUrl: baseUrl.value(),
          model: model.value(),
          apiKey: apiKey.value(),
          timeoutMs: timeoutMs.value(),
        }),
        bible: new FirestoreBible(getFirestore()),
        maxPromptChars: maxPromptChars.value(),
        log: (line) => logger.error(line),
      }),
  });
