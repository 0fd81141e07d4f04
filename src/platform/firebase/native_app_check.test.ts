import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FirebaseApp } from 'firebase/app';
import type { CustomProviderOptions } from 'firebase/app-check';

vi.mock('firebase/app-check', () => ({
  initializeAppCheck: vi.fn(),
  CustomProvider: class {
    constructor(readonly options: CustomProviderOptions) {}
  },
}));

const { NativeAppCheck } = await import('./native_app_check');
const { initializeAppCheck } = await import('firebase/app-check');
const app = { name: 'test' } as FirebaseApp;

afterEach(() => vi.mocked(initializeAppCheck).mockClear());

function attestation(expireTimeMillis?: number) {
  const initialized: unknown[] = [];
  return {
    initialized,
    plugin: {
      initialize: async (options?: unknown) => void initialized.push(options),
      getToken: async () => ({ token: 'device-token', expireTimeMillis }),
    },
  };
}

/** The provider the web SDK was given, as the test's stand-in holds it. */
const providerGiven = () =>
  (vi.mocked(initializeAppCheck).mock.calls[0]?.[1].provider as unknown as { options: CustomProviderOptions }).options;

describe('NativeAppCheck', () => {
  it('starts the device attestation once, then gives its tokens to the web SDK', async () => {
    const { plugin, initialized } = attestation(1_900_000_000_000);
    const appCheck = new NativeAppCheck(app, plugin, 'registered-token');
    await appCheck.activate();
    await appCheck.activate();
    expect(initialized).toEqual([{ debugToken: 'registered-token', isTokenAutoRefreshEnabled: true }]);
    expect(initializeAppCheck).toHaveBeenCalledTimes(1);
    expect(await providerGiven().getToken()).toEqual({ token: 'device-token', expireTimeMillis: 1_900_000_000_000 });
  });

  it('fails as the device attestation fails, and tries again on the next activation', async () => {
    let fail = true;
    const plugin = {
      initialize: async () => {
        if (fail) throw new Error('Play Integrity is not available');
      },
      getToken: async () => ({ token: 't' }),
    };
    const appCheck = new NativeAppCheck(app, plugin);
    await expect(appCheck.activate()).rejects.toThrow('Play Integrity');
    expect(initializeAppCheck).not.toHaveBeenCalled();
    fail = false;
    await appCheck.activate();
    expect(initializeAppCheck).toHaveBeenCalledTimes(1);
  });
});
