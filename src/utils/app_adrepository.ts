/**
 * The ad-consent flow: where privacy law asks for the user's consent before ads may use personal
 * data, the consent facility's form is shown until the user has chosen. Failures end the flow
 * quietly (a debug line); the app works on and the facility keeps its stored status.
 */
import type { ConsentFacility } from '../platform/consent';
import { debugPrint } from './debug_log';

/** Until start-up sets the platform's facility: consent is never required. */
const NO_ADS: ConsentFacility = {
  requestConsentInfoUpdate: async () => {},
  isConsentFormAvailable: async () => false,
  loadConsentForm: async () => {
    throw new Error('no consent form');
  },
  getConsentStatus: async () => 'notRequired',
};

export class AppAdRepository {
  /** The consent facility; start-up sets the platform's, tests a fake. */
  static consentFacility: ConsentFacility = NO_ADS;

  /**
   * Updates the consent information and, when a form is available, loads it. Nobody needs to
   * wait for it: the promise settles when the flow has ended and never rejects.
   */
  static async showConsentUMP(): Promise<void> {
    const consent = AppAdRepository.consentFacility;
    try {
      // Default request parameters: not tagged as under age, no debug geography.
      await consent.requestConsentInfoUpdate({ tagForUnderAgeOfConsent: false });
    } catch (error) {
      debugPrint('Ad consent: the consent information could not be updated: ' + String(error));
      return;
    }
    try {
      if (!(await consent.isConsentFormAvailable())) return;
    } catch (error) {
      debugPrint('Ad consent: ' + String(error));
      return;
    }
    await AppAdRepository.loadForm();
  }

  /**
   * Loads the form and shows it while consent is required; each dismissal loads it anew, so the
   * loop ends as soon as the user has given or refused consent. Never rejects.
   */
  static async loadForm(): Promise<void> {
    const consent = AppAdRepository.consentFacility;
    try {
      for (;;) {
        const form = await consent.loadConsentForm();
        if ((await consent.getConsentStatus()) !== 'required') return;
        await form.show();
      }
    } catch (error) {
      debugPrint('Ad consent: the consent form could not be loaded or shown: ' + String(error));
    }
  }
}
