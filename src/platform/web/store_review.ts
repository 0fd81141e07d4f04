/**
 * The browser has no store review sheet: it opens the app's store page, the App Store's on an
 * iPhone or iPad (when the app has one there), Google Play's anywhere else.
 */
import type { StoreReview } from '../store_review';
import type { UrlLauncher } from '../url_launcher';

export interface StorePages {
  readonly playStorePage: string;
  readonly appStorePage: string;
}

const APPLE_DEVICE = /iPhone|iPad|iPod/;

export function webStoreReview(
  urlLauncher: UrlLauncher,
  pages: StorePages,
  userAgent: string = globalThis.navigator?.userAgent ?? '',
): StoreReview {
  return {
    async openStoreListing() {
      const page = APPLE_DEVICE.test(userAgent) && pages.appStorePage ? pages.appStorePage : pages.playStorePage;
      if (!(await urlLauncher.launchUrl(page))) throw new Error(`the store page ${page} cannot be opened`);
    },
  } satisfies StoreReview;
}
