// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../utils/debug_log';
import { authError, FakeAuthService } from '../../platform/testing/fake_platform';
import { FakeDatabase } from '../../platform/testing/fake_database';
import { memoryBackend, WebPreferenceStore, type StringBackend } from '../../platform/web/preferences';
import { AppPreferences } from '../../utils/app_preferences';
import { createTestApp } from '../../widgets/testing/test_app';
import type { AppContext } from '../../widgets/app_context';
import type { DeviceDetails } from '../../platform/device_info';
import type { PermissionState } from '../../platform/permission_status';
import { FakePushMessaging } from '../../platform/testing/fake_push';
import { _WelcomeScreenState, welcomeScreenRoute, type WelcomeScreenServices } from './welcome_screen';

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2026, 0, 10);
const WEB: DeviceDetails = { platform: 'web', release: '', sdkInt: null, manufacturer: '', model: '' };

/** The notification parts of the welcome screen's services: a browser whose permission is granted. */
function notificationServices(
  options: { status?: PermissionState; device?: DeviceDetails | Error; prompts?: string[] } = {},
): Pick<WelcomeScreenServices, 'permissions' | 'deviceInfo' | 'showPermitirNotificacao'> {
  const { device = WEB } = options;
  return {
    permissions: { notification: async () => options.status ?? 'granted' },
    deviceInfo: {
      getInfo: async () => {
        if (device instanceof Error) throw device;
        return device;
      },
    },
    showPermitirNotificacao: async () => void options.prompts?.push('prompt'),
  };
}
// The sign-in screen's code, which the app loads when the screen first opens, ready before the tests.
import './firebase_auth_ui_custom';

/** A preference store that has seen the first run already, unless told otherwise. */
async function preferenceStore(hasShownWelcome = true, backend: StringBackend = memoryBackend()) {
  const store = new WebPreferenceStore(backend);
  await store.load();
  if (hasShownWelcome) await store.setBool('hasShownWelcome', true);
  return store;
}

async function renderWelcome(auth = new FakeAuthService(), preferences?: WebPreferenceStore) {
  // Something beneath, so that a back action that were let through would show.
  const app = createTestApp({
    initialRoute: { name: 'Beneath', screen: null },
    // The master screen that guest access leads to follows the user record.
    platform: { auth, database: new FakeDatabase(null), preferences: preferences ?? (await preferenceStore()) },
  });
  void app.navigator.push(welcomeScreenRoute());
  render(app.element);
  return app;
}

const routeNames = (app: ReturnType<typeof createTestApp>) => app.navigator.routes.map((route) => route.name);

describe('WelcomeScreen', () => {
  afterEach(cleanup);

  it('shows the three ways in and refuses the back action', async () => {
    const app = await renderWelcome();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Welcome to Orvanta');
    for (const name of ['Sign in', 'Register', 'Guest Access'])
      expect(screen.getByRole('button', { name })).toBeTruthy();
    act(() => app.platform.backButton.press());
    expect(routeNames(app)).toEqual(['Beneath', 'WelcomeScreen']);
  });

  it.each([
    { failure: undefined, top: 'MasterScreen', line: 'Signed in with temporary account.' },
    {
      failure: authError('auth/operation-not-allowed', 'Anonymous sign-in is disabled.'),
      top: 'WelcomeScreen',
      line: "Anonymous auth hasn't been enabled for this project.",
    },
    { failure: authError('auth/network-request-failed', 'offline'), top: 'WelcomeScreen', line: 'Unknown error.' },
    { failure: new TypeError('fetch failed'), top: 'WelcomeScreen', line: 'Unknown error.' },
  ])('guest access ends on $top and logs "$line"', async ({ failure, top, line }) => {
    const auth = new FakeAuthService();
    if (failure) auth.failure.signInAnonymously = failure;
    const app = await renderWelcome(auth);
    const log = captureDebugLog();
    try {
      await userEvent.click(screen.getByRole('button', { name: 'Guest Access' }));
    } finally {
      log.restore();
    }
    expect(app.navigator.currentRoute.name).toBe(top);
    expect(log.lines).toContain(line);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('opens the sign-in screen, which the back action and its back arrow close', async () => {
    const app = await renderWelcome();
    await userEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(app.navigator.currentRoute.name).toBe('FirebaseAuthUICustom');
    act(() => app.platform.backButton.press());
    expect(routeNames(app)).toEqual(['Beneath', 'WelcomeScreen']);

    await userEvent.click(screen.getByRole('button', { name: 'Register' }));
    // The forms load with the screen's first opening (their module is loaded up front, above).
    expect(await screen.findByRole('heading', { level: 1, name: 'Register' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(routeNames(app)).toEqual(['Beneath', 'WelcomeScreen']);
  });
});

describe('WelcomeScreen on the first run', () => {
  afterEach(cleanup);

  it('shows the help after the first frame; "Next" closes it and stores hasShownWelcome, so the next start shows none', async () => {
    const store = await preferenceStore(false);
    const app = await renderWelcome(new FakeAuthService(), store);
    const help = await screen.findByRole('dialog', { name: 'Orvanta' });
    for (const text of ['Smart Chat', 'Ask any biblical question', 'AI Assistant', 'Daily Devotional'])
      expect(help.textContent).toContain(text);
    expect(store.getBool('hasShownWelcome')).toBeUndefined();

    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(store.getBool('hasShownWelcome')).toBe(true));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.navigator.currentRoute.name).toBe('WelcomeScreen');
    cleanup();

    await renderWelcome(new FakeAuthService(), store);
    expect(screen.getByRole('button', { name: 'Guest Access' })).toBeTruthy();
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('runs the first-run permission check only after hasShownWelcome is written', async () => {
    let releaseWrite = () => {};
    const held = memoryBackend();
    const store = await preferenceStore(false, {
      read: held.read,
      write: (value) => new Promise<void>((resolve) => (releaseWrite = () => void held.write(value).then(resolve))),
    });
    const order: string[] = [];
    const state = new _WelcomeScreenState({
      auth: new FakeAuthService(),
      preferences: new AppPreferences(store),
      context: {} as AppContext,
      showHelp: async () => void order.push('help closed'),
      ...notificationServices(),
    });
    const onFirstRun = vi.spyOn(state, '_checkNotificationPermissionOnFirstRun').mockImplementation(async () => {
      order.push('permission check');
    });
    const onReturn = vi.spyOn(state, '_checkNotificationPermissionOnReturn');
    state.initState();
    await vi.waitFor(() => expect(order).toEqual(['help closed']));
    expect(onFirstRun).not.toHaveBeenCalled();
    releaseWrite();
    await vi.waitFor(() => expect(order).toEqual(['help closed', 'permission check']));
    expect([state.hasShownWelcome, onReturn.mock.calls.length]).toEqual([true, 0]);
    state.dispose();
  });

  it('on a return visit runs the return check and shows no help', async () => {
    const showHelp = vi.fn(async () => {});
    const state = new _WelcomeScreenState({
      auth: new FakeAuthService(),
      preferences: new AppPreferences(await preferenceStore(true)),
      context: {} as AppContext,
      showHelp,
      ...notificationServices(),
    });
    const onReturn = vi.spyOn(state, '_checkNotificationPermissionOnReturn');
    state.initState();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([onReturn.mock.calls.length, showHelp.mock.calls.length, state.hasShownWelcome]).toEqual([1, 0, true]);
    state.dispose();
  });
});

describe('WelcomeScreen: the notification prompt', () => {
  afterEach(cleanup);

  const android = (sdkInt: number): DeviceDetails => ({
    platform: 'android',
    release: sdkInt >= 33 ? '13' : '12',
    sdkInt,
    manufacturer: 'Google',
    model: 'Pixel 7',
  });

  async function runState(options: {
    firstRun: boolean;
    status?: PermissionState;
    device?: DeviceDetails | Error;
    shownBefore?: boolean;
    /** The prompt's last showing, and how many there were (after "Not now"). */
    shownDaysAgo?: number;
    timesShown?: number;
  }) {
    const store = await preferenceStore(!options.firstRun);
    if (options.shownBefore) await store.setBool('permitirnotificacao', true);
    if (options.shownDaysAgo !== undefined) {
      await store.setDouble('notificationPromptShownAt', NOW - options.shownDaysAgo * DAY);
      await store.setInt('notificationPromptCount', options.timesShown ?? 1);
    }
    const preferences = new AppPreferences(store);
    const prompts: string[] = [];
    const log = captureDebugLog();
    const state = new _WelcomeScreenState({
      auth: new FakeAuthService(),
      preferences,
      context: {} as AppContext,
      showHelp: async () => {},
      ...notificationServices({ status: options.status, device: options.device, prompts }),
      now: () => NOW,
    });
    await (options.firstRun
      ? state._checkNotificationPermissionOnFirstRun()
      : state._checkNotificationPermissionOnReturn());
    state.dispose();
    log.restore();
    return { prompts, marked: preferences.get('permitirnotificacao'), lines: log.lines };
  }

  it.each([
    { name: 'first run on Android 13 (API 33)', firstRun: true, device: android(33), prompted: true },
    { name: 'first run on Android 14 (API 34)', firstRun: true, device: android(34), prompted: true },
    { name: 'first run on Android 12 (API 32)', firstRun: true, device: android(32), prompted: false },
    {
      name: 'first run on iOS',
      firstRun: true,
      device: { ...WEB, platform: 'ios', release: '17.2' } as DeviceDetails,
      prompted: false,
    },
    { name: 'first run in a browser', firstRun: true, device: WEB, prompted: false },
    {
      name: 'first run when the device cannot be read',
      firstRun: true,
      device: new Error('no bridge'),
      prompted: false,
    },
    {
      name: 'first run on Android 13, prompt shown before',
      firstRun: true,
      device: android(33),
      shownBefore: true,
      prompted: false,
    },
    { name: 'return visit, permission still to ask for', firstRun: false, status: 'denied', prompted: true },
    {
      name: 'return visit, asked before: asked again',
      firstRun: false,
      status: 'denied',
      shownBefore: true,
      prompted: true,
    },
    ...[
      { days: 1, times: 1, prompted: false },
      { days: 6.9, times: 2, prompted: false },
      { days: 7, times: 1, prompted: true },
      { days: 30, times: 2, prompted: true },
      { days: 30, times: 3, prompted: false },
    ].map(({ days, times, prompted }) => ({
      name: `return visit, "Not now" ${days} days ago after ${times} showing(s)`,
      firstRun: false,
      status: 'denied' as const,
      shownBefore: true,
      shownDaysAgo: days,
      timesShown: times,
      prompted,
    })),
    { name: 'return visit, permanently denied', firstRun: false, status: 'permanentlyDenied', prompted: false },
    { name: 'return visit, granted', firstRun: false, status: 'granted', prompted: false },
    { name: 'return visit, restricted', firstRun: false, status: 'restricted', prompted: false },
  ] as const)('$name: prompt $prompted', async (row) => {
    const { prompts, marked } = await runState(row);
    expect(prompts).toEqual(row.prompted ? ['prompt'] : []);
    // Closing the prompt marks the installation; not showing it leaves the mark as it was.
    expect(marked).toBe(row.prompted || ('shownBefore' in row && row.shownBefore === true));
  });

  it('counts each showing and notes when it was', async () => {
    const store = await preferenceStore(true);
    const preferences = new AppPreferences(store);
    const state = new _WelcomeScreenState({
      auth: new FakeAuthService(),
      preferences,
      context: {} as AppContext,
      showHelp: async () => {},
      ...notificationServices({ status: 'denied' }),
      now: () => NOW,
    });
    await state._checkNotificationPermissionOnReturn();
    await state._checkNotificationPermissionOnReturn();
    expect([preferences.get('notificationPromptCount'), preferences.get('notificationPromptShownAt')]).toEqual([
      1,
      NOW,
    ]);
  });

  it('logs the Android device it checked', async () => {
    const { lines } = await runState({ firstRun: true, device: android(33) });
    expect(lines).toContain('Android 13 (SDK 33), Google Pixel 7');
  });

  async function renderPrompt(messaging = new FakePushMessaging()) {
    const store = await preferenceStore(true);
    const app = createTestApp({
      initialRoute: { name: 'Beneath', screen: null },
      platform: {
        auth: new FakeAuthService(),
        database: new FakeDatabase(null),
        preferences: store,
        messaging,
        permissions: { notification: async () => 'denied' },
      },
    });
    void app.navigator.push(welcomeScreenRoute());
    render(app.element);
    const prompt = await screen.findByRole('dialog', { name: 'I want to receive notifications' });
    return { app, messaging, prompt, preferences: new AppPreferences(store) };
  }

  it('"NOT NOW" closes the prompt without asking and marks the installation', async () => {
    const { messaging, prompt, preferences } = await renderPrompt();
    expect(prompt.textContent).toContain('Be notified when you receive a new chat message from the Bible.');
    await userEvent.click(screen.getByRole('button', { name: 'NOT NOW' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(messaging.permissionRequests).toEqual([]);
    await vi.waitFor(() => expect(preferences.get('permitirnotificacao')).toBe(true));
  });

  it.each([
    { answer: 'authorized', line: 'User granted permission' },
    { answer: 'provisional', line: 'User granted provisional permission' },
    { answer: 'denied', line: 'User declined or has not accepted permission' },
    { answer: 'notDetermined', line: 'User declined or has not accepted permission' },
  ] as const)('"Allow Notifications" asks, logs "$line" and closes', async ({ answer, line }) => {
    const messaging = new FakePushMessaging();
    messaging.permissionAnswer = answer;
    const log = captureDebugLog();
    const { preferences } = await renderPrompt(messaging);
    await userEvent.click(screen.getByRole('button', { name: 'Allow Notifications' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    log.restore();
    expect(messaging.permissionRequests).toEqual([
      {
        alert: true,
        announcement: false,
        badge: true,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        sound: true,
      },
    ]);
    expect(log.lines).toContain(line);
    await vi.waitFor(() => expect(preferences.get('permitirnotificacao')).toBe(true));
  });

  it('stays open when the request fails; the back action closes it and marks the installation', async () => {
    const messaging = new FakePushMessaging();
    messaging.failure.requestPermission = new Error('the bridge is gone');
    const { app, preferences } = await renderPrompt(messaging);
    await userEvent.click(screen.getByRole('button', { name: 'Allow Notifications' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Allow Notifications' }).hasAttribute('disabled')).toBe(false),
    );
    expect(screen.getByRole('dialog', { name: 'I want to receive notifications' })).toBeTruthy();
    expect(preferences.get('permitirnotificacao')).toBe(false);
    act(() => app.platform.backButton.press());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(routeNames(app)).toEqual(['Beneath', 'WelcomeScreen']);
    await vi.waitFor(() => expect(preferences.get('permitirnotificacao')).toBe(true));
  });
});
