import { afterEach, describe, expect, it } from 'vitest';
import { FakeConsentFacility } from '../platform/testing/fake_consent';
import { AppAdRepository } from './app_adrepository';
import { captureDebugLog } from './debug_log';

const noAds = AppAdRepository.consentFacility;
afterEach(() => {
  AppAdRepository.consentFacility = noAds;
});

async function runFlow(facility: FakeConsentFacility): Promise<string[]> {
  AppAdRepository.consentFacility = facility;
  const log = captureDebugLog();
  try {
    await AppAdRepository.showConsentUMP();
  } finally {
    log.restore();
  }
  return log.lines;
}

describe('AppAdRepository.showConsentUMP', () => {
  it('shows the form again while consent is still required after a dismissal, and stops once it is obtained', async () => {
    const facility = new FakeConsentFacility('required', true, ['required', 'obtained']);
    expect(await runFlow(facility)).toEqual([]);
    expect(facility.formsShown).toBe(2);
    expect(facility.calls).toEqual([
      'requestConsentInfoUpdate',
      'isConsentFormAvailable',
      'loadConsentForm',
      'getConsentStatus',
      'show',
      'loadConsentForm',
      'getConsentStatus',
      'show',
      'loadConsentForm',
      'getConsentStatus',
    ]);
  });

  it.each([
    { case: 'no form is available', facility: () => new FakeConsentFacility('notRequired', false) },
    {
      case: 'a form is available but consent is not required',
      facility: () => new FakeConsentFacility('notRequired', true),
    },
    { case: 'consent was obtained at an earlier start', facility: () => new FakeConsentFacility('obtained', true) },
  ])('never shows a form when $case', async ({ facility }) => {
    const consent = facility();
    expect(await runFlow(consent)).toEqual([]);
    expect(consent.formsShown).toBe(0);
  });

  it.each([
    'requestConsentInfoUpdate',
    'isConsentFormAvailable',
    'loadConsentForm',
    'getConsentStatus',
    'show',
  ] as const)('ends quietly when %s fails, with a debug line', async (failing) => {
    const facility = new FakeConsentFacility('required', true, ['required']);
    facility.failure[failing] = new Error('offline');
    const lines = await runFlow(facility);
    expect(facility.formsShown).toBe(0);
    expect(facility.calls.at(-1)).toBe(failing);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Ad consent: .*Error: offline$/);
  });
});
