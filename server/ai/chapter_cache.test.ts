import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { importBible } from '../seed/import_bible';
import { DocumentStore } from '../store/documents';
import { bibleChapter } from './chapter_cache';
import { seedBible } from './test_fixtures';

const path = 'biblias/kjv_apocrypha/43N/3';
const textOf = (store: DocumentStore) => (bibleChapter(store, path)?.['16'] as { texto?: string } | undefined)?.texto;

describe('bibleChapter', () => {
  it('gives the same chapter again, and the new text once the version is imported anew', () => {
    const store = new DocumentStore(new Database(':memory:'));
    importBible(
      store,
      seedBible('kjv_apocrypha', { '43N': { 3: { 16: 'For God so loved' } } }),
      'kjv_apocrypha',
      'file:a',
    );
    expect(bibleChapter(store, path)).toBe(bibleChapter(store, path));
    expect(textOf(store)).toBe('For God so loved');
    importBible(
      store,
      seedBible('kjv_apocrypha', { '43N': { 3: { 16: 'For God so loved the world' } } }),
      'kjv_apocrypha',
      'file:b',
    );
    expect(textOf(store)).toBe('For God so loved the world');
  });

  it('keeps nothing of a version that is not indexed, nor of a store without an index', () => {
    const store = new DocumentStore(new Database(':memory:'));
    store.replaceTree('biblias/kjv_apocrypha', [{ path, data: { 16: { texto: 'one' } } }]);
    expect(bibleChapter(store, path)).not.toBe(bibleChapter(store, path));
    expect(textOf(store)).toBe('one');
  });
});
