/**
 * The stored Bible text as the answer check and the study read it: chapter documents
 * `biblias/{version}/{book}/{chapter}` (verse number → `{ texto }`). The embedded store holds them
 * all at hand; a remote source fetches the chapters a job names ahead (`prefetch`), so the check
 * itself stays synchronous.
 */
import type { DocumentData } from '../../core/documents';
import type { DocumentStore } from '../store/documents';
import { ensureSearchIndex, findQuote, indexedVersions } from './search';
import { bibleChapter } from './chapter_cache';

export interface ChapterKey {
  version: string;
  book: string;
  chapter: number;
}

export interface BibleText {
  /** The version codes the text holds. */
  versions(): Promise<readonly string[]>;
  /** After it resolves, `chapter` answers for each of these without waiting. */
  prefetch(chapters: readonly ChapterKey[]): Promise<void>;
  /** A chapter document, or null when the text lacks it (or it was not fetched ahead). */
  chapter(version: string, book: string, chapter: number): DocumentData | null;
  /** Whether some verse of the version holds the quote's words; absent where the text has no search. */
  holdsQuote?(version: string, quote: string): boolean;
}

export const chapterPath = ({ version, book, chapter }: ChapterKey) => `biblias/${version}/${book}/${chapter}`;

/** The embedded store's text: every chapter is at hand, the versions are those of the search index. */
export function storeBible(store: DocumentStore): BibleText {
  ensureSearchIndex(store.db);
  return {
    versions: async () => indexedVersions(store.db),
    prefetch: async () => {},
    chapter: (version, book, chapter) => bibleChapter(store, chapterPath({ version, book, chapter })),
    holdsQuote: (version, quote) => findQuote(store.db, version, quote),
  };
}
