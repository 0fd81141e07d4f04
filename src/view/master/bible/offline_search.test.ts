import { describe, expect, it } from 'vitest';
import { BOOK_CODES } from '../../../../core/bible_tables/book_codes';
import { FakeDatabase } from '../../../platform/testing/fake_database';
import { AppHelper } from '../../../utils/app_helper';
import { _BibleSearchState } from './bible_search_state';
import { offlineSearch } from './offline_search';

/** A device holding every chapter of `version` (one verse each) but those in `missing`. */
function deviceWith(version: string, missing: string[] = []): FakeDatabase {
  const database = new FakeDatabase();
  for (const book of BOOK_CODES) {
    for (let chapter = 1; chapter <= AppHelper.convertLivroCap(book); chapter++) {
      const path = `biblias/${version}/${book}/${chapter}`;
      if (missing.includes(path)) continue;
      const text = path === `biblias/${version}/43N/4` ? 'He would have given thee living water.' : 'And it was so.';
      database.docs.set(path, { 10: { texto: text } });
    }
  }
  return database;
}

const unreachable = () => Promise.reject(new TypeError('Failed to fetch'));

describe('the search without a connection', () => {
  it('searches the version the device holds, as the back ends do', async () => {
    const search = offlineSearch(deviceWith('kjv_apocrypha'));
    const hits = await search('kjv_apocrypha', 'Living WATER', '43N');
    expect(hits).toEqual([
      {
        book: '43N',
        chapter: 4,
        verse: 10,
        text: 'He would have given thee living water.',
        marks: [
          [25, 31],
          [32, 37],
        ],
      },
    ]);
    expect(await search('kjv_apocrypha', 'living water', 'O')).toEqual([]);
  });

  it.each([
    ['the device holds the whole version', [], [10], false],
    ['a chapter is missing', ['biblias/web/19O/119'], undefined, true],
  ])('answers a search the back end cannot take when %s', async (_label, missing, verses, offline) => {
    const state = new _BibleSearchState({
      fetch: unreachable,
      baseUrl: '',
      version: 'web',
      offlineSearch: offlineSearch(deviceWith('web', missing)),
    });
    state.setQuery('living water');
    await state.search();
    expect([state.hits?.map((h) => h.verse), state.offline, state.failed]).toEqual([verses, offline, offline]);
  });
});
