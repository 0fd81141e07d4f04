import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigationProvider } from '../../../../controller/provider/navigation_provider';
import { AppHelper } from '../../../../utils/app_helper';
import { AppPreferences } from '../../../../utils/app_preferences';
import { captureDebugLog } from '../../../../utils/debug_log';
import { memoryBackend, WebPreferenceStore } from '../../../../platform/web/preferences';
import { _BibleVerseViewState, previewOfReference, type BibleVerseViewProps } from './bible_verse_view_state';
import { resolveReference } from './chat_text';
import { verseQuery, type FetchLike } from './verse_service';

const defaultLocale = AppHelper.deviceLocale;
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => {
  AppHelper.deviceLocale = defaultLocale;
  log.restore();
});

describe('previewOfReference', () => {
  it.each([
    ['43N|3|16', { bookCode: '43N', chapter: '3', verse: '16', referenceTitle: 'John 3:16' }],
    ['43N|003|1-5', { bookCode: '43N', chapter: '003', verse: '1-5', referenceTitle: 'John 3:1-5' }],
    ['43N', { bookCode: '43N', chapter: '1', verse: '1', referenceTitle: 'John' }],
    ['19O|23', { bookCode: '19O', chapter: '23', verse: '1', referenceTitle: 'Psalm 23' }],
    ['40O|5|3', { bookCode: '40N', chapter: '5', verse: '3', referenceTitle: 'Matthew 5:3' }],
    ['19O|23|5-9', { bookCode: '19O', chapter: '23', verse: '5-6', referenceTitle: 'Psalm 23:5-6' }],
  ])('%j opens %j', (reference, expected) => {
    expect(previewOfReference(resolveReference(reference)!)).toEqual({ ...expected, version: 'kjv_apocrypha' });
  });

  it('titles in the device’s language and fetches its version', () => {
    AppHelper.deviceLocale = { localeName: () => 'pt_BR', languages: () => ['pt-BR'] };
    expect(previewOfReference(resolveReference('43N|3|16')!)).toMatchObject({
      referenceTitle: 'João 3:16',
      version: 'acf',
    });
    expect(log.lines).toEqual(['Clicked on reference: 43N|3|16']);
  });
});

describe('verseQuery', () => {
  it('keeps the keys and their order', () => {
    expect(verseQuery({ bookCode: '43N', chapter: '003', first: 16, last: 16, version: 'kjv_apocrypha' })).toBe(
      '?codBook=43N&chapter=003&versei=16&versef=16&versao=kjv_apocrypha&verseday=0&all=10',
    );
  });

  it('encodes values, so a reference part cannot add or change a key', () => {
    const query = verseQuery({ bookCode: '43N', chapter: '3&versao=evil#', first: 1, last: 5, version: 'a b' });
    expect([...new URLSearchParams(query).entries()]).toEqual([
      ['codBook', '43N'],
      ['chapter', '3&versao=evil#'],
      ['versei', '1'],
      ['versef', '5'],
      ['versao', 'a b'],
      ['verseday', '0'],
      ['all', '10'],
    ]);
  });
});

function answering(status: number, body: string): FetchLike & { urls: string[] } {
  const urls: string[] = [];
  const fetch = async (url: string) => {
    urls.push(url);
    const bytes = new TextEncoder().encode(body);
    return { status, arrayBuffer: async () => bytes.buffer };
  };
  return Object.assign(fetch, { urls });
}

const props: BibleVerseViewProps = {
  bookCode: '43N',
  chapter: '3',
  verse: '16',
  referenceTitle: 'John 3:16',
  version: 'kjv_apocrypha',
};

function open(fetch: FetchLike, overrides: Partial<BibleVerseViewProps> = {}, prefs: Record<string, number> = {}) {
  const navigation = new NavigationProvider([() => null, () => null, () => null, () => null]);
  const store = new WebPreferenceStore(memoryBackend());
  for (const [key, value] of Object.entries(prefs)) void store.setDouble(key, value);
  const preferences = new AppPreferences(store);
  let closed = 0;
  const state = new _BibleVerseViewState(
    { ...props, ...overrides },
    {
      fetch,
      verseServiceBaseUrl: 'https://verses.test',
      linkOrigin: 'https://orvanta.app',
      preferences,
      navigation,
      close: () => closed++,
    },
  );
  state.initState();
  // A verse part that is no number fails before anything is awaited.
  const loaded = state.isLoading ? new Promise<void>((resolve) => state.addListener(resolve)) : Promise.resolve();
  return { state, navigation, preferences, loaded, closed: () => closed };
}

describe('_BibleVerseViewState', () => {
  it('fetches the range once and decodes its UTF-8 text', async () => {
    const fetch = answering(200, '[{"text":"  Porque Deus amou o mundo de tal maneira… \\u00e9 ", "other": 1}]');
    const { state, loaded } = open(fetch, { verse: '1-5' }, { fontSize: 20 });
    expect([state.isLoading, state.chatFontSize]).toEqual([true, 20]);
    await loaded;
    expect(fetch.urls).toEqual([
      'https://verses.test/ws/busca_quiz.php?codBook=43N&chapter=3&versei=1&versef=5&versao=kjv_apocrypha&verseday=0&all=10',
    ]);
    expect(state.isLoading).toBe(false);
    expect(state.verseText).toBe('  Porque Deus amou o mundo de tal maneira… é ');
    expect(state.boxText).toBe('Porque Deus amou o mundo de tal maneira… é\n\nJohn 3:16');
  });

  it.each([
    ['a status of 500', answering(500, '[{"text":"x"}]'), {}, 'Erro: Error: Falha ao carregar dados da API'],
    [
      'a body of another shape',
      answering(200, '{"text":"x"}'),
      {},
      'Erro: Error: the verse service answered without a verse text',
    ],
    [
      'a verse that is not a number',
      answering(200, '[{"text":"x"}]'),
      { verse: 'x' },
      'Erro: Error: not a verse or verse range: "x"',
    ],
  ])('after %s ends loading with the title alone', async (_case, fetch, overrides, logged) => {
    const { state, loaded } = open(fetch, overrides);
    await loaded;
    expect([state.isLoading, state.verseText, state.boxText, state.copyText]).toEqual([
      false,
      '',
      '\n\nJohn 3:16',
      'John 3:16: ',
    ]);
    expect(log.lines).toEqual([logged]);
  });

  it.each([
    ['acf', 404, 'almeida_1911', 'Porque Deus amou o mundo\n\nJoão 3:16\n\n_Almeida 1911. Texto em domínio público._'],
    [
      'french_ostervald_1996',
      404,
      'french_lsg',
      'Porque Deus amou o mundo\n\nJoão 3:16\n\n_Louis Segond 1910. Texte du domaine public._',
    ],
    ['acf', 200, undefined, 'Porque Deus amou o mundo\n\nJoão 3:16'],
  ])(
    'where %s answers %i, shows the installed version of its language (%s) with its notice',
    async (version, status, alternative, box) => {
      const urls: string[] = [];
      const fetch: FetchLike = async (url) => {
        urls.push(url);
        const held = url.includes(`versao=${version}&`) ? status === 200 : url.includes(`versao=${alternative}&`);
        const bytes = new TextEncoder().encode('[{"text":"Porque Deus amou o mundo"}]');
        return { status: held ? 200 : 404, arrayBuffer: async () => bytes.buffer };
      };
      const { state, loaded } = open(fetch, { version, referenceTitle: 'João 3:16' });
      await loaded;
      expect(urls.map((url) => new URLSearchParams(url.split('?')[1]).get('versao'))).toEqual(
        alternative ? [version, alternative] : [version],
      );
      expect(state.boxText).toBe(box);
    },
  );

  it('copies the title and the verse text without tags', async () => {
    const { state, loaded } = open(answering(200, '[{"text":"For God <b>so</b> loved"}]'));
    await loaded;
    expect(state.copyText).toBe('John 3:16: For God so loved');
  });

  it.each([
    ['16', 'kjv_apocrypha', 'https://orvanta.app/read/kjv_apocrypha/43N/3/16'],
    ['16-18', 'kjv_apocrypha', 'https://orvanta.app/read/kjv_apocrypha/43N/3/16-18'],
    ['x', 'kjv_apocrypha', null],
  ])('shares verse %s of %s with the link that opens it', async (verse, version, link) => {
    const { state, loaded } = open(answering(200, '[{"text":"For God so loved"}]'), { verse, version });
    await loaded;
    expect(state.shareText).toBe(link === null ? state.copyText : `John 3:16: For God so loved\n\n${link}`);
  });

  it.each([
    ['16', { livro: '43N', cap: 3, ver: 16 }],
    ['1-5', { livro: '43N', cap: 3, ver: 1 }],
  ])('"Read all chapter" with verse %s stores the passage, closes and shows the Bible tab', (verse, stored) => {
    const { state, navigation, preferences, closed } = open(answering(200, '[]'), { chapter: '003', verse });
    state._openBibleApp(verse);
    expect({ livro: preferences.get('livro'), cap: preferences.get('cap'), ver: preferences.get('ver') }).toEqual(
      stored,
    );
    expect([closed(), navigation.currentIndex]).toEqual([1, 2]);
  });

  it.each([
    ['chapter', { chapter: 'x' }, '16'],
    ['verse', {}, 'a-5'],
  ])('with a %s that is not a whole number stores nothing and stays open', (_case, overrides, verse) => {
    const { state, navigation, preferences, closed } = open(answering(200, '[]'), overrides);
    state._openBibleApp(verse);
    expect([preferences.has('livro'), closed(), navigation.currentIndex]).toEqual([false, 0, 0]);
  });
});
