import { describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../utils/debug_log';
import { AdaptiveTheme } from '../../widgets/constant/adaptive_theme';
import { memoryThemeModeStore } from '../../platform/testing/fake_platform';
import { AccountProvider } from './account_provider';
import { ChatProvider } from './chat_provider';
import { NavigationProvider } from './navigation_provider';

const Nothing = () => null;

describe('the shared state objects', () => {
  it('start the chat on the plain record, and keep a copy of the assistant chosen', () => {
    const chat = new ChatProvider();
    expect(chat.aiAssistantData).toEqual({ title: 'Orvanta', route: 'chat' });
    const assistant: Record<string, unknown> = { title: 'Devotional', route: 'devotional', prompt: 'Write…' };
    chat.aiAssistantData = assistant;
    assistant.title = 'changed by its owner';
    expect(chat.aiAssistantData.title).toBe('Devotional');
  });

  it('switch tabs by index, notifying also for the tab shown, and refuse a tab that does not exist', () => {
    const navigation = new NavigationProvider([Nothing, Nothing, Nothing, Nothing]);
    let notified = 0;
    navigation.addListener(() => notified++);
    navigation.currentIndex = 2;
    navigation.currentIndex = 2;
    const log = captureDebugLog();
    try {
      navigation.currentIndex = 4;
    } finally {
      log.restore();
    }
    expect([navigation.currentIndex, notified]).toEqual([2, 2]);
    expect(log.lines).toEqual(['NavigationProvider: there is no tab 4']);
  });

  it('toggle the theme mode through the account provider', async () => {
    const store = memoryThemeModeStore();
    const adaptiveTheme = new AdaptiveTheme(store, 'light', null);
    const account = new AccountProvider();
    account.toggleDarkMode({ adaptiveTheme });
    expect(adaptiveTheme.mode).toBe('dark');
    account.toggleDarkMode({ adaptiveTheme });
    expect(adaptiveTheme.mode).toBe('light');
  });
});
