/**
 * The Bible's chapters as documents, decoded once: answers and studies read the same chapters
 * over and over (a topic of hundreds of passages, the check of every quote), and decoding a
 * chapter's JSON was most of their time. A chapter is kept while its version's indexed text stays
 * the one it was read from (the import rewrites both together); what is read while a version
 * is being imported is not kept. Callers must not change what they get.
 */
import type Database from 'better-sqlite3';
import type { DocumentData } from '../../core/documents';
import type { DocumentStore } from '../store/documents';
import { indexedSource } from './search';

const MAX_CHAPTERS = 1024;

interface Kept {
  source: string;
  data: DocumentData | null;
}

const keptByDatabase = new WeakMap<Database.Database, Map<string, Kept>>();

/** The document at `biblias/{version}/{book}/{chapter}`, or null when there is none. */
export function bibleChapter(store: DocumentStore, path: string): DocumentData | null {
  const version = path.split('/')[1] ?? '';
  let source: string | undefined;
  try {
    source = indexedSource(store.db, version);
  } catch {
    // No search index in this database (a bare store in a test): nothing is kept.
    return store.get(path);
  }
  const kept = keptByDatabase.get(store.db) ?? new Map<string, Kept>();
  keptByDatabase.set(store.db, kept);
  const found = kept.get(path);
  if (found && found.source === source) {
    // Most recently used last, so the oldest goes first when the cache is full.
    kept.delete(path);
    kept.set(path, found);
    return found.data;
  }
  const data = store.get(path);
  if (source === undefined) return data;
  kept.set(path, { source, data });
  if (kept.size > MAX_CHAPTERS) kept.delete(kept.keys().next().value!);
  return data;
}
