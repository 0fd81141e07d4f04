/**
 * The reader's search of a version's text: GET /api/search?version=kjv_apocrypha&q=living+water
 * (&testament=O|N)(&book=43N)(&limit=50) answers {"hits": [{book, chapter, verse, text, marks}]},
 * `marks` being where the searched words stand in `text`.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import { WireError } from '../../core/wire';
import { sendError } from '../api';
import { matchedWords, searchBible } from '../ai/search';
import { limitedTo, type RateLimit } from '../http';

const DEFAULT_LIMIT = 50;
const MAX_LIMIT = 200;
const SearchQuery = Type.Object({
  version: Type.String({ pattern: '^[a-z0-9_]{1,64}$' }),
  q: Type.String({ minLength: 1, maxLength: 200 }),
  testament: Type.Optional(Type.Enum(['O', 'N'])),
  book: Type.Optional(Type.String({ pattern: '^[0-9]{2}[ON]$' })),
  // Query values are texts: the bound is checked once it is a number.
  limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,3}$' })),
});

const WORD = /[\p{L}\p{M}\p{N}]+/gu;

export function registerSearchRoute(
  app: FastifyInstance,
  db: Database.Database,
  rateLimit?: RateLimit,
  indexing?: () => Promise<void>,
): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const config = limitedTo(
    rateLimit,
    () => new WireError('resource-exhausted', 'Too many requests from this address; try again shortly.'),
  );
  typed.get('/api/search', { schema: { querystring: SearchQuery }, config }, async (request, reply) => {
    try {
      const { version, q, testament, book } = request.query;
      const limit = request.query.limit === undefined ? DEFAULT_LIMIT : Number(request.query.limit);
      if (limit < 1 || limit > MAX_LIMIT) throw new WireError('invalid-argument', `"limit" is from 1 to ${MAX_LIMIT}`);
      await indexing?.();
      const words = q.normalize('NFC').match(WORD) ?? [];
      const hits = searchBible(db, version, words, { testament, book }, limit);
      return { hits: hits.map((hit) => ({ ...hit, marks: matchedWords(hit.text, words, version) })) };
    } catch (error) {
      return sendError(reply, error);
    }
  });
}
