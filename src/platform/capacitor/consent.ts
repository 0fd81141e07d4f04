/**
 * Ad consent through Google's User Messaging Platform (`@capacitor-community/admob`). The plugin
 * loads a form as it shows it, so a "loaded" form here is the promise to show one while the last
 * consent information said a form is available.
 */
import type { ConsentFacility, ConsentStatus } from '../consent';
import type { AdMobConsentApi, AdmobConsentInfo, AdmobConsentStatus } from './plugins';

const STATUS: Readonly<Record<AdmobConsentStatus, ConsentStatus>> = {
  NOT_REQUIRED: 'notRequired',
  OBTAINED: 'obtained',
  REQUIRED: 'required',
  UNKNOWN: 'unknown',
};

export function capacitorConsentFacility(plugin: AdMobConsentApi): ConsentFacility {
  let info: AdmobConsentInfo | null = null;
  return {
    async requestConsentInfoUpdate(parameters) {
      // Default request parameters: no debug geography, no test devices.
      info = await plugin.requestConsentInfo({ tagForUnderAgeOfConsent: parameters.tagForUnderAgeOfConsent ?? false });
    },
    isConsentFormAvailable: async () => info?.isConsentFormAvailable === true,
    async loadConsentForm() {
      if (info?.isConsentFormAvailable !== true) throw new Error('no consent form is available');
      return {
        async show() {
          info = await plugin.showConsentForm();
        },
      };
    },
    getConsentStatus: async () => (info ? (STATUS[info.status] ?? 'unknown') : 'unknown'),
  } satisfies ConsentFacility;
}
