import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { ENGLISH_BIBLE, PORTUGUESE_BIBLE } from '../../../server/ai/test_fixtures';
import { indexBible, searchBible, type BookFilter } from '../../../server/ai/search';
import type { SeedBible } from '../../../server/seed/seed_format';
import { VersionSearch, type ChapterReader } from '../../../core/verse_search';
import { answerSearch } from './bible_search';

/** The fixtures' chapters as Firestore holds them, and a count of the books read. */
function chaptersOf(...bibles: SeedBible[]): ChapterReader & { reads: number } {
  const read = async (version: string, book: string) => {
    read.reads++;
    const chapters = bibles.find((b) => b.version === version)?.books.find((b) => b.book === book)?.chapters ?? [];
    return chapters.map(({ chapter, verses }) => ({
      chapter,
      data: Object.fromEntries(verses.map((v) => [String(v.verse), { texto: v.text }])),
    }));
  };
  read.reads = 0;
  return read;
}

const db = new Database(':memory:');
indexBible(db, ENGLISH_BIBLE, 'kjv_apocrypha', 'test');
indexBible(db, PORTUGUESE_BIBLE, 'acf', 'test');

const shown = (hits: { book: string; chapter: number; verse: number }[]) =>
  hits.map((h) => `${h.book} ${h.chapter}:${h.verse}`).sort();

describe("Firebase's Bible search", () => {
  it.each<[string, string, string[], BookFilter]>([
    ['two English words', 'kjv_apocrypha', ['WORLD', 'god'], {}],
    ['an English word in one testament', 'kjv_apocrypha', ['God'], { testament: 'O' }],
    ['an English word in one book', 'kjv_apocrypha', ['love'], { book: '40N' }],
    ['Portuguese words, accents and case aside, by their stems', 'acf', ['unigenito', 'AMOR'], {}],
    ['a word no verse has', 'kjv_apocrypha', ['xyzzy'], {}],
  ])('finds the verses the embedded back end finds for %s', async (_label, version, words, filter) => {
    const search = new VersionSearch(chaptersOf(ENGLISH_BIBLE, PORTUGUESE_BIBLE));
    const hits = await search.search(version, words, filter, 50);
    expect(shown(hits)).toEqual(shown(searchBible(db, version, words, filter, 50)));
  });

  it('puts a phrase before the verses holding its words apart, as the embedded back end does', async () => {
    const search = new VersionSearch(chaptersOf(ENGLISH_BIBLE));
    // "his Son" stands together in 3:17 only; 3:16 holds both words apart.
    const words = ['his', 'Son'];
    const order = (hits: { book: string; chapter: number; verse: number }[]) =>
      hits.map((h) => `${h.book} ${h.chapter}:${h.verse}`).slice(0, 2);
    expect(order(await search.search('kjv_apocrypha', words, {}, 50))).toEqual(['43N 3:17', '43N 3:16']);
    expect(order(searchBible(db, 'kjv_apocrypha', words, {}, 50))).toEqual(['43N 3:17', '43N 3:16']);
  });

  it('reads a version once for many searches', async () => {
    const read = chaptersOf(ENGLISH_BIBLE);
    const search = new VersionSearch(read);
    await Promise.all([
      search.search('kjv_apocrypha', ['God'], {}, 5),
      search.search('kjv_apocrypha', ['love'], {}, 5),
    ]);
    expect(read.reads).toBe(66);
  });

  it.each([
    [{ version: '../x', q: 'God' }, 400],
    [{ version: 'kjv_apocrypha', q: '' }, 400],
    [{ version: 'kjv_apocrypha', q: 'God', testament: 'X' }, 400],
    [{ version: 'kjv_apocrypha', q: 'God', limit: '1000' }, 400],
    [{ version: 'kjv_apocrypha', q: ['God', 'love'] }, 400],
    [{ version: 'kjv_apocrypha', q: 'God', book: '43N' }, 200],
  ])('answers %j with %i', async (query, status) => {
    const answer = await answerSearch(new VersionSearch(chaptersOf(ENGLISH_BIBLE)), { query });
    expect(answer.status).toBe(status);
  });
});
