/**
 * The verse web service: GET /ws/busca_quiz.php?codBook=43N&chapter=3&versei=16&versef=17&versao=kjv_apocrypha&verseday=0&all=10
 * answers [{"text": …}] with the verses of the range from the Bible text in the store.
 * `verseday` and `all` must be whole numbers and select nothing here.
 */
import type { FastifyInstance } from 'fastify';
import { WireError } from '../../src/platform/local/wire';
import { BOOK_CODES } from '../../src/utils/bible_tables/book_codes';
import { sendError } from '../api';
import { plainVerseText } from '../ai/search';
import type { DocumentStore } from '../store/documents';

export const MAX_RANGE_VERSES = 200;
type Key = 'codBook' | 'chapter' | 'versei' | 'versef' | 'versao' | 'verseday' | 'all';
const WHOLE = /^[0-9]{1,4}$/;
const FLAG = /^[0-9]{1,9}$/;
const VERSION = /^[a-z0-9_]{1,64}$/;
const BOOKS = new Set(BOOK_CODES);

export interface VerseRequest {
  book: string;
  chapter: number;
  first: number;
  last: number;
  version: string;
}

const invalid = (message: string) => new WireError('invalid-argument', message);

/** The request's keys, each checked; throws `invalid-argument` for a malformed or missing key. */
export function parseVerseQuery(query: unknown): VerseRequest {
  const raw = typeof query === 'object' && query !== null ? query : {};
  const value = (key: Key): string => {
    const v: unknown = Reflect.get(raw, key);
    if (v === undefined) throw invalid(`the key "${key}" is missing`);
    if (typeof v !== 'string') throw invalid(`the key "${key}" must be given once`);
    return v;
  };
  const whole = (key: Key, pattern = WHOLE): number => {
    const v = value(key);
    if (!pattern.test(v)) throw invalid(`"${key}" must be a whole number`);
    return Number(v);
  };
  const book = value('codBook');
  if (!/^[0-9]{2}[ON]$/.test(book)) throw invalid('"codBook" must be a book code such as 43N');
  const chapter = whole('chapter');
  const first = whole('versei');
  const last = whole('versef');
  const version = value('versao');
  if (!VERSION.test(version)) throw invalid('"versao" must be a version code');
  whole('verseday', FLAG);
  whole('all', FLAG);
  if (chapter < 1 || first < 1) throw invalid('chapters and verses start at 1');
  if (last < first) throw invalid('"versef" must not be before "versei"');
  if (last - first + 1 > MAX_RANGE_VERSES) throw invalid(`a range holds at most ${MAX_RANGE_VERSES} verses`);
  return { book, chapter, first, last, version };
}

function verseText(fields: unknown): string | undefined {
  if (typeof fields !== 'object' || fields === null || !('texto' in fields)) return undefined;
  return typeof fields.texto === 'string' && fields.texto.trim() !== '' ? plainVerseText(fields.texto).trim() : undefined;
}

/**
 * The text of the range: a single verse as it stands; several verses in order, each after its
 * number in superscript. A range running past the chapter's end stops there.
 */
export function rangeText(store: DocumentStore, request: VerseRequest): string {
  const notFound = (message: string) => new WireError('not-found', message);
  if (!BOOKS.has(request.book)) throw notFound(`no book ${request.book}`);
  const chapter = store.get(`biblias/${request.version}/${request.book}/${request.chapter}`);
  if (chapter === null) {
    const known = store.db
      .prepare<[string, string], unknown>('SELECT 1 FROM documents WHERE path >= ? AND path < ? LIMIT 1')
      .get(`biblias/${request.version}/`, `biblias/${request.version}0`);
    throw notFound(known ? `no chapter ${request.book} ${request.chapter} in ${request.version}` : `no Bible version ${request.version}`);
  }
  if (verseText(chapter[String(request.first)]) === undefined) {
    throw notFound(`no verse ${request.book} ${request.chapter}:${request.first} in ${request.version}`);
  }
  if (request.first === request.last) return verseText(chapter[String(request.first)])!;
  const parts: string[] = [];
  for (let n = request.first; n <= request.last; n++) {
    const text = verseText(chapter[String(n)]);
    if (text !== undefined) parts.push(`<sup>${n}</sup> ${text}`);
  }
  return parts.join(' ');
}

export function registerVerseRoutes(app: FastifyInstance, store: DocumentStore): void {
  app.get('/ws/busca_quiz.php', async (request, reply) => {
    try {
      const text = rangeText(store, parseVerseQuery(request.query));
      // The app decodes the body's bytes as UTF-8 itself, so the type names no character set
      // (sent as bytes, which Fastify leaves as they are).
      return reply.code(200).header('content-type', 'application/json').send(Buffer.from(JSON.stringify([{ text }]), 'utf8'));
    } catch (error) {
      return sendError(reply, error);
    }
  });
}
