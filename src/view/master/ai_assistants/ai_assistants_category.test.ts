import { describe, expect, it } from 'vitest';
import { ChatProvider } from '../../../controller/provider/chat_provider';
import { NavigationProvider, Tab, type TabScreens } from '../../../controller/provider/navigation_provider';
import { AppLocalizations } from '../../../localization/app_localizations';
import { AiAssistantsCategory, gridColumnCount } from './ai_assistants_category';
import { Tessary, type AiAssistantData, type AiAssistantsCatalogue } from './tessary';

const noScreen = () => null;
const tabScreens: TabScreens = [noScreen, noScreen, noScreen, noScreen];

describe('AiAssistantsCategory.onClickCard', () => {
  const catalogue = Tessary.faiAssistantsData(AppLocalizations.of('en'));
  const searchForThemes = {
    title: 'Search for themes',
    desc: 'Search the bible for any verse from a specific theme',
    route: 'search',
    prompt: 'Search in the bible verses that talk about the theme: ',
    model: 'text-davinci-003',
    max_tokens: 1000,
  };

  it.each<[string, (c: AiAssistantsCatalogue) => AiAssistantData]>([
    ['the "All" page', (c) => c[0]!.feature[0]!.feature[1]!],
    ['the "Search" page', (c) => c[1]!.feature[1]!],
  ])('from %s selects the record without its card look and opens the chat', (_page, pick) => {
    const chat = new ChatProvider();
    const navigation = new NavigationProvider(tabScreens);
    navigation.currentIndex = Tab.aiAssistants;
    const notified: string[] = [];
    chat.addListener(() => notified.push('chat'));
    navigation.addListener(() => notified.push(`tab ${navigation.currentIndex}`));

    const assistant = pick(catalogue);
    AiAssistantsCategory.onClickCard(assistant, { chat, navigation });

    expect(chat.aiAssistantData).toStrictEqual(searchForThemes);
    expect(Object.keys(chat.aiAssistantData)).toEqual(Object.keys(searchForThemes));
    expect(notified).toEqual(['chat', `tab ${Tab.chat}`]);
    expect(assistant.icon).toBeDefined();
  });
});

describe('gridColumnCount', () => {
  it.each([
    [200, 1],
    [280, 1],
    [281, 2],
    [345, 2],
    [575, 2],
    [576, 3],
    [738, 3],
    [1200, 5],
  ])('fits columns of at most 280 pixels into %i pixels: %i', (width, columns) => {
    expect(gridColumnCount(width)).toBe(columns);
    expect((width - (columns - 1) * 15) / columns).toBeLessThanOrEqual(280);
  });
});
