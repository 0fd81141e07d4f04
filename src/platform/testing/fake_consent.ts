/**
 * A consent facility for tests: it reports `status`; each form shown is dismissed with the next
 * of `choices` as the new status (the status stays when none is left), at once or, with
 * `holdForms`, when the test calls `dismissForm()`. `failure` makes one operation reject; `calls`
 * records what was asked, in order.
 */
import type { ConsentFacility, ConsentForm, ConsentStatus } from '../consent';

type ConsentCall =
  'requestConsentInfoUpdate' | 'isConsentFormAvailable' | 'loadConsentForm' | 'getConsentStatus' | 'show';

export class FakeConsentFacility implements ConsentFacility {
  readonly calls: ConsentCall[] = [];
  readonly failure: Partial<Record<ConsentCall, Error>> = {};
  formsShown = 0;
  /** Forms stay open until `dismissForm()`. */
  holdForms = false;
  #dismiss: (() => void) | null = null;

  constructor(
    public status: ConsentStatus = 'notRequired',
    public formAvailable = status === 'required',
    readonly choices: ConsentStatus[] = [],
  ) {}

  async requestConsentInfoUpdate(): Promise<void> {
    this.#call('requestConsentInfoUpdate');
  }

  async isConsentFormAvailable(): Promise<boolean> {
    this.#call('isConsentFormAvailable');
    return this.formAvailable;
  }

  async loadConsentForm(): Promise<ConsentForm> {
    this.#call('loadConsentForm');
    if (!this.formAvailable) throw new Error('no form available');
    return {
      show: async () => {
        this.#call('show');
        this.formsShown++;
        if (this.holdForms) await new Promise<void>((resolve) => (this.#dismiss = resolve));
        this.status = this.choices.shift() ?? this.status;
      },
    };
  }

  /** Whether a held form is open. */
  get formOpen(): boolean {
    return this.#dismiss !== null;
  }

  /** The user closes the held form. */
  dismissForm(): void {
    const dismiss = this.#dismiss;
    this.#dismiss = null;
    dismiss?.();
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    this.#call('getConsentStatus');
    return this.status;
  }

  #call(call: ConsentCall): void {
    this.calls.push(call);
    const failure = this.failure[call];
    if (failure) throw failure;
  }
}
