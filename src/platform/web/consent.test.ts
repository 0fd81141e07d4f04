import { expect, it } from 'vitest';
import { captureDebugLog } from '../../utils/debug_log';
import { consentFacilityContract } from '../consent.contract';
import { webConsentFacility } from './consent';

consentFacilityContract('web', { notRequired: () => webConsentFacility });

it('says in the debug log that the web build needs no consent, and has no form to load', async () => {
  const log = captureDebugLog();
  try {
    await webConsentFacility.requestConsentInfoUpdate();
  } finally {
    log.restore();
  }
  expect(log.lines).toEqual(['Ad consent: the web build shows no ads; consent is not required.']);
  expect(await webConsentFacility.isConsentFormAvailable()).toBe(false);
  await expect(webConsentFacility.loadConsentForm()).rejects.toThrow('no consent form');
});
