// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppInfo } from '../../../platform/app_info';
import type { AuthUser } from '../../../platform/auth';
import type { ThemeMode } from '../../../platform/theme_mode_store';
import { FakeAuthService, FakeOfflineVersions, fakeUser } from '../../../platform/testing/fake_platform';
import { FakeDatabase } from '../../../platform/testing/fake_database';
import { memoryBackend, WebPreferenceStore } from '../../../platform/web/preferences';
import { settings } from '../../../settings';
import { AppHelper } from '../../../utils/app_helper';
import { AppPreferences } from '../../../utils/app_preferences';
import { createTestApp } from '../../../widgets/testing/test_app';
import { Account } from './account';
import { _AccountState } from './account_state';

const ana: AuthUser = fakeUser('u1', 'ana@example.com');

async function renderAccount(
  user: AuthUser | null,
  options: { mode?: ThemeMode; database?: FakeDatabase; appInfo?: AppInfo; offlineVersions?: FakeOfflineVersions } = {},
) {
  const auth = new FakeAuthService(user);
  const preferences = new WebPreferenceStore(memoryBackend());
  await preferences.load();
  const database = options.database ?? new FakeDatabase(null);
  const app = createTestApp({
    initialRoute: { name: 'MasterScreen', screen: <Account /> },
    platform: {
      auth,
      database,
      preferences,
      ...(options.appInfo && { appInfo: options.appInfo }),
      ...(options.offlineVersions && { offlineVersions: options.offlineVersions }),
    },
    mode: options.mode,
    welcomeScreen: () => ({ name: 'WelcomeScreen', screen: <p>welcome</p> }),
  });
  render(app.element);
  return { app, auth, preferences, database };
}

const routeNames = (app: ReturnType<typeof createTestApp>) => app.navigator.routes.map((route) => route.name);
const row = (name: string) => screen.getByRole('button', { name });

describe('Account', () => {
  const launched: string[] = [];
  const browser = AppHelper.urlLauncher;
  beforeEach(() => {
    launched.length = 0;
    AppHelper.urlLauncher = { canLaunchUrl: async () => true, launchUrl: async (url) => (launched.push(url), true) };
  });
  afterEach(() => {
    cleanup();
    AppHelper.urlLauncher = browser;
  });

  it('with nothing stored, shows both font sizes at 16 and the answer language "Automatic"', async () => {
    await renderAccount(ana);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Account');
    expect(screen.getByRole('slider', { name: 'Font Size - Chat' }).getAttribute('aria-valuenow')).toBe('16');
    expect(screen.getByRole('slider', { name: 'Font Size - Bible' }).getAttribute('aria-valuenow')).toBe('16');
    expect(screen.getByRole('combobox', { name: 'Language of the Answers' }).textContent).toBe('Automatic');
  });

  it.each([
    { who: 'a user without a display name', user: ana, title: 'ana@example.com' },
    { who: 'a user with a display name', user: { ...ana, displayName: 'Ana Lima' }, title: 'Ana Lima' },
    { who: 'a user with neither', user: { ...ana, email: null }, title: '' },
  ])('shows $who as "$title", with the personal-info row', async ({ user, title }) => {
    await renderAccount(user);
    expect(screen.getAllByRole('button')[0]!.textContent).toBe(title);
    expect(row('Personal Info')).toBeTruthy();
  });

  it('shows a guest "Register" and no personal-info row; registering keeps the account and shows its e-mail', async () => {
    const { app, auth, database } = await renderAccount(fakeUser('guest-1', null));
    expect(screen.queryByRole('button', { name: 'Personal Info' })).toBeNull();
    await userEvent.click(row('Register'));
    expect(routeNames(app)).toEqual(['MasterScreen', 'FirebaseAuthUICustom']);
    expect(auth.currentUser?.isAnonymous).toBe(true);

    await userEvent.type(screen.getByRole('textbox', { name: 'Email' }), 'ana@example.com');
    await userEvent.type(screen.getByLabelText('Password', { selector: 'input' }), 'secret 1');
    await userEvent.click(screen.getByRole('button', { name: 'Register' }));
    await waitFor(() => expect(routeNames(app)).toEqual(['MasterScreen']));
    expect(await screen.findByRole('button', { name: 'ana@example.com' })).toBeTruthy();
    expect(row('Personal Info')).toBeTruthy();
    expect(auth.currentUser?.uid).toBe('guest-1');
    await waitFor(() => expect(database.docs.get('Users/guest-1')).toMatchObject({ user_fullname: '' }));
  });

  it("downloads the device's version for offline reading, says so, and removes it", async () => {
    const offlineVersions = new FakeOfflineVersions();
    offlineVersions.failure = new Error('unavailable');
    await renderAccount(ana, { offlineVersions });
    await userEvent.click(await screen.findByRole('button', { name: 'Download this version for offline reading' }));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'The download stopped. Check your connection and try again.',
    );
    expect(offlineVersions.kept.size).toBe(0);

    await userEvent.click(screen.getByRole('button', { name: 'Download this version for offline reading' }));
    expect(await screen.findByText('Available offline')).toBeTruthy();
    expect([...offlineVersions.kept]).toEqual([AppHelper.getVersion()]);
    expect(screen.queryByRole('alert')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Remove the offline copy' }));
    expect(await screen.findByRole('button', { name: 'Download this version for offline reading' })).toBeTruthy();
    expect(offlineVersions.kept.size).toBe(0);
  });

  it('sends anyone not signed in to the welcome screen', async () => {
    const { app } = await renderAccount(null);
    expect(routeNames(app)).toEqual(['WelcomeScreen']);
  });

  it('stores a font size from the keyboard, and the answer language chosen', async () => {
    const { preferences } = await renderAccount(ana);
    const slider = screen.getByRole('slider', { name: 'Font Size - Chat' });
    act(() => slider.focus());
    await userEvent.keyboard('{End}');
    expect(slider.getAttribute('aria-valuenow')).toBe('100');
    expect(preferences.getDouble('fontSize')).toBe(100);
    expect(preferences.getDouble('fontSizeBible')).toBeUndefined();

    await userEvent.click(screen.getByRole('combobox', { name: 'Language of the Answers' }));
    await userEvent.click(screen.getByRole('option', { name: 'Hindi' }));
    expect(preferences.getString('langAnswer')).toBe('hi');
    expect(screen.getByRole('combobox', { name: 'Language of the Answers' }).textContent).toBe('Hindi');
  });

  it.each<{ mode: ThemeMode; checked: boolean; after: ThemeMode }>([
    { mode: 'light', checked: false, after: 'dark' },
    { mode: 'dark', checked: true, after: 'light' },
  ])(
    'in the $mode mode the dark-mode switch is on: $checked; it switches to $after',
    async ({ mode, checked, after }) => {
      const { app } = await renderAccount(ana, { mode });
      const toggle = screen.getByRole('switch', { name: 'Dark Mode' });
      expect(toggle).toHaveProperty('checked', checked);
      await userEvent.click(toggle);
      expect(app.adaptiveTheme.mode).toBe(after);
      expect(screen.getByRole('switch', { name: 'Dark Mode' })).toHaveProperty('checked', !checked);
    },
  );

  it('opens the privacy page and the about page, and signs out to the welcome screen', async () => {
    const { app, auth } = await renderAccount(ana, {
      appInfo: { getInfo: async () => ({ name: 'Orvanta', version: '2.0.1' }) },
    });
    await userEvent.click(row('Privacy Policy'));
    expect(launched).toEqual([settings.links.privacyPage]);
    await userEvent.click(row('About Us'));
    expect(routeNames(app)).toEqual(['MasterScreen', 'AboutPage']);
    expect(await screen.findByText('Orvanta V2.0.1')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(routeNames(app)).toEqual(['MasterScreen']);
    await userEvent.click(row('Logout'));
    await waitFor(() => expect(routeNames(app)).toEqual(['WelcomeScreen']));
    expect(auth.currentUser).toBeNull();
  });
});

describe('the profile screen', () => {
  afterEach(cleanup);

  async function openProfile(user: AuthUser = ana, database = new FakeDatabase(null)) {
    const rendered = await renderAccount(user, { database });
    await userEvent.click(row('Personal Info'));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Personal Info');
    return rendered;
  }

  it('changes the display name in the account and in the user record, and the account tab shows it', async () => {
    const database = new FakeDatabase(null);
    await database.setDoc('Users/u1', { user_id: 'u1', user_fullname: '' });
    const { app, auth } = await openProfile(ana, database);
    await userEvent.click(screen.getByRole('button', { name: 'Edit name' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Name' }), 'Ana Lima');
    await userEvent.click(screen.getByRole('button', { name: 'Save name' }));
    await waitFor(() => expect(database.docs.get('Users/u1')?.user_fullname).toBe('Ana Lima'));
    expect(auth.currentUser?.displayName).toBe('Ana Lima');

    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(routeNames(app)).toEqual(['MasterScreen']);
    expect(await screen.findByRole('button', { name: 'Ana Lima' })).toBeTruthy();
  });

  it('offers e-mail verification to an unverified e-mail account only', async () => {
    const { auth } = await openProfile();
    expect(screen.getByText('Email is not verified')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Verify email' }));
    expect((await screen.findByRole('status')).textContent).toContain('A verification email has been sent');
    expect(auth.sentVerifications).toEqual(['ana@example.com']);
    cleanup();

    await openProfile({ ...ana, emailVerified: true });
    expect(screen.queryByRole('button', { name: 'Verify email' })).toBeNull();
  });

  it('signing out closes the profile and shows the welcome screen', async () => {
    const { app, auth } = await openProfile();
    await userEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(routeNames(app)).toEqual(['WelcomeScreen']));
    expect(auth.currentUser).toBeNull();
  });

  it('deletes the account only once confirmed, then shows the welcome screen', async () => {
    const { app, auth } = await openProfile();
    await userEvent.click(screen.getByRole('button', { name: 'Delete account' }));
    const confirm = screen.getByRole('dialog', { name: 'Delete account?' });
    await userEvent.click(within(confirm).getByRole('button', { name: 'Cancel' }));
    expect(auth.currentUser).toEqual(ana);
    expect(routeNames(app)).toEqual(['MasterScreen', 'ProfileScreen']);

    await userEvent.click(screen.getByRole('button', { name: 'Delete account' }));
    await userEvent.click(
      within(screen.getByRole('dialog', { name: 'Delete account?' })).getByRole('button', { name: 'Delete' }),
    );
    await waitFor(() => expect(routeNames(app)).toEqual(['WelcomeScreen']));
    expect(auth.currentUser).toBeNull();
  });
});

describe('_AccountState', () => {
  it('stores a font size only when the movement ends', async () => {
    const store = new WebPreferenceStore(memoryBackend());
    await store.load();
    const auth = new FakeAuthService(ana);
    const app = createTestApp({ initialRoute: { name: 'MasterScreen', screen: null }, platform: { auth } });
    const state = new _AccountState({
      auth,
      preferences: new AppPreferences(store),
      account: app.providers.account,
      authentication: app.providers.authentication,
      context: app,
      routes: {
        profile: () => ({ name: 'P', screen: null }),
        registration: () => ({ name: 'R', screen: null }),
        about: () => ({ name: 'A', screen: null }),
      },
    });
    state.initState();
    state.onFontSizeChanged('fontSize', 57);
    state.onFontSizeChanged('fontSize', 100);
    expect([state.fontSize, store.getDouble('fontSize')]).toEqual([100, undefined]);
    state.onFontSizeChangeEnd('fontSize', 100);
    expect(store.getDouble('fontSize')).toBe(100);
    expect(store.getInt('fontSize')).toBeUndefined();
    state.dispose();
  });
});
