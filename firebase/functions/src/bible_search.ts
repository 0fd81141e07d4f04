/**
 * The reader's search on Firebase, GET /api/search behind a Hosting rewrite, answering as the
 * embedded back end does: the verses of a version holding the words (folded, or by their stems in
 * the stemmed languages), every word first, within a testament or a book. Firestore has no
 * full-text index, so an instance reads a version's chapters once and keeps each verse's terms.
 */
import type { Firestore } from 'firebase-admin/firestore';
import { BOOK_CODES } from '../../../core/bible_tables/book_codes';
import { matchedWords, plainVerseText, searchTerms, type BookFilter, type VerseHit } from '../../../server/ai/search';

interface IndexedVerse extends VerseHit {
  /** The verse's terms in order, and as a set. */
  readonly sequence: readonly string[];
  readonly terms: ReadonlySet<string>;
}

/** Whether the terms stand one after another somewhere in the sequence. */
function holdsPhrase(sequence: readonly string[], terms: readonly string[]): boolean {
  for (let i = 0; i + terms.length <= sequence.length; i++) {
    if (terms.every((term, j) => sequence[i + j] === term)) return true;
  }
  return false;
}

const MAX_TERMS = 16;
/** Versions an instance keeps; one is some tens of MB of terms. */
const KEPT_VERSIONS = 3;

/** A book's chapter documents as the app reads them: fields "1", "2", … holding `texto`. */
export type ChapterReader = (
  version: string,
  book: string,
) => Promise<{ chapter: number; data: Record<string, unknown> }[]>;

export function firestoreChapters(db: Firestore): ChapterReader {
  return async (version, book) =>
    (await db.collection(`biblias/${version}/${book}`).get()).docs.map((doc) => ({
      chapter: Number(doc.id),
      data: doc.data(),
    }));
}

async function indexVersion(read: ChapterReader, version: string): Promise<IndexedVerse[]> {
  const books = await Promise.all(BOOK_CODES.map(async (book) => ({ book, chapters: await read(version, book) })));
  const verses: IndexedVerse[] = [];
  for (const { book, chapters } of books) {
    for (const { chapter, data } of chapters.sort((a, b) => a.chapter - b.chapter)) {
      const numbers = Object.keys(data)
        .filter((key) => /^[0-9]+$/.test(key))
        .sort((a, b) => Number(a) - Number(b));
      for (const key of numbers) {
        const field = data[key];
        const texto = typeof field === 'object' && field !== null ? (field as { texto?: unknown }).texto : undefined;
        if (typeof texto !== 'string') continue;
        const text = plainVerseText(texto).trim();
        const sequence = searchTerms(text, version);
        if (text !== '') verses.push({ book, chapter, verse: Number(key), text, sequence, terms: new Set(sequence) });
      }
    }
  }
  return verses;
}

export class BibleSearch {
  /** In use order, oldest first. */
  readonly #versions = new Map<string, Promise<IndexedVerse[]>>();

  constructor(readonly read: ChapterReader) {}

  #index(version: string): Promise<IndexedVerse[]> {
    let index = this.#versions.get(version);
    if (index) this.#versions.delete(version);
    else {
      index = indexVersion(this.read, version);
      index.catch(() => this.#versions.delete(version));
    }
    this.#versions.set(version, index);
    while (this.#versions.size > KEPT_VERSIONS) this.#versions.delete(this.#versions.keys().next().value!);
    return index;
  }

  /**
   * As the embedded back end's search answers: the terms as a phrase first, then every term,
   * then any, each group in the Bible's order.
   */
  async search(version: string, words: readonly string[], filter: BookFilter, limit: number) {
    const terms = [...new Set(words.flatMap((w) => searchTerms(w, version)))].slice(0, MAX_TERMS);
    if (terms.length === 0 || limit <= 0) return [];
    const verses = await this.#index(version);
    const inBooks = (v: IndexedVerse) =>
      (filter.book === undefined || v.book === filter.book) &&
      (filter.testament === undefined || v.book.endsWith(filter.testament));
    const phrase: IndexedVerse[] = [];
    const all: IndexedVerse[] = [];
    const some: IndexedVerse[] = [];
    for (const v of verses) {
      if (!inBooks(v)) continue;
      const held = terms.filter((t) => v.terms.has(t)).length;
      if (held === terms.length && terms.length > 1 && holdsPhrase(v.sequence, terms)) phrase.push(v);
      else if (held === terms.length) all.push(v);
      else if (held > 0) some.push(v);
      if (phrase.length >= limit) break;
    }
    return [...phrase, ...all, ...some].slice(0, limit).map(({ book, chapter, verse, text }) => ({
      book,
      chapter,
      verse,
      text,
      marks: matchedWords(text, words, version),
    }));
  }
}

const VERSION = /^[a-z0-9_]{1,64}$/;
const BOOK = /^[0-9]{2}[ON]$/;
const WORD = /[\p{L}\p{M}\p{N}]+/gu;

export interface SearchRequest {
  readonly query: Record<string, unknown>;
}

/** The route's answer: status and body, the query checked as the embedded back end checks it. */
export async function answerSearch(
  search: BibleSearch,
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
