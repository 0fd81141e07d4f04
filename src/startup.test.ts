import { afterEach, describe, expect, it } from 'vitest';
import type { Platform } from './platform';
import { startUp } from './startup';
import { AppAdRepository } from './utils/app_adrepository';
import { AppHelper } from './utils/app_helper';
import { captureDebugLog } from './utils/debug_log';
import { FakeConsentFacility } from './platform/testing/fake_consent';
import { fakePlatform, FakeAuthService, memoryThemeModeStore } from './platform/testing/fake_platform';

const guest = { uid: 'g1', isAnonymous: true, email: null, displayName: null, photoURL: null };

/** A platform whose start-up calls are written to `calls`, in order. */
function recordingPlatform(options: { appCheck?: () => Promise<void>; analytics?: () => Promise<void> } = {}) {
  const calls: string[] = [];
  const auth = new FakeAuthService(guest);
  const platform = fakePlatform({
    auth: Object.assign(auth, {
      ready: async () => {
        calls.push('auth.ready');
      },
    }),
    appCheck: {
      activate: async () => {
        calls.push('appCheck.activate');
        await options.appCheck?.();
      },
    },
    analytics: {
      setAnalyticsCollectionEnabled: async (enabled) => {
        calls.push(`analytics.enabled=${enabled}`);
        await options.analytics?.();
      },
      logScreenView: async () => {},
    },
    mobileAds: {
      initialize: async () => void calls.push('ads.initialize'),
      updateRequestConfiguration: async ({ testDeviceIds }) =>
        void calls.push(`ads.testDevices=${testDeviceIds.join()}`),
    },
    themeModeStore: memoryThemeModeStore('dark'),
    deviceLocale: { localeName: () => 'pt_BR', languages: () => ['pt-BR'] },
    consent: new FakeConsentFacility(),
  });
  const load = async (): Promise<Platform> => {
    calls.push('platform');
    return platform;
  };
  return { calls, load };
}

describe('startUp', () => {
  const englishDevice = AppHelper.deviceLocale;
  const noBrowser = AppHelper.urlLauncher;
  const noAds = AppAdRepository.consentFacility;
  afterEach(() => {
    AppHelper.deviceLocale = englishDevice;
    AppHelper.urlLauncher = noBrowser;
    AppAdRepository.consentFacility = noAds;
  });

  it('runs the steps in order and finds the kept sign-in and the stored theme mode', async () => {
    const { calls, load } = recordingPlatform();
    const result = await startUp(load, ['A1', 'b2']);
    expect(calls).toEqual([
      'platform',
      'appCheck.activate',
      'analytics.enabled=true',
      'ads.initialize',
      'ads.testDevices=A1,b2',
      'auth.ready',
    ]);
    expect(result.user).toEqual(guest);
    expect(result.savedThemeMode).toBe('dark');
    expect(AppHelper.deviceLanguage()).toBe('pt');
    expect(AppAdRepository.consentFacility).toBe(result.platform.consent);
  });

  it('stops when App Check cannot be activated, before asking for the user', async () => {
    const { calls, load } = recordingPlatform({ appCheck: () => Promise.reject(new Error('attestation refused')) });
    await expect(startUp(load)).rejects.toThrow('attestation refused');
    expect(calls).toEqual(['platform', 'appCheck.activate']);
  });

  it('goes on when analytics fails, logging it', async () => {
    const { load } = recordingPlatform({ analytics: () => Promise.reject(new Error('blocked')) });
    const log = captureDebugLog();
    try {
      const result = await startUp(load);
      expect(result.user).toEqual(guest);
    } finally {
      log.restore();
    }
    expect(log.lines).toContain('Error enabling analytics: Error: blocked');
  });
});
