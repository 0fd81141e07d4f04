/** The system back action: the browser's back button, or Android's back through the web view's history. */
export interface BackButton {
  /** Calls `onBack` for every back action; the page stays. Returns the unsubscribe. */
  subscribe(onBack: () => void): () => void;
}
