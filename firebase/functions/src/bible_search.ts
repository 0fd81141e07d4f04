/**
 * The reader's search on Firebase, GET /api/search behind a Hosting rewrite, answering as the
 * embedded back end does (core/verse_search.ts). Firestore has no full-text index, so an instance
 * reads a version's chapters once and keeps each verse's terms.
 */
import type { Firestore } from 'firebase-admin/firestore';
import { WORD, type BookFilter, type ChapterReader, type VersionSearch } from '../../../core/verse_search';

export function firestoreChapters(db: Firestore): ChapterReader {
  return async (version, book) =>
    (await db.collection(`biblias/${version}/${book}`).get()).docs.map((doc) => ({
      chapter: Number(doc.id),
      data: doc.data(),
    }));
}

/** The text of a version hardly ever changes: an answer is kept for an hour. */
export const SEARCH_CACHE = 'public, max-age=3600';

const VERSION = /^[a-z0-9_]{1,64}$/;
const BOOK = /^[0-9]{2}[ON]$/;

export interface SearchRequest {
  readonly query: Record<string, unknown>;
}

/** The route's answer: status and body, the query checked as the embedded back end checks it. */
export async function answerSearch(
  search: VersionSearch,
  { query }: SearchRequest,
): Promise<{ status: number; body: unknown }> {
  const one = (key: string) => (typeof query[key] === 'string' ? (query[key] as string) : undefined);
  const version = one('version');
  const q = one('q');
  const testament = one('testament');
  const book = one('book');
  const limitText = one('limit');
  const limit = limitText === undefined ? 50 : Number(limitText);
  const invalid = (message: string) => ({ status: 400, body: { error: { code: 'invalid-argument', message } } });
  if (version === undefined || !VERSION.test(version)) return invalid('"version" must be a version code');
  if (q === undefined || q.length < 1 || q.length > 200) return invalid('"q" must hold 1 to 200 characters');
  if (testament !== undefined && testament !== 'O' && testament !== 'N') return invalid('"testament" is O or N');
  if (book !== undefined && !BOOK.test(book)) return invalid('"book" must be a book code such as 43N');
  if (!Number.isInteger(limit) || limit < 1 || limit > 200) return invalid('"limit" is a whole number from 1 to 200');
  const words = q.normalize('NFC').match(WORD) ?? [];
  const hits = await search.search(version, words, { testament: testament as BookFilter['testament'], book }, limit);
  return { status: 200, body: { hits } };
}
