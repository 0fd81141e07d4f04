/** The store's own review sheet over the app (`@capacitor-community/in-app-review`). */
import type { StoreReview } from '../store_review';
import type { InAppReviewPluginApi } from './plugins';

export function capacitorStoreReview(plugin: InAppReviewPluginApi): StoreReview {
  return { openStoreListing: () => plugin.requestReview() } satisfies StoreReview;
}
