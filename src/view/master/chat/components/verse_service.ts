/**
 * The verse web service: `GET /ws/busca_quiz.php` with the query keys codBook, chapter, versei,
 * versef, versao, verseday, all, in that order; it answers a JSON array whose first element's
 * `text` holds the verses of the range.
 */

export interface VerseRequest {
  readonly bookCode: string;
  readonly chapter: string;
  readonly first: number;
  readonly last: number;
  readonly version: string;
}

const WHOLE_NUMBER = /^\d+$/;

/** First and last verse of "16" or "1-5"; throws when either is not a whole number. */
export function verseRange(verse: string): { first: number; last: number } {
  const dash = verse.indexOf('-');
  const [first, last] = dash === -1 ? [verse, verse] : [verse.slice(0, dash), verse.slice(dash + 1)];
  if (!WHOLE_NUMBER.test(first) || !WHOLE_NUMBER.test(last)) throw new Error(`not a verse or verse range: "${verse}"`);
  return { first: Number(first), last: Number(last) };
}

/** Each value is encoded, so a reference part cannot add or change a query key. */
export function verseQuery({ bookCode, chapter, first, last, version }: VerseRequest): string {
  const e = encodeURIComponent;
  return (
    `?codBook=${e(bookCode)}&chapter=${e(chapter)}&versei=${e(first)}&versef=${e(last)}` +
    `&versao=${e(version)}&verseday=0&all=10`
  );
}

export type FetchLike = (url: string) => Promise<Pick<Response, 'status' | 'arrayBuffer'>>;

/**
 * The verse text of the range. The body is UTF-8 whatever its content type says; decoding it as
 * UTF-8 before parsing gives the same text as reading it byte by byte and decoding `text`
 * afterwards, and also reads escaped characters right.
 */
export async function fetchVerseText(
  fetchImpl: FetchLike,
  baseUrl: string,
  request: VerseRequest,
): Promise<{ data: unknown; text: string }> {
  const response = await fetchImpl(`${baseUrl}/ws/busca_quiz.php${verseQuery(request)}`);
  if (response.status !== 200) throw new Error('Falha ao carregar dados da API');
  const data: unknown = JSON.parse(new TextDecoder('utf-8').decode(await response.arrayBuffer()));
  const first: unknown = Array.isArray(data) ? data[0] : undefined;
  const text: unknown = typeof first === 'object' && first !== null ? (first as { text?: unknown }).text : undefined;
  if (typeof text !== 'string') throw new Error('the verse service answered without a verse text');
  return { data, text };
}
