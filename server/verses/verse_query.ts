/**
 * The verse service's query and answer, apart from any server: GET /ws/busca_quiz.php?codBook=43N
 * &chapter=3&versei=16&versef=17&versao=kjv_apocrypha&verseday=0&all=10 answers [{"text": …}] with
 * the verses of the range. The embedded back end's route and the Cloud Function both use it.
 */
import Type, { type Static } from 'typebox';
import { Compile } from 'typebox/compile';
import { BOOK_CODES } from '../../core/bible_tables/book_codes';
import { WireError } from '../../core/wire';
import { plainVerseText } from '../ai/search';

export const MAX_RANGE_VERSES = 200;
const BOOKS = new Set(BOOK_CODES);

/** Each key once (a key given twice arrives as a list), in the form the app writes it. */
const whole = Type.String({ pattern: '^[0-9]{1,4}$' });
const flag = Type.String({ pattern: '^[0-9]{1,9}$' });
export const VerseQuery = Type.Object({
  codBook: Type.String({ pattern: '^[0-9]{2}[ON]$' }),
  chapter: whole,
  versei: whole,
  versef: whole,
  versao: Type.String({ pattern: '^[a-z0-9_]{1,64}$' }),
  verseday: flag,
  all: flag,
});
export type VerseQuery = Static<typeof VerseQuery>;

const WHAT: Record<string, string> = {
  codBook: 'a book code such as 43N',
  versao: 'a version code',
};

/** A failed check as Fastify's validator and typebox's both describe it. */
export interface QueryCheckError {
  keyword: string;
  instancePath?: string;
  params: Record<string, unknown>;
}

/** The service's own wording for a malformed query, as before it had a schema. */
export function queryError(errors: readonly QueryCheckError[]): Error {
  const [error] = errors;
  const missing = error?.params.missingProperty;
  const key = !error
    ? ''
    : error.keyword === 'required' && typeof missing === 'string'
      ? missing
      : ((error.instancePath ?? '').split('/')[1] ?? '');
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
 * The text of the range in `chapter` (null: the store lacks it; `versionKnown` then tells which
 * message): a single verse as it stands; several verses in order, each after its number in
 * superscript. A range running past the chapter's end stops there.
 */
export function rangeFromChapter(
  chapter: Record<string, unknown> | null,
  request: VerseRequest,
  versionKnown: () => boolean,
): string {
  const notFound = (message: string) => new WireError('not-found', message);
  if (!BOOKS.has(request.book)) throw notFound(`no book ${request.book}`);
  if (chapter === null) {
    throw notFound(
      versionKnown()
        ? `no chapter ${request.book} ${request.chapter} in ${request.version}`
        : `no Bible version ${request.version}`,
    );
  }
  const first = verseText(chapter[String(request.first)]);
  if (first === undefined) {
    throw notFound(`no verse ${request.book} ${request.chapter}:${request.first} in ${request.version}`);
  }
  if (request.first === request.last) return first;
  const parts: string[] = [];
  for (let n = request.first; n <= request.last; n++) {
    const text = verseText(chapter[String(n)]);
    if (text !== undefined) parts.push(`<sup>${n}</sup> ${text}`);
  }
  return parts.join(' ');
}

/** The answer's body: the app decodes its bytes as UTF-8 itself, so the type names no character set. */
export const verseAnswer = (text: string) => Buffer.from(JSON.stringify([{ text }]), 'utf8');

const checkQuery = Compile(VerseQuery);

/**
 * The query checked as the route's schema checks it, for hosts without Fastify (the Cloud
 * Function); throws `invalid-argument` with the route's wording.
 */
export function checkVerseQuery(query: unknown): VerseQuery {
  if (checkQuery.Check(query)) return query;
  const errors = [...checkQuery.Errors(query)].map((error) => {
    const missing = (error.params as { requiredProperties?: string[] }).requiredProperties?.[0];
    return { ...error, params: missing === undefined ? error.params : { missingProperty: missing } };
  });
  throw invalid(queryError(errors).message);
}
