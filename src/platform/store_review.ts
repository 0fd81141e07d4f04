/** The app's page in the platform's app store, where the user rates the app. */
export interface StoreReview {
  /** Opens the store page (or the store's review sheet over the app); rejects when it cannot. */
  openStoreListing(): Promise<void>;
}
