import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importBible } from '../seed/import_bible';
import { startTestServer, type TestServer } from '../testing/in_process';
import { ENGLISH_BIBLE, PORTUGUESE_BIBLE } from '../ai/test_fixtures';

let test: TestServer;

beforeAll(async () => {
  test = await startTestServer({
    onReady: (s) => {
      importBible(s.store, ENGLISH_BIBLE, 'kjv_apocrypha', 'test');
      importBible(s.store, PORTUGUESE_BIBLE, 'acf', 'test');
    },
  });
});
afterAll(() => test.close());

interface Hit {
  book: string;
  chapter: number;
  verse: number;
  text: string;
  marks: [number, number][];
}

async function search(query: string): Promise<{ status: number; hits: Hit[] }> {
  const response = await fetch(`${test.baseUrl}/api/search?${query}`);
  const body = (await response.json()) as { hits?: Hit[] };
  return { status: response.status, hits: body.hits ?? [] };
}

/** Each hit as "book chapter:verse [marked words]". */
const shown = (hits: Hit[]) =>
  hits.map((h) => `${h.book} ${h.chapter}:${h.verse} [${h.marks.map(([s, e]) => h.text.slice(s, e)).join(' ')}]`);

describe('GET /api/search', () => {
  it.each([
    [
      'words in any case, every one first',
      'version=kjv_apocrypha&q=WORLD%20god',
      ['43N 3:16 [God world]', '43N 3:17 [God world world]'],
    ],
    ['one book', 'version=kjv_apocrypha&q=love&book=40N', ['40N 5:44 [Love]']],
    [
      'Portuguese by its stems, accents aside',
      'version=acf&q=unigenito%20AMOR',
      ['43N 3:16 [unigênito]', '62N 4:8 [amor]'],
    ],
  ])('finds %s', async (_label, query, expected) => {
    const { status, hits } = await search(query);
    expect(status).toBe(200);
    expect(shown(hits).slice(0, expected.length).sort()).toEqual([...expected].sort());
  });

  it.each([
    ['the Old Testament', 'testament=O', /O$/],
    ['the New Testament', 'testament=N', /N$/],
    ['one book', 'book=43N', /^43N$/],
  ])('keeps to %s', async (_label, filter, book) => {
    const { hits } = await search(`version=kjv_apocrypha&q=God&${filter}`);
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.filter((h) => !book.test(h.book))).toEqual([]);
  });

  it.each([
    [1, 1],
    [2, 2],
  ])('gives at most %i verse(s) when asked for that many', async (limit, count) => {
    expect((await search(`version=kjv_apocrypha&q=God&limit=${limit}`)).hits).toHaveLength(count);
  });

  it('reads query syntax as plain words', async () => {
    const { status, hits } = await search('version=kjv_apocrypha&q=%22near%22%20NEAR(%20*');
    expect(status).toBe(200);
    expect(shown(hits)).toEqual(['43N 3:23 [near]']);
  });

  it.each([
    ['no words', 'version=kjv_apocrypha&q='],
    ['a version code with a path in it', 'version=../x&q=God'],
    ['an unknown testament', 'version=kjv_apocrypha&q=God&testament=X'],
    ['a limit past the bound', 'version=kjv_apocrypha&q=God&limit=201'],
    ['a limit of none', 'version=kjv_apocrypha&q=God&limit=0'],
  ])('refuses %s', async (_label, query) => {
    expect((await search(query)).status).toBe(400);
  });
});
