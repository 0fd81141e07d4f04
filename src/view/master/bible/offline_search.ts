/**
 * The search of a version's text on the device, for when the back end cannot be reached: every
 * chapter is read through the database port (from what it keeps for offline use) and searched
 * in memory as the back ends search (core/verse_search.ts). A chapter the device does not hold
 * fails the search: the results would miss its verses without saying so.
 */
import type { DocumentDatabase } from '../../../platform/database';
import { AppHelper } from '../../../utils/app_helper';
import type { BookFilter, VersionSearch } from '../../../../core/verse_search';
import { SHOWN_HITS, type OfflineSearch, type SearchScope } from './bible_search_state';

const WORD = /[\p{L}\p{M}\p{N}]+/gu;

/** One index for the app's life, of the last version searched: a version is some tens of MB of terms. */
let shared: { database: unknown; search: Promise<VersionSearch> } | null = null;

export function offlineSearch(database: Pick<DocumentDatabase, 'getDoc'>): OfflineSearch {
  return async (version: string, words: string, scope: SearchScope) => {
    if (shared?.database !== database) {
      const search = import('../../../../core/verse_search').then(
        ({ VersionSearch: Search }) =>
          new Search(async (v, book) => {
            const count = AppHelper.convertLivroCap(book);
            return Promise.all(
              Array.from({ length: count }, async (_, i) => {
                const snapshot = await database.getDoc(`biblias/${v}/${book}/${i + 1}`);
                const data = snapshot.data();
                if (data === undefined) throw new Error(`${v} ${book} ${i + 1} is not on the device`);
                return { chapter: i + 1, data };
              }),
            );
          }, 1),
      );
      shared = { database, search };
    }
    const search = await shared.search;
    const filter: BookFilter =
      scope === 'O' ? { testament: 'O' } : scope === 'N' ? { testament: 'N' } : scope === 'all' ? {} : { book: scope };
    return search.search(version, words.normalize('NFC').match(WORD) ?? [], filter, SHOWN_HITS + 1);
  };
}
