/**
 * The verse web service on the embedded back end: the query and answer are in verse_query.ts;
 * the text comes from the store, waiting for a version still being imported.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { sendError } from '../api';
import type { DocumentStore } from '../store/documents';
import {
  parseVerseQuery,
  queryError,
  rangeFromChapter,
  VerseQuery,
  verseAnswer,
  type VerseRequest,
} from './verse_query';

export function rangeText(store: DocumentStore, request: VerseRequest): string {
  return rangeFromChapter(store.get(`biblias/${request.version}/${request.book}/${request.chapter}`), request, () =>
    Boolean(
      store.db
        .prepare<[string, string], unknown>('SELECT 1 FROM documents WHERE path >= ? AND path < ? LIMIT 1')
        .get(`biblias/${request.version}/`, `biblias/${request.version}0`),
    ),
  );
}

/** `importing(path)`: a promise while the chapters of the path's version are still being imported. */
export function registerVerseRoutes(
  app: FastifyInstance,
  store: DocumentStore,
  importing?: (path: string) => Promise<void> | null,
): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  typed.get(
    '/ws/busca_quiz.php',
    { schema: { querystring: VerseQuery }, schemaErrorFormatter: queryError },
    async (request, reply) => {
      try {
        const range = parseVerseQuery(request.query);
        await importing?.(`biblias/${range.version}/`);
        const text = rangeText(store, range);
        // Sent as bytes, which Fastify leaves as they are.
        return reply.code(200).header('content-type', 'application/json').send(verseAnswer(text));
      } catch (error) {
        return sendError(reply, error);
      }
    },
  );
}
