import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FirebaseApp } from 'firebase/app';

// What the SDK's switch held when App Check was initialised.
const seen = vi.hoisted(() => ({ debugToken: [] as unknown[] }));
vi.mock('firebase/app-check', () => ({
  initializeAppCheck: vi.fn(() => {
    seen.debugToken.push(globalThis.FIREBASE_APPCHECK_DEBUG_TOKEN);
  }),
  ReCaptchaV3Provider: class {
    constructor(readonly siteKey: string) {}
  },
}));

const { FirebaseAppCheck } = await import('./app_check');
const { initializeAppCheck } = await import('firebase/app-check');
const app = { name: 'test' } as FirebaseApp;

afterEach(() => {
  delete globalThis.FIREBASE_APPCHECK_DEBUG_TOKEN;
  seen.debugToken.length = 0;
  vi.mocked(initializeAppCheck).mockClear();
});

describe('FirebaseAppCheck', () => {
  it.each([
    ['without a debug token: reCAPTCHA only', undefined, undefined],
    ['with `true`: debug mode, the SDK makes the token', true, true],
    ['with a registered token: debug mode with it', 'registered-token', 'registered-token'],
  ] as const)('%s', async (_name, debugToken, switchValue) => {
    await new FirebaseAppCheck(app, 'site-key', debugToken).activate();
    expect(seen.debugToken).toEqual([switchValue]);
    expect(vi.mocked(initializeAppCheck).mock.calls[0]![1]).toMatchObject({
      provider: { siteKey: 'site-key' },
      isTokenAutoRefreshEnabled: true,
    });
  });

  it('refuses to start without a site key, and initialises once', async () => {
    await expect(new FirebaseAppCheck(app, undefined, true).activate()).rejects.toThrow(
      /VITE_FIREBASE_APP_CHECK_SITE_KEY/,
    );
    const appCheck = new FirebaseAppCheck(app, 'site-key');
    await appCheck.activate();
    await appCheck.activate();
    expect(initializeAppCheck).toHaveBeenCalledTimes(1);
  });
});
