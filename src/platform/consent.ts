/**
 * The ad-consent facility (Google's User Messaging Platform): it keeps the consent information
 * and the user's choices between starts by itself and decides whether a form is needed.
 */
export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

export interface ConsentRequestParameters {
  /** Whether the user is tagged as under the age of consent. */
  readonly tagForUnderAgeOfConsent?: boolean;
}

/** A loaded consent form. */
export interface ConsentForm {
  /** Shows the form; resolves when the user has dismissed it, rejects when it cannot be shown. */
  show(): Promise<void>;
}

export interface ConsentFacility {
  /** Asks for fresh consent information; rejects on failure (no network, misconfigured messages). */
  requestConsentInfoUpdate(parameters: ConsentRequestParameters): Promise<void>;
  /** Whether a consent form can be loaded, after an update. */
  isConsentFormAvailable(): Promise<boolean>;
  /** Loads a form; rejects when none can be loaded. */
  loadConsentForm(): Promise<ConsentForm>;
  /** The status as the facility knows it now. */
  getConsentStatus(): Promise<ConsentStatus>;
}
