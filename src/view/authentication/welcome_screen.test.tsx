// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../utils/debug_log';
import { authError, FakeAuthService } from '../../platform/testing/fake_platform';
import { MemoryDocumentDatabase } from '../../platform/testing/memory_database';
import { memoryBackend, WebPreferenceStore, type StringBackend } from '../../platform/web/preferences';
import { AppPreferences } from '../../utils/app_preferences';
import { createTestApp } from '../../widgets/testing/test_app';
import type { AppContext } from '../../widgets/app_context';
import { _WelcomeScreenState, welcomeScreenRoute } from './welcome_screen';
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
    platform: { auth, database: new MemoryDocumentDatabase(), preferences: preferences ?? (await preferenceStore()) },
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
    });
    const onFirstRun = vi.spyOn(state, '_checkNotificationPermissionOnFirstRun').mockImplementation(() => {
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
    });
    const onReturn = vi.spyOn(state, '_checkNotificationPermissionOnReturn');
    state.initState();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([onReturn.mock.calls.length, showHelp.mock.calls.length, state.hasShownWelcome]).toEqual([1, 0, true]);
    state.dispose();
  });
});
