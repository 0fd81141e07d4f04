/**
 * The deployed functions, made from the services they use so the tests can give their own: the
 * chat and study workers, the topic subscription of web push tokens, and the deletion of an
 * account's documents with the account.
 */
import type { Firestore } from 'firebase-admin/firestore';
import type { SecretParam } from 'firebase-functions/params';
import { onDocumentCreated, onDocumentWritten } from 'firebase-functions/v2/firestore';
import { onCall, onRequest } from 'firebase-functions/v2/https';
import { onUserDeleted } from 'firebase-functions/v2/identity';
import { VersionSearch } from '../../../core/verse_search';
import { answerSearch, firestoreChapters } from './bible_search';
import { deleteUserData, handleChatMessage, handleStudy, type AnswerDeps } from './handlers';
import { subscribeToTopics, type TopicMessaging } from './push_topics';

export interface FunctionServices {
  db(): Firestore;
  messaging(): TopicMessaging;
  /** Made at the first request, when the parameters and secrets can be read. */
  answers(): AnswerDeps;
  /** The secrets the workers read. */
  secrets?: SecretParam[];
  /** Seconds a worker may run: the model's answer and two writes. */
  timeoutSeconds?: number;
}

export function defineFunctions(services: FunctionServices) {
  let search: VersionSearch | undefined;
  const worker = { secrets: services.secrets ?? [], timeoutSeconds: services.timeoutSeconds ?? 300 };
  return {
    answerChatMessage: onDocumentCreated({ ...worker, document: 'zentrova/{uid}/mensagens/{id}' }, async (event) => {
      if (event.data) await handleChatMessage(event.data.ref, event.data.data(), services.answers());
    }),
    // Written, not created: the app writes a failed study's request again over the failed one.
    writeVerseStudy: onDocumentWritten(
      { ...worker, document: 'estudoaiv3/{language}/{version}/{book}/{chapter}/{verse}' },
      async (event) => {
        const after = event.data?.after;
        if (after?.exists) await handleStudy(after.ref, after.data(), services.answers());
      },
    ),
    writeChapterStudy: onDocumentWritten(
      { ...worker, document: 'estudoaicapv3/{language}/{version}/{book}/{chapter}/{study}' },
      async (event) => {
        const after = event.data?.after;
        if (after?.exists) await handleStudy(after.ref, after.data(), services.answers());
      },
    ),
    subscribeToTopics: onCall({ enforceAppCheck: true }, (request) =>
      subscribeToTopics(services.messaging(), request.auth?.uid, request.data),
    ),
    // GET /api/search, behind the Hosting rewrite: the reader's search of a version's words.
    searchBible: onRequest({ memory: '1GiB' }, async (request, response) => {
      if (request.method !== 'GET') {
        response.status(405).send({ error: { code: 'invalid-argument', message: 'GET only' } });
        return;
      }
      search ??= new VersionSearch(firestoreChapters(services.db()));
      const { status, body } = await answerSearch(search, { query: request.query as Record<string, unknown> });
      response.status(status).set('Cache-Control', 'public, max-age=3600').send(body);
    }),
    deleteUserData: onUserDeleted(async (event) => {
      await deleteUserData(services.db(), event.data.uid);
    }),
  };
}
