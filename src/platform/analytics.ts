/**
 * Analytics (Firebase Analytics on production): collection on or off, and screen views, which
 * the navigator's analytics observer reports on every change of the shown screen.
 */
export interface Analytics {
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  /** One screen view; `screenName` is the screen's class name ("MasterScreen"). */
  logScreenView(screenName: string): Promise<void>;
}
