/**
 * The deployed functions, made from the services they use so the tests can give their own: the
 * chat and study workers, the topic subscription of web push tokens, the deletion of an account's
 * documents with the account, and the verse service and chapter recordings behind Hosting.
 */
import type { Firestore } from 'firebase-admin/firestore';
import type { SecretParam } from 'firebase-functions/params';
import { onDocumentCreated, onDocumentWrittenWithAuthContext } from 'firebase-functions/v2/firestore';
import { onCall, onRequest } from 'firebase-functions/v2/https';
import { onUserDeleted } from 'firebase-functions/v2/identity';
import type { BibleText } from '../../../server/ai/bible_text';
import { deleteUserData, handleChatMessage, handleStudy, type AnswerDeps } from './handlers';
import { chapterAudioHandler, verseServiceHandler } from './http_handlers';
import { subscribeToTopics, type TopicMessaging } from './push_topics';
import type { RecordingBucket } from './recording_bucket';

/** Where every function runs; Hosting's rewrites name it too (scripts/firebase_hosting.ts). */
export const FUNCTIONS_REGION = 'us-central1';

/**
 * Each function's ceiling: the workers' instances bound how many model calls run at once (and so
 * the spend per minute); the content routes answer from memory or a stream and need little.
 */
export const FUNCTION_LIMITS = {
  answerChatMessage: { maxInstances: 10, memory: '512MiB', timeoutSeconds: 300 },
  writeVerseStudy: { maxInstances: 10, memory: '512MiB', timeoutSeconds: 300 },
  writeChapterStudy: { maxInstances: 10, memory: '512MiB', timeoutSeconds: 300 },
  subscribeToTopics: { maxInstances: 10, memory: '256MiB', timeoutSeconds: 30 },
  deleteUserData: { maxInstances: 5, memory: '256MiB', timeoutSeconds: 120 },
  verseService: { maxInstances: 20, memory: '256MiB', timeoutSeconds: 30 },
  chapterAudio: { maxInstances: 20, memory: '256MiB', timeoutSeconds: 120 },
} as const;

export interface FunctionServices {
  db(): Firestore;
  messaging(): TopicMessaging;
  /** Made at the first request, when the parameters and secrets can be read. */
  answers(): AnswerDeps;
  /** The `biblias` text the verse service reads. */
  bible(): BibleText;
  /** The chapter recordings. */
  recordings(): RecordingBucket;
  log(line: string): void;
  /** The secrets the workers read. */
  secrets?: SecretParam[];
  /** Whether the callable refuses requests without a valid App Check token (default: yes). */
  enforceAppCheck?: boolean;
}

/** The account whose write triggered the study, when a signed-in user made it. */
function accountOf(event: { authType: string; authId?: string }): string | undefined {
  return event.authType === 'app_user' ? event.authId : undefined;
}

export function defineFunctions(services: FunctionServices) {
  const limits = (name: keyof typeof FUNCTION_LIMITS) => ({ region: FUNCTIONS_REGION, ...FUNCTION_LIMITS[name] });
  const secrets = services.secrets ?? [];
  return {
    answerChatMessage: onDocumentCreated(
      { ...limits('answerChatMessage'), secrets, document: 'zentrova/{uid}/mensagens/{id}' },
      async (event) => {
        if (event.data) await handleChatMessage(event.data.ref, event.data.data(), services.answers());
      },
    ),
    // Written, not created: the app writes a failed study's request again over the failed one.
    writeVerseStudy: onDocumentWrittenWithAuthContext(
      { ...limits('writeVerseStudy'), secrets, document: 'estudoaiv3/{language}/{version}/{book}/{chapter}/{verse}' },
      async (event) => {
        const after = event.data?.after;
        if (after?.exists) await handleStudy(after.ref, after.data(), services.answers(), accountOf(event));
      },
    ),
    writeChapterStudy: onDocumentWrittenWithAuthContext(
      {
        ...limits('writeChapterStudy'),
        secrets,
        document: 'estudoaicapv3/{language}/{version}/{book}/{chapter}/{study}',
      },
      async (event) => {
        const after = event.data?.after;
        if (after?.exists) await handleStudy(after.ref, after.data(), services.answers(), accountOf(event));
      },
    ),
    subscribeToTopics: onCall(
      { ...limits('subscribeToTopics'), enforceAppCheck: services.enforceAppCheck ?? true },
      (request) => subscribeToTopics(services.messaging(), request.auth?.uid, request.data),
    ),
    deleteUserData: onUserDeleted({ ...limits('deleteUserData') }, async (event) => {
      await deleteUserData(services.db(), event.data.uid);
    }),
    // Public, as on the embedded back end: Hosting rewrites /ws/busca_quiz.php and /audio/** here.
    verseService: onRequest({ ...limits('verseService'), invoker: 'public' }, (request, response) =>
      verseServiceHandler(services.bible(), services.log)(request, response),
    ),
    chapterAudio: onRequest({ ...limits('chapterAudio'), invoker: 'public' }, (request, response) =>
      chapterAudioHandler(services.recordings(), services.log)(request, response),
    ),
  };
}
