/**
 * Orvanta's Cloud Functions. The workers answer with a model of an OpenAI-compatible API whose
 * key is the secret ORVANTA_AI_API_KEY (`firebase functions:secrets:set ORVANTA_AI_API_KEY`), and
 * check every answer against the `biblias` documents the app reads.
 */
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { getStorage } from 'firebase-admin/storage';
import { logger } from 'firebase-functions';
import { defineInt, defineSecret, defineString } from 'firebase-functions/params';
import { OpenAiProvider } from '../../../server/ai/providers/openai';
import { FirestoreBible } from './firestore_bible';
import { defineFunctions } from './functions';
import { DEFAULT_QUOTAS, firestoreQuotas } from './quotas';
import { CloudStorageRecordingBucket, DirectoryRecordingBucket, type RecordingBucket } from './recording_bucket';
import type { AnswerDeps } from './handlers';

const apiKey = defineSecret('ORVANTA_AI_API_KEY');
const baseUrl = defineString('ORVANTA_AI_BASE_URL', {
  default: 'https://api.openai.com/v1',
  description: 'OpenAI-compatible API the workers ask',
});
// A default, so that a deploy from CI asks nothing; an operator sets the model they pay for.
const model = defineString('ORVANTA_AI_MODEL', { default: 'gpt-4o-mini', description: 'the model the workers ask' });
const timeoutMs = defineInt('ORVANTA_AI_TIMEOUT_MS', { default: 60_000 });
const maxPromptChars = defineInt('ORVANTA_AI_MAX_PROMPT_CHARS', { default: 4000 });
const questionsPerHour = defineInt('ORVANTA_QUESTIONS_PER_HOUR', {
  default: DEFAULT_QUOTAS.questions,
  description: 'chat questions one account may have answered in an hour (0: no limit)',
});
const studiesPerHour = defineInt('ORVANTA_STUDIES_PER_HOUR', {
  default: DEFAULT_QUOTAS.studies,
  description: 'AI studies one account may have written in an hour (0: no limit)',
});

initializeApp();

let answers: AnswerDeps | undefined;
let bible: FirestoreBible | undefined;
let recordings: RecordingBucket | undefined;

export const {
  answerChatMessage,
  writeVerseStudy,
  writeChapterStudy,
  subscribeToTopics,
  deleteUserData,
  verseService,
  chapterAudio,
} = defineFunctions({
  db: () => getFirestore(),
  messaging: () => getMessaging(),
  bible: () => (bible ??= new FirestoreBible(getFirestore())),
  // The project's default bucket; `npm run audio:firebase` writes there.
  // ORVANTA_RECORDINGS_DIR (functions/.env.local): a folder in place of the bucket, for a local run
  // on the emulators, which have no Storage emulator on Java 17.
  recordings: () =>
    (recordings ??= process.env.ORVANTA_RECORDINGS_DIR
      ? new DirectoryRecordingBucket(process.env.ORVANTA_RECORDINGS_DIR)
      : new CloudStorageRecordingBucket(getStorage().bucket())),
  log: (line) => logger.error(line),
  secrets: [apiKey],
  // Read from functions/.env.<project> while the deploy reads the definitions.
  enforceAppCheck: process.env.ORVANTA_ENFORCE_APP_CHECK !== 'false',
  answers: () =>
    (answers ??= {
      provider: new OpenAiProvider({
        kind: 'openai',
        baseUrl: baseUrl.value(),
        model: model.value(),
        apiKey: apiKey.value(),
        timeoutMs: timeoutMs.value(),
      }),
      bible: (bible ??= new FirestoreBible(getFirestore())),
      maxPromptChars: maxPromptChars.value(),
      log: (line) => logger.error(line),
      quotas: firestoreQuotas(getFirestore(), { questions: questionsPerHour.value(), studies: studiesPerHour.value() }),
    }),
});
