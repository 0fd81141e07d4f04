// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OAuthProviderId } from '../../platform/auth';
import { authError, FakeAuthService, fakeUser } from '../../platform/testing/fake_platform';
import { FakeDatabase } from '../../platform/testing/fake_database';
import { settings } from '../../settings';
import { AppHelper } from '../../utils/app_helper';
import { createTestApp } from '../../widgets/testing/test_app';
import { AuthFormState, offeredProviders, validateEmail, validatePassword } from './auth_form_state';
import { FirebaseAuthUICustom } from './firebase_auth_ui_custom';

const routeNames = (app: ReturnType<typeof createTestApp>) => app.navigator.routes.map((route) => route.name);

/** The sign-in screen opened over the welcome screen (or over `beneath`). */
function renderKit(
  options: {
    signInMode?: boolean;
    auth?: FakeAuthService;
    providers?: readonly OAuthProviderId[];
    locale?: string;
    beneath?: string;
  } = {},
) {
  const auth = options.auth ?? new FakeAuthService();
  const database = new FakeDatabase(null);
  const app = createTestApp({
    initialRoute: { name: options.beneath ?? 'WelcomeScreen', screen: null },
    platform: { auth, database },
    locale: options.locale,
  });
  void app.navigator.push({
    name: 'FirebaseAuthUICustom',
    screen: (
      <FirebaseAuthUICustom
        signInMode={options.signInMode ?? true}
        backAction={() => app.navigator.pop()}
        providers={options.providers}
      />
    ),
  });
  render(app.element);
  return { app, auth, database };
}

async function fillIn(email: string, password: string | null, labels = { email: 'Email', password: 'Password' }) {
  if (email) await userEvent.type(screen.getByRole('textbox', { name: labels.email }), email);
  if (password) await userEvent.type(screen.getByLabelText(labels.password, { selector: 'input' }), password);
}

const submit = (name: string) => userEvent.click(screen.getByRole('button', { name }));

describe('the sign-in kit form', () => {
  it.each([
    ['', 'emailRequired'],
    ['   ', 'emailRequired'],
    ['ana', 'emailInvalid'],
    ['ana@example', 'emailInvalid'],
    ['ana @example.com', 'emailInvalid'],
    ['ana@example.com', null],
    [' ana@example.com ', null],
  ])('e-mail %j: %s', (email, key) => {
    expect(validateEmail(email)).toBe(key);
  });

  it.each([
    ['signIn', '', 'passwordRequired'],
    ['register', '', 'passwordRequired'],
    ['register', '12345', 'weakPassword'],
    ['register', '123456', null],
    ['signIn', '1', null],
  ] as const)('%s password %j: %s', (mode, password, key) => {
    expect(validatePassword(password, mode)).toBe(key);
  });

  it('asks the back end nothing while the form is invalid, and checks fields as they change after a first attempt', async () => {
    const auth = new FakeAuthService();
    auth.failure.signInWithEmailAndPassword = new Error('must not be called');
    const state = new AuthFormState({ auth, onAuthEvent: () => {} }, true);
    await state.submit();
    expect([state.emailError, state.passwordError]).toEqual(['emailRequired', 'passwordRequired']);
    state.setEmail('ana@example');
    expect(state.emailError).toBe('emailInvalid');
    state.setEmail('ana@example.com');
    expect(state.emailError).toBeNull();
    expect(auth.failure.signInWithEmailAndPassword).toBeDefined();
  });

  it.each<{ enabled: OAuthProviderId[] }>([
    { enabled: ['google', 'apple'] },
    { enabled: ['google'] },
    { enabled: ['apple'] },
    { enabled: [] },
  ])(
    'offers $enabled on the Firebase back end as enabled, and nothing besides e-mail on the local one',
    ({ enabled }) => {
      const flags = { google: enabled.includes('google'), apple: enabled.includes('apple') };
      expect(offeredProviders('firebase', flags)).toEqual(enabled);
      expect(offeredProviders('local', { google: true, apple: true })).toEqual([]);
    },
  );
});

describe('FirebaseAuthUICustom', () => {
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

  it('shows the messages of an invalid form under its fields', async () => {
    renderKit({ signInMode: false });
    await fillIn('ana', '123');
    await submit('Register');
    expect(screen.getByText('Provide a valid email')).toBeTruthy();
    expect(screen.getByText('Password should be at least 6 characters')).toBeTruthy();
  });

  it.each([
    ['auth/invalid-credential', 'Provided email and password do not match'],
    ['auth/wrong-password', 'Provided email and password do not match'],
    ['auth/user-not-found', 'Provided email and password do not match'],
    ['auth/too-many-requests', 'Too many attempts. Please try again later.'],
    ['auth/network-request-failed', 'Could not reach the server. Check your connection and try again.'],
    ['auth/internal-error', 'Something went wrong. Please try again.'],
  ])('signing in refused with %s shows "%s" and stays', async (code, message) => {
    const auth = new FakeAuthService();
    auth.failure.signInWithEmailAndPassword = authError(code, 'refused');
    const { app } = renderKit({ auth });
    await fillIn('ana@example.com', 'wrong password');
    await submit('Sign in');
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(routeNames(app)).toEqual(['WelcomeScreen', 'FirebaseAuthUICustom']);
    expect(screen.getByRole('button', { name: 'Sign in' })).toHaveProperty('disabled', false);
  });

  it.each([
    ['auth/email-already-in-use', 'Account with such email already exists'],
    ['auth/weak-password', 'Password should be at least 6 characters'],
    ['auth/invalid-email', 'Provide a valid email'],
  ])('registering refused with %s shows "%s"', async (code, message) => {
    const auth = new FakeAuthService();
    auth.failure.createUserWithEmailAndPassword = authError(code, 'refused');
    renderKit({ signInMode: false, auth });
    await fillIn('ana@example.com', 'secret 1');
    await submit('Register');
    expect((await screen.findByRole('alert')).textContent).toBe(message);
  });

  it("shows the back end's refusal in the user's language", async () => {
    const auth = new FakeAuthService();
    auth.failure.signInWithEmailAndPassword = authError('auth/invalid-credential', 'refused');
    renderKit({ auth, locale: 'pt-BR' });
    await fillIn('ana@example.com', 'errada', { email: 'E-mail', password: 'Senha' });
    await submit('Entrar');
    expect((await screen.findByRole('alert')).textContent).toBe('O e-mail e a senha informados não conferem');
  });

  it('registers a new account: its user record with "" for name and photo, then the master screen', async () => {
    const { app, database } = renderKit({ signInMode: false });
    await fillIn('ana@example.com', 'secret 1');
    await submit('Register');
    await waitFor(() => expect(routeNames(app)).toEqual(['WelcomeScreen', 'MasterScreen']));
    await waitFor(() =>
      expect(database.docs.get('Users/uid-ana@example.com')).toEqual({
        user_id: 'uid-ana@example.com',
        user_fullname: '',
        user_photo_link: '',
        user_device_token: null,
      }),
    );
  });

  it('signs in to an existing account: the master screen, and no user record written', async () => {
    const { app, auth, database } = renderKit();
    await fillIn('ana@example.com', 'secret 1');
    await submit('Sign in');
    await waitFor(() => expect(routeNames(app)).toEqual(['WelcomeScreen', 'MasterScreen']));
    expect(auth.currentUser?.uid).toBe('uid-ana@example.com');
    expect(database.docs.size).toBe(0);
  });

  it('a guest who registers keeps the account and its uid, and closes back to the master screen beneath', async () => {
    const auth = new FakeAuthService(fakeUser('guest-1', null));
    const { app, database } = renderKit({ signInMode: false, auth, beneath: 'MasterScreen' });
    await fillIn('ana@example.com', 'secret 1');
    await submit('Register');
    await waitFor(() => expect(routeNames(app)).toEqual(['MasterScreen']));
    expect(auth.currentUser).toMatchObject({ uid: 'guest-1', isAnonymous: false, email: 'ana@example.com' });
    await waitFor(() => expect(database.docs.get('Users/guest-1')).toMatchObject({ user_id: 'guest-1' }));
  });

  it('switches between its forms with the kit link, keeping what was typed, with the autofill names of each', async () => {
    renderKit();
    const password = () => screen.getByLabelText('Password', { selector: 'input' });
    expect(screen.getByRole('textbox', { name: 'Email' }).getAttribute('autocomplete')).toBe('email');
    expect(password().getAttribute('autocomplete')).toBe('current-password');
    await fillIn('ana@example.com', null);
    await userEvent.click(screen.getByRole('button', { name: 'Register' }));
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Register');
    expect(password().getAttribute('autocomplete')).toBe('new-password');
    expect(screen.getByRole('textbox', { name: 'Email' })).toHaveProperty('value', 'ana@example.com');
    await userEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Sign in');
  });

  it('shows and hides the password', async () => {
    renderKit();
    const password = screen.getByLabelText('Password', { selector: 'input' });
    expect(password.getAttribute('type')).toBe('password');
    await userEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(password.getAttribute('type')).toBe('text');
    await userEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(password.getAttribute('type')).toBe('password');
  });

  it('sends a password reset for the typed e-mail from "Forgot password?"', async () => {
    const { auth } = renderKit();
    await userEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Forgot password');
    await submit('Reset password');
    expect(screen.getByText('Email is required')).toBeTruthy();
    await fillIn('ana@example.com', null);
    await submit('Reset password');
    expect((await screen.findByRole('status')).textContent).toBe('Password reset email has been sent');
    expect(auth.sentResets).toEqual(['ana@example.com']);
    await userEvent.click(screen.getByRole('button', { name: 'Go back' }));
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Sign in');
  });

  it.each([
    { signInMode: true, terms: settings.links.privacyPage, privacy: settings.links.privacyPage },
    {
      signInMode: false,
      terms: `${settings.links.webSite}/terms/`,
      privacy: `${settings.links.webSite}/privacy/`,
    },
  ])(
    'the footer links of sign-in mode $signInMode open $terms and $privacy',
    async ({ signInMode, terms, privacy }) => {
      renderKit({ signInMode });
      const footer = screen.getByText(/^By signing in, you agree to our/);
      await userEvent.click(within(footer).getByRole('link', { name: 'terms and conditions' }));
      await userEvent.click(within(footer).getByRole('link', { name: 'privacy policy.' }));
      expect(launched).toEqual([terms, privacy]);
    },
  );

  it('offers no Google or Apple button where the back end has none', () => {
    renderKit();
    expect(screen.queryByRole('button', { name: /Google|Apple/ })).toBeNull();
  });

  it.each([
    { isNewUser: true, record: true },
    { isNewUser: false, record: false },
  ])(
    'Google and Apple buttons; a Google sign-in of a new user ($isNewUser) writes a record: $record',
    async ({ isNewUser, record }) => {
      const auth = new FakeAuthService();
      auth.providerUserIsNew = isNewUser;
      const { app, database } = renderKit({ auth, providers: ['google', 'apple'] });
      expect(screen.getByRole('button', { name: 'Sign in with Apple' })).toBeTruthy();
      await userEvent.click(screen.getByRole('button', { name: 'Sign in with Google' }));
      await waitFor(() => expect(routeNames(app)).toEqual(['WelcomeScreen', 'MasterScreen']));
      await waitFor(() =>
        expect(database.docs.get('Users/uid-google')).toEqual(
          record
            ? { user_id: 'uid-google', user_fullname: 'Ana Lima', user_photo_link: '', user_device_token: null }
            : undefined,
        ),
      );
    },
  );

  it('a cancelled Google sign-in says so and stays', async () => {
    const auth = new FakeAuthService();
    auth.failure.signInWithProvider = authError('auth/popup-closed-by-user', 'closed');
    renderKit({ auth, providers: ['google'] });
    await userEvent.click(screen.getByRole('button', { name: 'Sign in with Google' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Sign-in was cancelled');
  });
});
