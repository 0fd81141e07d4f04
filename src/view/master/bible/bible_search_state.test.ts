import { describe, expect, it } from 'vitest';
import { _BibleSearchState, markedPieces, searchUrl, type SearchFetch } from './bible_search_state';

describe('the Bible search', () => {
  it.each([
    ['all', 'version=kjv&q=living+water%26book%3D1&limit=51'],
    ['O', 'version=kjv&q=living+water%26book%3D1&limit=51&testament=O'],
    ['43N', 'version=kjv&q=living+water%26book%3D1&limit=51&book=43N'],
  ])('asks for scope %s with every value encoded', (scope, query) => {
    expect(searchUrl('', 'kjv', 'living water&book=1', scope)).toBe(`/api/search?${query}`);
  });

  it.each([
    ['no marks', [], [['living water', false]]],
    [
      'two words',
      [
        [0, 6],
        [7, 12],
      ],
      [
        ['living', true],
        [' ', false],
        ['water', true],
      ],
    ],
    [
      'a mark overlapping the one before',
      [
        [0, 6],
        [3, 9],
      ],
      [
        ['living', true],
        [' water', false],
      ],
    ],
  ] as const)('cuts the text at %s', (_label, marks, pieces) => {
    expect(markedPieces({ text: 'living water', marks }).map((p) => [p.text, p.found])).toEqual(pieces);
  });

  /** A search whose answers the test hands out one by one. */
  function searching() {
    const answers: ((body: unknown, ok?: boolean) => void)[] = [];
    const fetch: SearchFetch = () =>
      new Promise((resolve) =>
        answers.push((body, ok = true) => resolve({ ok, status: ok ? 200 : 500, json: async () => body })),
      );
    return { state: new _BibleSearchState({ fetch, baseUrl: '', version: 'kjv' }), answers };
  }
  const hit = (verse: number) => ({ book: '43N', chapter: 4, verse, text: 'water', marks: [[0, 5]] });

  it('shows only the latest search, and says when one failed', async () => {
    const { state, answers } = searching();
    state.setQuery('water');
    const first = state.search();
    const second = state.search();
    expect(state.searching).toBe(true);
    answers[1]!({ hits: [hit(10)] });
    await second;
    answers[0]!({ hits: [hit(14)] });
    await first;
    expect(state.hits?.map((h) => h.verse)).toEqual([10]);

    const failed = state.search();
    answers[2]!({}, false);
    await failed;
    expect([state.failed, state.searching, state.hits]).toEqual([true, false, undefined]);
  });

  it.each([
    [50, 50, false],
    [51, 50, true],
  ])('of %i verses found shows %i, and says whether there are more: %s', async (found, shown, more) => {
    const { state, answers } = searching();
    state.setQuery('water');
    const done = state.search();
    answers[0]!({ hits: Array.from({ length: found }, (_, i) => hit(i + 1)) });
    await done;
    expect([state.hits?.length, state.more]).toEqual([shown, more]);
  });
});
