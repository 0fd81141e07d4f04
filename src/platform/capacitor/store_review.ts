/** The store's own review sheet over the app (`@capacitor-community/in-app-review`). */
import type { InAppReviewPlugin } from '@capacitor-community/in-app-review';
import type { StoreReview } from '../store_review';

export function capacitorStoreReview(plugin: InAppReviewPlugin): StoreReview {
  return { openStoreListing: () => plugin.requestReview() } satisfies StoreReview;
}
