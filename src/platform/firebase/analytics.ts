/**
 * `Analytics` over Firebase Analytics. Browsers that cannot run it (no cookies, no IndexedDB)
 * get nothing sent, as the SDK advises.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  getAnalytics,
  isSupported,
  logEvent,
  setAnalyticsCollectionEnabled,
  type Analytics as FirebaseAnalyticsInstance,
} from 'firebase/analytics';
import type { Analytics } from '../analytics';

export class FirebaseAnalytics implements Analytics {
  readonly #analytics: Promise<FirebaseAnalyticsInstance | null>;

  constructor(app: FirebaseApp) {
    this.#analytics = isSupported().then(
      (supported) => (supported ? getAnalytics(app) : null),
      () => null,
    );
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    const analytics = await this.#analytics;
    if (analytics) setAnalyticsCollectionEnabled(analytics, enabled);
  }

  async logScreenView(screenName: string): Promise<void> {
    const analytics = await this.#analytics;
    if (analytics)
      logEvent(analytics, 'screen_view', { firebase_screen: screenName, firebase_screen_class: screenName });
  }
}
