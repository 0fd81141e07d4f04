/**
 * The verse web service: GET /ws/busca_quiz.php?codBook=43N&chapter=3&versei=16&versef=17&versao=kjv_apocrypha&verseday=0&all=10
 * answers [{"text": …}] with the verses of the range from the Bible text in the store.
 * `verseday` and `all` must be whole numbers and select nothing here.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifySchemaValidationError } from 'fastify';
import Type, { type Static } from 'typebox';
import { WireError } from '../../core/wire';
import { BOOK_CODES } from '../../core/bible_tables/book_codes';
import { sendError } from '../api';
import { plainVerseText } from '../ai/search';
import { fieldOf } from '../http';
import type { DocumentStore } from '../store/documents';

export const MAX_RANGE_VERSES = 200;
const BOOKS = new Set(BOOK_CODES);

/** Each key once (a key given twice arrives as a list), in the form the app writes it. */
const whole = Type.String({ pattern: '^[0-9]{1,4}$' });
const flag = Type.String({ pattern: '^[0-9]{1,9}$' });
const VerseQuery = Type.Object({
  codBook: Type.String({ pattern: '^[0-9]{2}[ON]$' }),
  chapter: whole,
  versei: whole,
  versef: whole,
  versao: Type.String({ pattern: '^[a-z0-9_]{1,64}$' }),
  verseday: flag,
  all: flag,
});
type VerseQuery = Static<typeof VerseQuery>;

const WHAT: Record<string, string> = {
  codBook: 'a book code such as 43N',
  versao: 'a version code',
};

/** The service's own wording for a malformed query, as before it had a schema. */
function queryError(errors: FastifySchemaValidationError[]): Error {
  const [error] = errors;
  const key = error ? fieldOf(error).replace(/\[.*$/, '') : '';
  if (!error || key === '') return new Error('the query is malformed');
  if (error.keyword === 'required') return new Error(`the key "${key}" is missing`);
  if (error.keyword === 'type') return new Error(`the key "${key}" must be given once`);
  return new Error(`"${key}" must be ${WHAT[key] ?? 'a whole number'}`);
}

export interface VerseRequest {
  book: string;
  chapter: number;
  first: number;
  last: number;
  version: string;
}

const invalid = (message: string) => new WireError('invalid-argument', message);

/** The range a well-formed query asks for; throws `invalid-argument` for a range that cannot be. */
export function parseVerseQuery(query: VerseQuery): VerseRequest {
  const chapter = Number(query.chapter);
  const first = Number(query.versei);
  const last = Number(query.versef);
  if (chapter < 1 || first < 1) throw invalid('chapters and verses start at 1');
  if (last < first) throw invalid('"versef" must not be before "versei"');
  if (last - first + 1 > MAX_RANGE_VERSES) throw invalid(`a range holds at most ${MAX_RANGE_VERSES} verses`);
  return { book: query.codBook, chapter, first, last, version: query.versao };
}

function verseText(fields: unknown): string | undefined {
  if (typeof fields !== 'object' || fields === null || !('texto' in fields)) return undefined;
  return typeof fields.texto === 'string' && fields.texto.trim() !== ''
    ? plainVerseText(fields.texto).trim()
    : undefined;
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
    throw notFound(
      known
        ? `no chapter ${request.book} ${request.chapter} in ${request.version}`
        : `no Bible version ${request.version}`,
    );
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
        // The app decodes the body's bytes as UTF-8 itself, so the type names no character set
        // (sent as bytes, which Fastify leaves as they are).
        return reply
          .code(200)
          .header('content-type', 'application/json')
          .send(Buffer.from(JSON.stringify([{ text }]), 'utf8'));
      } catch (error) {
        return sendError(reply, error);
      }
    },
  );
}
