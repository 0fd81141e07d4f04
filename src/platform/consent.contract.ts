/**
 * What every ConsentFacility adapter must do. `notRequired` gives a facility for a user outside
 * the regions that need consent; `required` (where the adapter can be put there) one for a user
 * inside them, who gives consent in the first form shown.
 */
import { describe, expect, it } from 'vitest';
import type { ConsentFacility } from './consent';

const STATUSES = ['unknown', 'required', 'notRequired', 'obtained'];

export function consentFacilityContract(
  name: string,
  make: { notRequired: () => ConsentFacility; required?: () => ConsentFacility },
): void {
  describe(`ConsentFacility contract: ${name}`, () => {
    it('outside the consent regions: after an update consent is not required and no form needs showing', async () => {
      const facility = make.notRequired();
      await facility.requestConsentInfoUpdate({ tagForUnderAgeOfConsent: false });
      const status = await facility.getConsentStatus();
      expect(STATUSES).toContain(status);
      expect(status).not.toBe('required');
      if (await facility.isConsentFormAvailable()) {
        await facility.loadConsentForm();
        expect(await facility.getConsentStatus()).not.toBe('required');
      }
    });

    const { required } = make;
    if (!required) return;

    it('inside them: a form is available and loads; once the user has chosen in it, consent is no longer required', async () => {
      const facility = required();
      await facility.requestConsentInfoUpdate({ tagForUnderAgeOfConsent: false });
      expect(await facility.getConsentStatus()).toBe('required');
      expect(await facility.isConsentFormAvailable()).toBe(true);
      const form = await facility.loadConsentForm();
      await form.show();
      const after = await facility.getConsentStatus();
      expect(STATUSES).toContain(after);
      expect(after).not.toBe('required');
    });
  });
}
