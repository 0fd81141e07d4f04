import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatProvider } from '../../controller/provider/chat_provider';
import { NavigationProvider } from '../../controller/provider/navigation_provider';
import { UserModel } from '../../controller/user_service/user_model';
import { AppLocalizations } from '../../localization/app_localizations';
import { PlatformException } from '../../platform/app_badge';
import type { RemoteMessage } from '../../platform/push_messaging';
import { FakeAuthService, fakeUser } from '../../platform/testing/fake_platform';
import { fakeAppLinks } from '../../platform/testing/fake_app_links';
import { FakeAppBadge, FakeLocalNotifications, FakePushMessaging } from '../../platform/testing/fake_push';
import { FakeDatabase } from '../../platform/testing/fake_database';
import { memoryBackend, WebPreferenceStore } from '../../platform/web/preferences';
import { AppPreferences } from '../../utils/app_preferences';
import { captureDebugLog } from '../../utils/debug_log';
import type { AppContext } from '../../widgets/app_context';
import { Tessary } from './ai_assistants/tessary';
import { _MasterScreenState } from './master_screen';
import { topicsFor } from './master_push';

const Nothing = () => null;

async function masterState(options: { locale?: string; signedIn?: boolean; launchLink?: string } = {}) {
  const { locale = 'en_US', signedIn = true, launchLink = null } = options;
  const appLinks = fakeAppLinks(launchLink);
  const auth = new FakeAuthService(signedIn ? fakeUser('u1', 'ana@example.com') : null);
  const database = new FakeDatabase(null);
  await database.setDoc('Users/u1', { user_id: 'u1', user_device_token: 'token-1' });
  const userModel = UserModel.resetForTesting({ auth, database });
  const store = new WebPreferenceStore(memoryBackend());
  await store.load();
  const navigation = new NavigationProvider([Nothing, Nothing, Nothing, Nothing]);
  const chat = new ChatProvider();
  const preferences = new AppPreferences(store);
  const messaging = new FakePushMessaging();
  const localNotifications = new FakeLocalNotifications();
  const appBadge = new FakeAppBadge();
  const state = new _MasterScreenState({
    navigation,
    userModel,
    context: {} as AppContext,
    // The rating prompt's services; the push set-up does not use them.
    preferences: store,
    storeReview: { openStoreListing: async () => {} },
    appLinks,
    texts: AppLocalizations.of(locale),
    push: {
      messaging,
      localNotifications,
      appBadge,
      deviceLocale: { localeName: () => locale, languages: () => [locale.replace('_', '-')] },
      notificationContext: {
        navigation,
        chat,
        preferences,
        texts: AppLocalizations.of(locale),
        assistants: Tessary.faiAssistantsData,
      },
    },
  });
  return { state, messaging, localNotifications, appBadge, navigation, preferences, database, userModel, appLinks };
}

/** Lets listeners and unawaited promises run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const SET_UP_ORDER = [
  'subscribeToTopic todos',
  'subscribeToTopic todosEN',
  'getToken',
  'onTokenRefresh',
  'getInitialMessage',
  'onMessageOpenedApp',
  'onBackgroundMessage',
  'onMessage',
];

describe('push topics', () => {
  it.each([
    ['pt_BR', 'todosPT'],
    ['pt_PT', 'todosPT'],
    ['de_DE', 'todosEN'],
    ['hi_IN', 'todosHI'],
    ['es_MX', 'todosES'],
    ['fr_CA', 'todosFR'],
    ['en_US', 'todosEN'],
    ['EN', 'todosEN'],
  ])('a device with locale %s is in "todos" and "%s"', (locale, topic) => {
    expect(topicsFor(locale)).toEqual(['todos', topic]);
  });
});

describe('_MasterScreenState._initFirebaseMessage', () => {
  afterEach(() => vi.useRealTimers());

  it('runs the nine steps in order, subscribing to the language topic of the device', async () => {
    const { state, messaging, localNotifications } = await masterState({ locale: 'pt_BR' });
    await state._initFirebaseMessage();
    expect(messaging.calls).toEqual(SET_UP_ORDER.map((call) => call.replace('todosEN', 'todosPT')));
    expect(localNotifications.channels).toEqual([
      expect.objectContaining({ id: 'high_importance_channel', name: 'High Importance Notifications', importance: 5 }),
    ]);
    expect(messaging.backgroundHandler).not.toBeNull();
    // The texts for notifications the platform titles itself, in the device's language.
    expect(messaging.texts?.titles.push_title_conversa).toBe(AppLocalizations.of('pt_BR').push_title_conversa);
    state.dispose();
  });

  it.each([
    { failing: 'subscribeToTopic', last: 'subscribeToTopic todos' },
    { failing: 'getToken', last: 'getToken' },
    { failing: 'getInitialMessage', last: 'getInitialMessage' },
  ] as const)('a failed $failing ends the set-up, written to the debug log only', async ({ failing, last }) => {
    const { state, messaging } = await masterState();
    messaging.failure[failing] = new Error('push service unavailable');
    const log = captureDebugLog();
    await state._initFirebaseMessage();
    log.restore();
    expect(messaging.calls).toEqual(SET_UP_ORDER.slice(0, SET_UP_ORDER.indexOf(last) + 1));
    expect(log.lines).toContain('Error setting up push messaging: Error: push service unavailable');
    state.dispose();
  });

  it('writes each new token into the signed-in user record', async () => {
    const { state, messaging, database } = await masterState();
    await state._initFirebaseMessage();
    messaging.refreshToken('token-2');
    await vi.waitFor(async () => expect((await database.getDoc('Users/u1')).data()?.user_device_token).toBe('token-2'));
    state.dispose();
  });

  it('stores no token with nobody signed in', async () => {
    const { state, messaging, userModel } = await masterState({ signedIn: false });
    const update = vi.spyOn(userModel, 'updateUserData');
    await state._initFirebaseMessage();
    messaging.refreshToken('token-2');
    await settle();
    expect(update).not.toHaveBeenCalled();
    state.dispose();
  });

  it('routes the message that started the app, once the screen is set up', async () => {
    const { state, messaging, navigation } = await masterState();
    messaging.initialMessage = { data: { classw: 'conta' } };
    await state._initFirebaseMessage();
    expect(navigation.currentIndex).toBe(3);
    state.dispose();
  });

  it('routes a tap that brings the app to the front; removed, the screen listens to nothing', async () => {
    const { state, messaging, navigation, preferences } = await masterState();
    await state._initFirebaseMessage();
    messaging.openFromBackground({ data: { classw: 'versiculo', livrow: '43N', capw: '3', verw: '16' } });
    await vi.waitFor(() => expect(navigation.currentIndex).toBe(2));
    expect([preferences.get('livro'), preferences.get('cap'), preferences.get('ver')]).toEqual(['43N', 3, 16]);
    state.dispose();
    expect(messaging.openListeners).toEqual({ tokens: 0, opened: 0, messages: 0 });
  });

  it('sets up nothing once the screen is gone', async () => {
    const { state, messaging } = await masterState();
    const setUp = state._initFirebaseMessage();
    state.dispose();
    await setUp;
    expect(messaging.calls).toEqual(['subscribeToTopic todos']);
    expect(messaging.openListeners).toEqual({ tokens: 0, opened: 0, messages: 0 });
  });
});

describe('links into the app', () => {
  const place = (preferences: AppPreferences) =>
    [
      preferences.get('livro'),
      preferences.get('cap'),
      preferences.get('ver'),
      preferences.get('pushestudocap'),
    ] as const;

  it('routes the link the app was opened at as the notification for that passage', async () => {
    const { state, navigation, preferences } = await masterState({
      launchLink: 'https://orvanta.app/read/web/43N/3/16',
    });
    state._followAppLinks();
    await vi.waitFor(() => expect(navigation.currentIndex).toBe(2));
    expect(place(preferences)).toEqual(['43N', 3, 16, false]);
    state.dispose();
  });

  it('routes a link opened while the screen is shown; an address that is no link changes nothing', async () => {
    const { state, navigation, preferences, appLinks } = await masterState();
    state._followAppLinks();
    await settle();
    const log = captureDebugLog();
    appLinks.open('https://orvanta.app/read/nope/43N/3/16');
    log.restore();
    expect(log.lines).toEqual(['Not a link into the app: https://orvanta.app/read/nope/43N/3/16']);
    expect(navigation.currentIndex).toBe(0);
    appLinks.open('https://orvanta.app/study/web/45N/8');
    await vi.waitFor(() => expect(navigation.currentIndex).toBe(2));
    expect(place(preferences)).toEqual(['45N', 8, 1, true]);
    state.dispose();
  });
});

describe('foreground messages', () => {
  const message = (notification: RemoteMessage['notification'], data: Record<string, string> = {}): RemoteMessage => ({
    messageId: 'm1',
    data,
    notification,
  });

  it.each([
    {
      name: 'known keys: the texts of the keys in the device language, not its own',
      locale: 'en_US',
      notification: {
        title: 'Own',
        body: 'Own body',
        titleLocKey: 'push_title_conta',
        bodyLocKey: 'push_sub_conta',
        android: {},
      },
      shown: {
        title: 'Configure your Orvanta 🤖',
        body: 'Activate night mode, select the font size, among other options.',
      },
    },
    {
      name: 'known keys on a Portuguese device',
      locale: 'pt_BR',
      notification: { titleLocKey: 'push_title_conversa', bodyLocKey: 'push_sub_conversa', android: {} },
      shown: {
        title: AppLocalizations.of('pt_BR').push_title_conversa,
        body: AppLocalizations.of('pt_BR').push_sub_conversa,
      },
    },
    {
      name: 'an unknown title key: its own title and body',
      locale: 'en_US',
      notification: {
        title: 'Own',
        body: 'Own body',
        titleLocKey: 'push_title_nothing',
        bodyLocKey: 'push_sub_conta',
        android: {},
      },
      shown: { title: 'Own', body: 'Own body' },
    },
    {
      name: 'a known title key and an unknown body key: the title and an empty body',
      locale: 'en_US',
      notification: {
        title: 'Own',
        body: 'Own body',
        titleLocKey: 'push_title_conta',
        bodyLocKey: 'push_sub_nothing',
        android: {},
      },
      shown: { title: 'Configure your Orvanta 🤖', body: '' },
    },
    {
      name: 'no keys and no texts of its own: empty texts',
      locale: 'en_US',
      notification: { android: {} },
      shown: { title: '', body: '' },
    },
    {
      name: 'a key that only an object has',
      locale: 'en_US',
      notification: { title: 'Own', body: 'Own body', titleLocKey: 'constructor', android: {} },
      shown: { title: 'Own', body: 'Own body' },
    },
    {
      name: 'no Android details: nothing',
      locale: 'en_US',
      notification: { title: 'Own', body: 'Own body', titleLocKey: 'push_title_conta' },
      shown: null,
    },
    { name: 'no notification: nothing', locale: 'en_US', notification: undefined, shown: null },
  ])('$name', async ({ locale, notification, shown }) => {
    const { state, messaging, localNotifications } = await masterState({ locale });
    await state._initFirebaseMessage();
    messaging.receive(message(notification));
    await settle();
    expect(localNotifications.shown.map(({ title, body }) => ({ title, body }))).toEqual(shown ? [shown] : []);
    if (shown) {
      expect(localNotifications.shown[0]!.details).toEqual(
        expect.objectContaining({ channelId: 'high_importance_channel', icon: 'splash' }),
      );
    }
    state.dispose();
  });

  it.each([
    { n_type: 'message', routed: false },
    { n_type: 'other', routed: true },
    { n_type: undefined, routed: true },
  ])('a tap on it with n_type $n_type routes: $routed', async ({ n_type, routed }) => {
    const { state, messaging, localNotifications, navigation } = await masterState();
    await state._initFirebaseMessage();
    const data: Record<string, string> = { classw: 'conta', ...(n_type ? { n_type } : {}) };
    messaging.receive(message({ titleLocKey: 'push_title_conta', android: {} }, data));
    await settle();
    localNotifications.tap();
    await settle();
    expect(navigation.currentIndex).toBe(routed ? 3 : 0);
    state.dispose();
  });

  it('a tap routes the latest foreground message', async () => {
    const { state, messaging, localNotifications, navigation } = await masterState();
    await state._initFirebaseMessage();
    messaging.receive(message({ android: {} }, { classw: 'conta' }));
    messaging.receive(message({ android: {} }, { classw: 'assistente' }));
    await settle();
    localNotifications.tap();
    await settle();
    expect([navigation.currentIndex, localNotifications.initializations]).toEqual([1, 2]);
    state.dispose();
  });

  it('a failure to show it is only logged', async () => {
    const { state, messaging, localNotifications } = await masterState();
    localNotifications.showFailure = new Error('notifications are blocked');
    await state._initFirebaseMessage();
    const log = captureDebugLog();
    messaging.receive(message({ title: 'Hi', android: {} }));
    await settle();
    log.restore();
    expect(log.lines).toContain('Error showing the notification: Error: notifications are blocked');
    state.dispose();
  });
});

describe('_MasterScreenState._handleNotificationClick', () => {
  it.each([
    { support: true, line: 'Supported 1 - {classw: conta, livrow: 43N}', badge: false },
    { support: false, line: 'Not supported - {classw: conta, livrow: 43N}', badge: true },
    {
      support: new PlatformException('unavailable', 'no launcher'),
      line: 'Failed to get badge support. - {classw: conta, livrow: 43N}',
      badge: true,
    },
  ])('badge support $support: "$line", and the routing goes on', async ({ support, line, badge }) => {
    const { state, appBadge, navigation } = await masterState();
    appBadge.support = support;
    const log = captureDebugLog();
    await state._handleNotificationClick({ classw: 'conta', livrow: '43N' }, null);
    log.restore();
    expect([log.lines[0], appBadge.badge, navigation.currentIndex]).toEqual([line, badge, 3]);
    state.dispose();
  });

  it('any other failure of the badge query ends the routing', async () => {
    const { state, appBadge, navigation } = await masterState();
    appBadge.support = new TypeError('broken');
    await expect(state._handleNotificationClick({ classw: 'conta' }, null)).rejects.toThrow('broken');
    expect(navigation.currentIndex).toBe(0);
    state.dispose();
  });

  it('a message without data changes nothing but the badge', async () => {
    const { state, appBadge, navigation, preferences } = await masterState();
    const log = captureDebugLog();
    await state._handleNotificationClick(null, null);
    log.restore();
    expect([log.lines, appBadge.badge, navigation.currentIndex, preferences.get('livro')]).toEqual([
      ['Supported 1 - null'],
      false,
      0,
      '01O',
    ]);
    state.dispose();
  });

  it('"pergunta" takes the question from the notification body', async () => {
    vi.useFakeTimers();
    const { state } = await masterState();
    const chat = state.services.push.notificationContext.chat;
    await state._handleNotificationClick({ classw: 'pergunta' }, { data: {}, notification: { body: 'Who was Ruth?' } });
    expect(chat.aiAssistantData).toEqual(expect.objectContaining({ prompt: 'Who was Ruth?', title: 'Orvanta' }));
    vi.useRealTimers();
    state.dispose();
  });
});
