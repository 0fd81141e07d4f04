/**
 * The words of a search of the Bible as every back end compares them: folded (no accents, lower
 * case) or, for the Portuguese, Spanish, French and Hindi texts, by their stems (Snowball
 * stemmers, a light one for Hindi). The embedded back end's full-text index keeps the same terms;
 * `VersionSearch` searches a version held in memory (the Cloud Function, and the app offline).
 */
import { stemmer as stemEnglish } from '@orama/stemmers/english';
import { stemmer as stemFrench } from '@orama/stemmers/french';
import { stemmer as stemHindi } from '@orama/stemmers/indian';
import { stemmer as stemPortuguese } from '@orama/stemmers/portuguese';
import { stemmer as stemSpanish } from '@orama/stemmers/spanish';
import { BOOK_CODES } from './bible_tables/book_codes';
import { BIBLE_VERSIONS } from './bible_tables/versions';
import type { AppLanguage } from './language';

export interface VerseHit {
  book: string;
  chapter: number;
  verse: number;
  text: string;
}

/** A verse found, with where the searched words stand in its text ([start, end) offsets). */
export interface MarkedHit extends VerseHit {
  marks: [number, number][];
}

/** Which books a reader's search looks in: a testament ("O" or "N"), one book, or all. */
export interface BookFilter {
  testament?: 'O' | 'N';
  book?: string;
}

const JESUS_TAG = /<\/?J>/g;
const MAX_TERMS = 16;

/** The verse text without the words-of-Jesus tags. */
export function plainVerseText(text: string): string {
  return text.replace(JESUS_TAG, '');
}

const STEMMERS: Readonly<Record<AppLanguage, (word: string) => string>> = {
  en: stemEnglish,
  pt: stemPortuguese,
  es: stemSpanish,
  fr: stemFrench,
  hi: stemHindi,
};
const LANGUAGE_CODES: Readonly<Record<string, AppLanguage>> = {
  Portuguese: 'pt',
  Spanish: 'es',
  French: 'fr',
  Hindi: 'hi',
  English: 'en',
};

/**
 * The language whose stems the index keeps for a version, if any. English verses are searched
 * as written (the topics' names reach them); the stems serve the other languages' texts.
 */
export function stemmedLanguage(version: string): AppLanguage | null {
  const name = BIBLE_VERSIONS.find((v) => v.code === version)?.language;
  const language = name === undefined ? undefined : LANGUAGE_CODES[name];
  return language !== undefined && language !== 'en' ? language : null;
}

export const WORD = /[\p{L}\p{M}\p{N}]+/gu;

/** The stems of a text's words, in order, in lower case. */
export function stemsOf(text: string, language: AppLanguage, memo?: Map<string, string>): string[] {
  const stem = STEMMERS[language];
  return (text.normalize('NFC').toLowerCase().match(WORD) ?? []).map((w) => {
    // A version has some tens of thousands of distinct words among its hundreds of thousands.
    let s = memo?.get(w);
    if (s === undefined) {
      s = stem(w);
      memo?.set(w, s);
    }
    return s;
  });
}

/** A word as the index compares it: without accents, in lower case. */
export const foldCase = (word: string) =>
  word
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();

/**
 * The terms a search of `version` compares for a text: its words folded, or for the stemmed
 * languages its words' stems folded, as the index tokenises them.
 */
export function searchTerms(text: string, version: string, memo?: Map<string, string>): string[] {
  const language = stemmedLanguage(version);
  const words = language === null ? (text.normalize('NFC').match(WORD) ?? []) : stemsOf(text, language, memo);
  return words.map(foldCase);
}

/**
 * Where the searched words stand in a verse's text, as [start, end) character offsets: a word
 * counts when it is one of them, accents and case aside, or shares a stem with one.
 */
export function matchedWords(text: string, words: readonly string[], version: string): [number, number][] {
  const language = stemmedLanguage(version);
  const wanted = new Set(words.map(foldCase));
  const stems = new Set(language === null ? [] : words.flatMap((w) => stemsOf(w, language)).map(foldCase));
  const ranges: [number, number][] = [];
  for (const match of text.matchAll(WORD)) {
    const word = match[0];
    const folded = foldCase(word);
    const stem = language === null ? null : foldCase(stemsOf(word, language)[0] ?? '');
    if (wanted.has(folded) || (stem !== null && stems.has(stem))) ranges.push([match.index, match.index + word.length]);
  }
  return ranges;
}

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

/** A book's chapter documents as the app reads them: fields "1", "2", … holding `texto`. */
export type ChapterReader = (
  version: string,
  book: string,
) => Promise<{ chapter: number; data: Readonly<Record<string, unknown>> }[]>;

async function indexVersion(read: ChapterReader, version: string): Promise<IndexedVerse[]> {
  const books = await Promise.all(BOOK_CODES.map(async (book) => ({ book, chapters: await read(version, book) })));
  const memo = new Map<string, string>();
  const verses: IndexedVerse[] = [];
  for (const { book, chapters } of books) {
    for (const { chapter, data } of [...chapters].sort((a, b) => a.chapter - b.chapter)) {
      const numbers = Object.keys(data)
        .filter((key) => /^[0-9]+$/.test(key))
        .sort((a, b) => Number(a) - Number(b));
      for (const key of numbers) {
        const field = data[key];
        const texto = typeof field === 'object' && field !== null ? (field as { texto?: unknown }).texto : undefined;
        if (typeof texto !== 'string') continue;
        const text = plainVerseText(texto).trim();
        if (text === '') continue;
        const sequence = searchTerms(text, version, memo);
        verses.push({ book, chapter, verse: Number(key), text, sequence, terms: new Set(sequence) });
      }
    }
  }
  return verses;
}

/**
 * The search of versions held in memory, read once through `read`, answering as the embedded
 * back end's index does: the words as a phrase first, then every word, then any, each group in
 * the Bible's order.
 */
export class VersionSearch {
  /** In use order, oldest first. */
  readonly #versions = new Map<string, Promise<IndexedVerse[]>>();

  constructor(
    readonly read: ChapterReader,
    readonly keptVersions = 3,
  ) {}

  #index(version: string): Promise<IndexedVerse[]> {
    let index = this.#versions.get(version);
    if (index) this.#versions.delete(version);
    else {
      index = indexVersion(this.read, version);
      // A version that could not be read is read again at the next search.
      index.catch(() => this.#versions.delete(version));
    }
    this.#versions.set(version, index);
    while (this.#versions.size > this.keptVersions) this.#versions.delete(this.#versions.keys().next().value!);
    return index;
  }

  async search(version: string, words: readonly string[], filter: BookFilter, limit: number): Promise<MarkedHit[]> {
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
