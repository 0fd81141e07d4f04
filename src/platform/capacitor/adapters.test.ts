/**
 * The shell adapters over stand-ins for the native plugins: what they ask the plugins and how they
 * turn the answers into the ports' terms. (The plugins themselves run only inside the shells.)
 */
import { describe, expect, it } from 'vitest';
import { consentFacilityContract } from '../consent.contract';
import { capacitorAppInfo } from './app_info';
import { capacitorConsentFacility } from './consent';
import { captureDebugLog } from '../../utils/debug_log';
import {
  isNativeShell,
  nativePlugin,
  PLUGIN_NAMES,
  type AdMobConsentApi,
  type AdmobConsentRequestOptions,
  type AdmobConsentStatus,
} from './plugins';
import { capacitorStoreReview } from './store_review';

/** UMP as the AdMob plugin shows it: the status it reports, and the one the user picks in a form. */
function fakeAdMob(status: AdmobConsentStatus, chosen: AdmobConsentStatus = 'OBTAINED') {
  const requests: (AdmobConsentRequestOptions | undefined)[] = [];
  let formsShown = 0;
  const plugin: AdMobConsentApi = {
    async requestConsentInfo(options) {
      requests.push(options);
      return { status, isConsentFormAvailable: status !== 'NOT_REQUIRED' };
    },
    async showConsentForm() {
      formsShown++;
      status = chosen;
      return { status, isConsentFormAvailable: true };
    },
  };
  return { plugin, requests, shown: () => formsShown };
}

consentFacilityContract('Capacitor AdMob', {
  notRequired: () => capacitorConsentFacility(fakeAdMob('NOT_REQUIRED').plugin),
  required: () => capacitorConsentFacility(fakeAdMob('REQUIRED').plugin),
});

describe('capacitorConsentFacility', () => {
  it.each<[AdmobConsentStatus, string]>([
    ['REQUIRED', 'required'],
    ['NOT_REQUIRED', 'notRequired'],
    ['OBTAINED', 'obtained'],
    ['UNKNOWN', 'unknown'],
  ])('reports the plugin status %s as %s', async (pluginStatus, status) => {
    const facility = capacitorConsentFacility(fakeAdMob(pluginStatus).plugin);
    expect(await facility.getConsentStatus()).toBe('unknown');
    await facility.requestConsentInfoUpdate({});
    expect(await facility.getConsentStatus()).toBe(status);
  });

  it('asks with default parameters, and loads no form while none is available', async () => {
    const admob = fakeAdMob('NOT_REQUIRED');
    const facility = capacitorConsentFacility(admob.plugin);
    await expect(facility.loadConsentForm()).rejects.toThrow('no consent form');
    await facility.requestConsentInfoUpdate({ tagForUnderAgeOfConsent: false });
    expect(admob.requests).toEqual([{ tagForUnderAgeOfConsent: false }]);
    await expect(facility.loadConsentForm()).rejects.toThrow('no consent form');
    expect(admob.shown()).toBe(0);
  });

  it('fails as the plugin fails', async () => {
    const plugin: AdMobConsentApi = {
      requestConsentInfo: () => Promise.reject(new Error('offline')),
      showConsentForm: () => Promise.reject(new Error('offline')),
    };
    await expect(capacitorConsentFacility(plugin).requestConsentInfoUpdate({})).rejects.toThrow('offline');
  });
});

describe('capacitorAppInfo and capacitorStoreReview', () => {
  it('give the name and version the shell reports', async () => {
    const info = capacitorAppInfo({
      getInfo: async () => ({ name: 'Orvanta', id: 'app.orvanta.bible', build: '42', version: '2.3.1' }),
    });
    expect(await info.getInfo()).toEqual({ name: 'Orvanta', version: '2.3.1' });
  });

  it('opens the store review sheet, failing as the plugin fails', async () => {
    let requested = 0;
    await capacitorStoreReview({ requestReview: async () => void requested++ }).openStoreListing();
    expect(requested).toBe(1);
    const failing = capacitorStoreReview({ requestReview: () => Promise.reject(new Error('no store')) });
    await expect(failing.openStoreListing()).rejects.toThrow('no store');
  });
});

describe('nativePlugin', () => {
  it('outside a shell finds no plugin, saying the web adapter is used', () => {
    const log = captureDebugLog();
    try {
      expect(isNativeShell()).toBe(false);
      expect(nativePlugin(PLUGIN_NAMES.adMob)).toBeNull();
    } finally {
      log.restore();
    }
    expect(log.lines).toEqual(['Native plugin AdMob is not installed in this shell; using the web adapter.']);
  });
});
