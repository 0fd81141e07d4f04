// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { authError, FakeAuthService } from '../../platform/testing/fake_platform';
import { createTestApp } from '../../widgets/testing/test_app';

const signedIn = { uid: 'u1', isAnonymous: false, email: 'a@b.c', displayName: null, photoURL: null };

function renderSignedIn(auth: FakeAuthService) {
  const app = createTestApp({
    initialRoute: { name: 'MasterScreen', screen: <p>master</p> },
    platform: { auth },
    welcomeScreen: () => ({ name: 'WelcomeScreen', screen: <p>welcome</p> }),
  });
  render(app.element);
  return app;
}

describe('AuthenticationProvider.signOut', () => {
  afterEach(cleanup);

  it('signs out and puts a new welcome screen in place of the current one', async () => {
    const auth = new FakeAuthService(signedIn);
    const app = renderSignedIn(auth);
    await act(() => app.providers.authentication.signOut(app));
    expect(auth.currentUser).toBeNull();
    expect(app.navigator.routes.map((route) => route.name)).toEqual(['WelcomeScreen']);
    expect(screen.getByText('welcome')).toBeTruthy();
  });

  it.each([
    {
      failure: authError('auth/network-request-failed', 'The network is down.'),
      title: 'auth/network-request-failed',
      message: 'The network is down.',
    },
    { failure: new RangeError('odd'), title: 'Error', message: 'RangeError: odd' },
  ])('shows "$title" in the error dialog when signing out fails, and stays', async ({ failure, title, message }) => {
    const auth = new FakeAuthService(signedIn);
    auth.failure.signOut = failure;
    const app = renderSignedIn(auth);
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = app.providers.authentication.signOut(app);
    });
    const dialog = await screen.findByRole('dialog', { name: title });
    expect(dialog.textContent).toContain(message);
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await act(() => done);
    expect(app.navigator.routes.map((route) => route.name)).toEqual(['MasterScreen']);
    expect(auth.currentUser).toEqual(signedIn);
  });
});
