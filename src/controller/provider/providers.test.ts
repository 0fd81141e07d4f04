import { describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../utils/debug_log';
import { AdaptiveTheme } from '../../widgets/constant/adaptive_theme';
import { FakeAuthService, fakeUser, memoryThemeModeStore } from '../../platform/testing/fake_platform';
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
    const account = new AccountProvider(new FakeAuthService());
    account.toggleDarkMode({ adaptiveTheme });
    expect(adaptiveTheme.mode).toBe('dark');
    account.toggleDarkMode({ adaptiveTheme });
    expect(adaptiveTheme.mode).toBe('light');
  });

  it('flip the dark-mode flag with each toggle', () => {
    const account = new AccountProvider(new FakeAuthService(), { darkAppearance: true });
    const adaptiveTheme = new AdaptiveTheme(memoryThemeModeStore(), 'light', null);
    account.toggleDarkMode({ adaptiveTheme });
    expect(account.isDarkMode).toBe(false);
  });

  it.each([
    { who: 'nobody', user: null, name: 'Hello User', photo: 'https://example.com/avatar.svg', reloads: 0 },
    {
      who: 'a named user with a picture',
      user: { ...fakeUser('u1', 'ana@example.com'), displayName: 'Ana', photoURL: 'https://example.com/ana.png' },
      name: 'Ana',
      photo: 'https://example.com/ana.png',
      reloads: 2,
    },
    {
      who: 'a user with an e-mail only',
      user: fakeUser('u1', 'ana@example.com'),
      name: 'ana@example.com',
      photo: 'https://example.com/avatar.svg',
      reloads: 2,
    },
    { who: 'a guest', user: fakeUser('g1', null), name: '', photo: 'https://example.com/avatar.svg', reloads: 2 },
  ])(
    'give $who the name "$name" and the picture $photo, asking for a refresh each time',
    ({ user, name, photo, reloads }) => {
      const auth = new FakeAuthService(user);
      let asked = 0;
      auth.reload = async () => void asked++;
      const account = new AccountProvider(auth, { defaultAvatarUrl: 'https://example.com/avatar.svg' });
      expect([account.getUserDisplayName(), account.getUserPhotoUrl(), asked]).toEqual([name, photo, reloads]);
    },
  );
});
