/**
 * App Check in the shells: the device's own attestation (Play Integrity on Android, App Attest on
 * iOS, DeviceCheck before iOS 14) through `@capacitor-firebase/app-check`, whose tokens the web
 * SDK attaches to its requests. reCAPTCHA, the web's provider, does not run in a web view.
 */
import type { FirebaseAppCheckPlugin } from '@capacitor-firebase/app-check';
import type { FirebaseApp } from 'firebase/app';
import { CustomProvider, initializeAppCheck } from 'firebase/app-check';
import type { AppCheck } from '../app_check';

type AttestationPlugin = Pick<FirebaseAppCheckPlugin, 'initialize' | 'getToken'>;

export class NativeAppCheck implements AppCheck {
  readonly #app: FirebaseApp;
  readonly #plugin: AttestationPlugin;
  readonly #debugToken: string | true | undefined;
  #active = false;

  /** With `debugToken` the native SDK uses its debug provider (a token registered in the console, or one it logs). */
  constructor(app: FirebaseApp, plugin: AttestationPlugin, debugToken?: string | true) {
    this.#app = app;
    this.#plugin = plugin;
    this.#debugToken = debugToken;
  }

  async activate(): Promise<void> {
    if (this.#active) return;
    await this.#plugin.initialize({ debugToken: this.#debugToken, isTokenAutoRefreshEnabled: true });
    const plugin = this.#plugin;
    initializeAppCheck(this.#app, {
      provider: new CustomProvider({
        async getToken() {
          const { token, expireTimeMillis } = await plugin.getToken();
          // Without an expiry the token is asked for again at its next use.
          return { token, expireTimeMillis: expireTimeMillis ?? Date.now() };
        },
      }),
      isTokenAutoRefreshEnabled: true,
    });
    this.#active = true;
  }
}
