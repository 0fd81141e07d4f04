/**
 * `Analytics` over Firebase Analytics. Browsers that cannot run it (no cookies, no IndexedDB)
 * get nothing sent, as the SDK advises. The SDK loads once the first screen is up and the page
 * idle; the events logged before wait for it.
 */
import type { FirebaseApp } from 'firebase/app';
import type { Analytics as FirebaseAnalyticsInstance } from 'firebase/analytics';
import type { Analytics } from '../analytics';

type Sdk = typeof import('firebase/analytics');

/** Resolves when the page has been idle for a moment, or after two seconds at the latest. */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 1000);
  });
}

export class FirebaseAnalytics implements Analytics {
  readonly #app: FirebaseApp;
  #analytics: Promise<{ sdk: Sdk; instance: FirebaseAnalyticsInstance } | null> | null = null;

  constructor(app: FirebaseApp) {
    this.#app = app;
  }

  #open(): Promise<{ sdk: Sdk; instance: FirebaseAnalyticsInstance } | null> {
    this.#analytics ??= idle()
      .then(() => import('firebase/analytics'))
      .then(async (sdk) => ((await sdk.isSupported()) ? { sdk, instance: sdk.getAnalytics(this.#app) } : null))
      .catch(() => null);
    return this.#analytics;
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    const analytics = await this.#open();
    if (analytics) analytics.sdk.setAnalyticsCollectionEnabled(analytics.instance, enabled);
  }

  async logScreenView(screenName: string): Promise<void> {
    const analytics = await this.#open();
    if (analytics)
      analytics.sdk.logEvent(analytics.instance, 'screen_view', {
        firebase_screen: screenName,
        firebase_screen_class: screenName,
      });
  }
}
