import Search from '@mui/icons-material/Search';
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../../localization/app_localizations';
import { LightTheme } from '../../../widgets/constant/themes';
import { Tessary, type AiAssistantData, type AiAssistantsCatalogue } from './tessary';

const english = AppLocalizations.of('en');

const allAssistants = (catalogue: AiAssistantsCatalogue): AiAssistantData[] =>
  catalogue[0].feature.flatMap((c) => c.feature);

describe('Tessary.faiAssistantsData', () => {
  it('has "all" first, holding the six other categories in their order', () => {
    const catalogue = Tessary.faiAssistantsData(english);
    expect(catalogue.map((c) => [c.slug, c.title])).toEqual([
      ['all', 'All'],
      ['search', 'Search'],
      ['devotional', 'Devotional'],
      ['studies', 'Studies'],
      ['preach', 'Preaching'],
      ['translation', 'Translation'],
      ['music', 'Music'],
    ]);
    const [all, ...others] = catalogue;
    expect(all.feature).toStrictEqual(others);
    expect(all.feature.flatMap((c) => c.feature)).toHaveLength(17);
    expect(others.map((c) => c.feature.length)).toEqual([2, 2, 5, 5, 2, 1]);
  });

  it('keeps the keys of every record in their order', () => {
    const catalogue = Tessary.faiAssistantsData(english);
    for (const category of catalogue) expect(Object.keys(category)).toEqual(['title', 'slug', 'feature']);
    for (const assistant of allAssistants(catalogue)) {
      expect(Object.keys(assistant)).toEqual([
        'title',
        'desc',
        'icon',
        'bgColor',
        'route',
        'prompt',
        'model',
        'max_tokens',
      ]);
      expect(assistant.model).toBe('text-davinci-003');
    }
  });

  it.each([
    [
      'search',
      0,
      'Search for verses',
      'Search in the bible any verse with the words: ',
      'search',
      LightTheme.green,
      1000,
    ],
    [
      'search',
      1,
      'Search for themes',
      'Search in the bible verses that talk about the theme: ',
      'search',
      LightTheme.blue,
      1000,
    ],
    [
      'devotional',
      0,
      'Verse of the Day',
      'Show me the verse of the day and make a devotional from it',
      'devotional',
      LightTheme.darkBlue,
      500,
    ],
    [
      'studies',
      1,
      'Study about a character',
      'Create a study on the biblical character: ',
      'scharecter',
      LightTheme.yellow,
      1000,
    ],
    ['studies', 4, 'Study about a bible verse', 'Create a Bible verse study at: ', 'sverse', LightTheme.brown, 1000],
    [
      'preach',
      3,
      'Preaching about a bible chapter',
      'Create a Bible chapter preaching at: ',
      'pchapt',
      LightTheme.red,
      1000,
    ],
    [
      'translation',
      1,
      'Hebrew',
      'Give me the meaning of the biblical word in Hebrew:',
      'hebrew',
      LightTheme.yellow,
      3000,
    ],
    [
      'music',
      0,
      'Seek Gospel Music',
      'Look for gospel music based on this biblical theme:',
      'music',
      LightTheme.green,
      500,
    ],
  ])('%s %i is "%s"', (slug, position, title, prompt, route, bgColor, maxTokens) => {
    const category = Tessary.faiAssistantsData(english).find((c) => c.slug === slug)!;
    expect(category.feature[position]).toMatchObject({ title, prompt, route, bgColor, max_tokens: maxTokens });
  });

  it('draws the search assistants with the search icon and every card with an icon', () => {
    const catalogue = Tessary.faiAssistantsData(english);
    expect(catalogue[1]!.feature.map((a) => a.icon)).toEqual([Search, Search]);
    expect(new Set(allAssistants(catalogue).map((a) => a.icon)).size).toBe(10);
  });

  it('returns separate records on every call', () => {
    const first = Tessary.faiAssistantsData(english);
    const second = Tessary.faiAssistantsData(english);
    expect(second).toStrictEqual(first);
    Reflect.deleteProperty(first[0].feature[0]!.feature[0]!, 'icon');
    first[2]!.feature[1]!.title = 'changed';
    expect(second[0].feature[0]!.feature[0]!.icon).toBe(Search);
    expect(second[2]!.feature[1]!.title).toBe('What would Jesus do?');
    expect(Tessary.faiAssistantsData(english)).toStrictEqual(second);
  });

  it.each(['pt_BR', 'pt-PT'])('takes every text from %s and keeps the rest', (locale) => {
    const texts = AppLocalizations.of(locale);
    const englishAssistants = allAssistants(Tessary.faiAssistantsData('en'));
    const catalogue = Tessary.faiAssistantsData(texts);
    expect(catalogue[0].title).toBe(texts.assisAll);
    expect(catalogue[1]!.feature[1]).toMatchObject({
      title: texts.assisSTheme,
      desc: texts.assisSDTheme,
      prompt: texts.assisSPTheme,
    });
    const portuguese = allAssistants(catalogue);
    portuguese.forEach((assistant, i) => {
      const { title, desc, prompt, ...unchanged } = englishAssistants[i]!;
      expect(assistant).toMatchObject(unchanged);
      for (const key of ['title', 'desc', 'prompt'] as const)
        expect(assistant[key]).not.toBe({ title, desc, prompt }[key]);
    });
    expect(Tessary.faiAssistantsData(locale)).toStrictEqual(catalogue);
  });
});
