/**
 * The web build shows no ads, so no consent is ever required: the facility says so, writes a
 * debug line, and never has a form.
 */
import { debugPrint } from '../../utils/debug_log';
import type { ConsentFacility } from '../consent';

export const webConsentFacility = {
  async requestConsentInfoUpdate() {
    debugPrint('Ad consent: the web build shows no ads; consent is not required.');
  },
  isConsentFormAvailable: async () => false,
  async loadConsentForm() {
    throw new Error('the web build has no consent form');
  },
  getConsentStatus: async () => 'notRequired',
} satisfies ConsentFacility;
