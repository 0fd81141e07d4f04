import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatProvider, plainChatRecord } from '../controller/provider/chat_provider';
import { NavigationProvider } from '../controller/provider/navigation_provider';
import { AppLocalizationsEn } from '../localization/app_en';
import { memoryBackend, WebPreferenceStore } from '../platform/web/preferences';
import { Tessary } from '../view/master/ai_assistants/tessary';
import { AppNotifications, CHAT_DELAY_MS, type NotificationContext } from './app_notifications';
import { AppPreferences } from './app_preferences';
import { captureDebugLog } from './debug_log';

const Nothing = () => null;

/** `startTab`: the tab shown before the tap (the account tab unless told). */
async function routing(startTab = 3) {
  const store = new WebPreferenceStore(memoryBackend());
  await store.load();
  const context: NotificationContext = {
    navigation: new NavigationProvider([Nothing, Nothing, Nothing, Nothing]),
    chat: new ChatProvider(),
    preferences: new AppPreferences(store),
    texts: AppLocalizationsEn,
    assistants: Tessary.faiAssistantsData,
    showMessage: (message) => messages.push(message),
  };
  const messages: string[] = [];
  // The reader's stored position before the tap.
  await context.preferences.set('livro', '19O');
  await context.preferences.set('cap', 23);
  await context.preferences.set('ver', 4);
  context.navigation.currentIndex = startTab;
  return Object.assign(context, { messages });
}

/** The payload values in text form, with the defaults of an absent key. */
interface Payload {
  classw?: string;
  assistente?: string;
  livrow?: string;
  capw?: string;
  verw?: string;
  body?: string;
}

async function route(context: NotificationContext, payload: Payload) {
  const log = captureDebugLog();
  const { capw = '1', livrow = '01O', classw = '', assistente = '', verw = '1', body = '' } = payload;
  await new AppNotifications().onNotificationClick(context, capw, livrow, classw, assistente, verw, body);
  log.restore();
  return log.lines;
}

const stored = ({ preferences }: NotificationContext) => ({
  livro: preferences.get('livro'),
  cap: preferences.get('cap'),
  ver: preferences.get('ver'),
  pushestudocap: preferences.get('pushestudocap'),
  pushestudoaiver: preferences.get('pushestudoaiver'),
});

const UNCHANGED = { livro: '19O', cap: 23, ver: 4, pushestudocap: false, pushestudoaiver: false };

describe('AppNotifications.onNotificationClick', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    {
      name: '"versiculo" with John 3:16',
      payload: { classw: 'versiculo', livrow: '43N', capw: '3', verw: '16' },
      tab: 2,
      preferences: { ...UNCHANGED, livro: '43N', cap: 3, ver: 16 },
      line: 'Entrei Versiculo',
    },
    {
      name: '"versiculo" without values: Genesis 1:1',
      payload: { classw: 'versiculo' },
      tab: 2,
      preferences: { ...UNCHANGED, livro: '01O', cap: 1, ver: 1 },
      line: 'Entrei Versiculo',
    },
    {
      name: '"estudoaicap"',
      payload: { classw: 'estudoaicap', livrow: '40N', capw: '5', verw: '9' },
      tab: 2,
      // A chapter's study starts at its first verse.
      preferences: { ...UNCHANGED, livro: '40N', cap: 5, ver: 1, pushestudocap: true },
      line: 'Entrei estudoaicap',
    },
    {
      name: '"estudoaiver"',
      payload: { classw: 'estudoaiver', livrow: '45N', capw: '8', verw: '28' },
      tab: 2,
      preferences: { ...UNCHANGED, livro: '45N', cap: 8, ver: 28, pushestudoaiver: true },
      line: 'Entrei estudoaiver',
    },
    { name: '"conversa"', payload: { classw: 'conversa' }, tab: 0, preferences: UNCHANGED, line: 'Entrei conversa' },
    { name: '"conta"', start: 2, payload: { classw: 'conta' }, tab: 3, preferences: UNCHANGED, line: 'Entrei conta' },
    { name: '"alert"', payload: { classw: 'alert' }, tab: 3, preferences: UNCHANGED, line: 'Entrei alert' },
    { name: 'an unknown classw', payload: { classw: 'promo' }, tab: 3, preferences: UNCHANGED, line: null },
    { name: 'an absent classw', payload: {}, tab: 3, preferences: UNCHANGED, line: null },
    {
      name: '"assistente" without a slug',
      payload: { classw: 'assistente' },
      tab: 1,
      preferences: UNCHANGED,
      line: 'Entrei assistente',
    },
  ])('$name', async ({ start, payload, tab, preferences, line }) => {
    const context = await routing(start);
    const lines = await route(context, payload);
    vi.advanceTimersByTime(CHAT_DELAY_MS);
    expect(context.navigation.currentIndex).toBe(tab);
    expect(stored(context)).toEqual(preferences);
    expect(context.chat.aiAssistantData).toEqual(plainChatRecord);
    expect(lines).toEqual(line === null ? [] : [line]);
  });

  it.each([
    { slug: 'assisSVerse', title: 'Search for verses' },
    { slug: 'assisSSPChapt', title: 'Study about a bible chapter' },
    { slug: 'assisPSPGreek', title: 'Greek' },
    { slug: 'assisPSPHeb', title: 'Hebrew' },
    { slug: 'assisSPMU', title: 'Seek Gospel Music' },
    { slug: 'assisUnknown', title: 'Seek Gospel Music' },
    // Exact and case-sensitive.
    { slug: 'assispsphEB', title: 'Seek Gospel Music' },
  ])('"assistente" "$slug": the assistants tab, then after 2 s the chat with "$title"', async ({ slug, title }) => {
    const context = await routing();
    await route(context, { classw: 'assistente', assistente: slug });
    expect(context.navigation.currentIndex).toBe(1);
    expect(context.chat.aiAssistantData.title).toBe(title);
    expect(Object.keys(context.chat.aiAssistantData)).not.toContain('icon');
    expect(Object.keys(context.chat.aiAssistantData)).not.toContain('bgColor');
    vi.advanceTimersByTime(CHAT_DELAY_MS - 1);
    expect(context.navigation.currentIndex).toBe(1);
    vi.advanceTimersByTime(1);
    expect(context.navigation.currentIndex).toBe(0);
  });

  it('"pergunta": an assistant titled with the app name whose prompt is the question', async () => {
    const context = await routing();
    const lines = await route(context, { classw: 'pergunta', body: 'Who was Melchizedek?' });
    expect([context.navigation.currentIndex, lines]).toEqual([1, ['Entrei pergunta']]);
    const music = Tessary.faiAssistantsData(AppLocalizationsEn)[0]!.feature[5]!.feature[0]!;
    const { icon: _icon, bgColor: _bgColor, ...record } = music;
    expect(context.chat.aiAssistantData).toEqual({ ...record, prompt: 'Who was Melchizedek?', title: 'Orvanta' });
    vi.advanceTimersByTime(CHAT_DELAY_MS);
    expect(context.navigation.currentIndex).toBe(0);
  });

  it('sets the chat tab when the 2 s are up even if the user moved elsewhere', async () => {
    const context = await routing();
    await route(context, { classw: 'assistente', assistente: 'assisPSPHeb' });
    context.navigation.currentIndex = 3;
    vi.advanceTimersByTime(CHAT_DELAY_MS);
    expect(context.navigation.currentIndex).toBe(0);
  });

  it.each([
    { name: 'a chapter that is not a whole number', payload: { classw: 'versiculo', livrow: '45N', capw: 'abc' } },
    { name: 'a verse that is not a whole number', payload: { classw: 'estudoaiver', livrow: '43N', verw: '1.5' } },
    { name: 'an empty chapter', payload: { classw: 'estudoaicap', livrow: '43N', capw: '' } },
    { name: 'a chapter past the book', payload: { classw: 'estudoaiver', livrow: '19O', capw: '151', verw: '1' } },
    { name: 'a verse past the chapter', payload: { classw: 'versiculo', livrow: '43N', capw: '3', verw: '37' } },
    { name: 'verse 0', payload: { classw: 'versiculo', livrow: '43N', capw: '3', verw: '0' } },
    { name: 'an unknown book', payload: { classw: 'estudoaicap', livrow: '99X', capw: '1' } },
  ])('$name stores nothing, opens nothing and says the passage was not found', async ({ payload }) => {
    const context = await routing();
    const lines = await route(context, payload);
    expect(context.navigation.currentIndex).toBe(3);
    expect(stored(context)).toEqual(UNCHANGED);
    expect(context.messages).toEqual([AppLocalizationsEn.passage_not_found]);
    expect(lines.at(-1)).toMatch(/^Error routing the notification: passage ".*" not found$/);
  });

  it.each([
    { classw: 'versiculo', tab: 2, requests: 1 },
    { classw: 'estudoaiver', tab: 2, requests: 1 },
    { classw: 'versiculo', tab: 0, requests: 0 },
  ])(
    '"$classw" tapped on tab $tab asks the reader on screen to move $requests time(s)',
    async ({ classw, tab, requests }) => {
      const context = await routing(tab);
      let heard = 0;
      context.navigation.onPassageRequest(() => heard++);
      await route(context, { classw, livrow: '43N', capw: '3', verw: '16' });
      expect([context.navigation.currentIndex, heard]).toEqual([2, requests]);
      expect(stored(context)).toMatchObject({ livro: '43N', cap: 3, ver: 16 });
    },
  );
});
