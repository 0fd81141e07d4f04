/** `AppCheck` over Firebase App Check with reCAPTCHA v3, the attestation provider of the web. */
import type { FirebaseApp } from 'firebase/app';
import { initializeAppCheck, ReCaptchaV3Provider } from 'firebase/app-check';
import type { AppCheck } from '../app_check';

declare global {
  // The SDK's switch for debug mode, read when App Check is initialised.
  var FIREBASE_APPCHECK_DEBUG_TOKEN: string | boolean | undefined;
}

export class FirebaseAppCheck implements AppCheck {
  readonly #app: FirebaseApp;
  readonly #siteKey: string | undefined;
  readonly #debugToken: string | true | undefined;
  #active = false;

  /** With `debugToken` the SDK trades the debug token for App Check tokens instead of asking reCAPTCHA. */
  constructor(app: FirebaseApp, siteKey: string | undefined, debugToken?: string | true) {
    this.#app = app;
    this.#siteKey = siteKey;
    this.#debugToken = debugToken;
  }

  async activate(): Promise<void> {
    // Activation happens once per app; a retry after a failure tries again.
    if (this.#active) return;
    if (!this.#siteKey) throw new Error('App Check needs the reCAPTCHA site key (VITE_FIREBASE_APP_CHECK_SITE_KEY).');
    if (this.#debugToken !== undefined) globalThis.FIREBASE_APPCHECK_DEBUG_TOKEN = this.#debugToken;
    initializeAppCheck(this.#app, {
      provider: new ReCaptchaV3Provider(this.#siteKey),
      isTokenAutoRefreshEnabled: true,
    });
    this.#active = true;
  }
}
