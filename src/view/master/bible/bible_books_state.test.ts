import { afterEach, describe, expect, it } from 'vitest';
import { memoryBackend, WebPreferenceStore } from '../../../platform/web/preferences';
import { AppHelper } from '../../../utils/app_helper';
import { AppPreferences } from '../../../utils/app_preferences';
import { _BibleBooksViewState, _getInitials, searchForm } from './bible_books_state';

async function bookList(locale: string, livro?: string) {
  AppHelper.deviceLocale = { localeName: () => locale, languages: () => [locale] };
  const store = new WebPreferenceStore(memoryBackend());
  await store.load();
  const preferences = new AppPreferences(store);
  if (livro !== undefined) await preferences.set('livro', livro);
  const opened: string[] = [];
  const jumps: number[] = [];
  const state = new _BibleBooksViewState({
    preferences,
    openChapters: (code) => opened.push(code),
    afterFrame: (c) => c(),
  });
  state.itemScrollController.attach({ jumpTo: (index) => jumps.push(index) });
  state.start();
  const shown = () => state.bookNames.filter((_, i) => state.isShown(i));
  return { state, preferences, opened, jumps, shown };
}

const english = AppHelper.deviceLocale;
afterEach(() => void (AppHelper.deviceLocale = english));

describe('_getInitials', () => {
  it.each([
    ['1 Samuel', '1Sa'],
    ['2 Reis', '2Re'],
    ['1 Coríntios', '1Co'],
    ['1 João', '1Jo'],
    ['Genesis', 'Ge'],
    ['Gênesis', 'Ge'],
    ['Êxodo', 'Êx'],
    ['Éxodo', 'Éx'],
    ['Jó', 'Jo'],
    ['Cantique des Cantiques', 'Ca'],
    ['1 शमूएल', '1शम'],
  ])('%s gives %s', (name, initials) => {
    expect(_getInitials(name)).toBe(initials);
  });
});

describe('the book search', () => {
  it.each([
    { locale: 'pt_BR', search: 'joao', found: ['João', '1 João', '2 João', '3 João'] },
    { locale: 'pt_BR', search: 'JOÃO', found: ['João', '1 João', '2 João', '3 João'] },
    { locale: 'pt_BR', search: 'exodo', found: ['Êxodo'] },
    { locale: 'es_ES', search: 'éxodo', found: ['Éxodo'] },
    { locale: 'fr_FR', search: 'esaie', found: ['Ésaïe'] },
    { locale: 'en_US', search: 'king', found: ['1 Kings', '2 Kings'] },
    { locale: 'en_US', search: 'zzz', found: [] },
  ])('in $locale "$search" finds $found', async ({ locale, search, found }) => {
    const { state, shown } = await bookList(locale);
    state.setSearchText(search);
    expect(shown()).toEqual(found);
  });

  it('shows all 66 books of the device language while the search is empty', async () => {
    const { shown } = await bookList('hi_IN');
    expect(shown()).toHaveLength(66);
    expect(shown()[0]).toBe('उत्पत्ति');
  });

  it('compares lower-cased text without accents', () => {
    expect(searchForm('Êxodo Ü ç')).toBe('exodo u c');
  });
});

describe('_BibleBooksViewState', () => {
  it.each([
    { livro: '43N', jumps: [42] },
    { livro: undefined, jumps: [] },
    { livro: '43O', jumps: [] },
    { livro: 'xx', jumps: [] },
  ])('with livro $livro jumps to $jumps', async ({ livro, jumps }) => {
    expect((await bookList('en', livro)).jumps).toEqual(jumps);
  });

  it('stores the chosen book at chapter 1, verse 1 before the chapter grid opens', async () => {
    const { state, preferences, opened } = await bookList('en');
    await preferences.set('cap', 7);
    await preferences.set('ver', 9);
    state.chooseBook(42);
    expect([preferences.get('livro'), preferences.get('cap'), preferences.get('ver'), opened]).toEqual([
      '43N',
      1,
      1,
      ['43N'],
    ]);
  });
});
