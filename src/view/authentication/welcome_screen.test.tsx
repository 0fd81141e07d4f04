// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../utils/debug_log';
import { authError, FakeAuthService } from '../../platform/testing/fake_platform';
import { createTestApp } from '../../widgets/testing/test_app';
import { welcomeScreenRoute } from './welcome_screen';

function renderWelcome(auth = new FakeAuthService()) {
  // Something beneath, so that a back action that were let through would show.
  const app = createTestApp({ initialRoute: { name: 'Beneath', screen: null }, platform: { auth } });
  void app.navigator.push(welcomeScreenRoute());
  render(app.element);
  return app;
}

const routeNames = (app: ReturnType<typeof createTestApp>) => app.navigator.routes.map((route) => route.name);

describe('WelcomeScreen', () => {
  afterEach(cleanup);

  it('shows the three ways in and refuses the back action', () => {
    const app = renderWelcome();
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
    const app = renderWelcome(auth);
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
    const app = renderWelcome();
    await userEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(app.navigator.currentRoute.name).toBe('FirebaseAuthUICustom');
    act(() => app.platform.backButton.press());
    expect(routeNames(app)).toEqual(['Beneath', 'WelcomeScreen']);

    await userEvent.click(screen.getByRole('button', { name: 'Register' }));
    expect(screen.getByRole('heading', { name: 'Register' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(routeNames(app)).toEqual(['Beneath', 'WelcomeScreen']);
  });
});
