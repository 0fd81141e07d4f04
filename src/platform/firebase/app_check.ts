/** `AppCheck` over Firebase App Check with reCAPTCHA v3, the attestation provider of the web. */
import type { FirebaseApp } from 'firebase/app';
import { initializeAppCheck, ReCaptchaV3Provider } from 'firebase/app-check';
import type { AppCheck } from '../app_check';

export class FirebaseAppCheck implements AppCheck {
  readonly #app: FirebaseApp;
  readonly #siteKey: string | undefined;
  #active = false;

  constructor(app: FirebaseApp, siteKey: string | undefined) {
    this.#app = app;
    this.#siteKey = siteKey;
  }

  async activate(): Promise<void> {
    // Activation happens once per app; a retry after a failure tries again.
    if (this.#active) return;
    if (!this.#siteKey) throw new Error('App Check needs the reCAPTCHA site key (VITE_FIREBASE_APP_CHECK_SITE_KEY).');
    initializeAppCheck(this.#app, {
      provider: new ReCaptchaV3Provider(this.#siteKey),
      isTokenAutoRefreshEnabled: true,
    });
    this.#active = true;
  }
}
