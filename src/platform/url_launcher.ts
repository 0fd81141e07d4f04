/** Opens web and mail addresses outside the app. */
export interface UrlLauncher {
  /** Whether the platform can open the address (only http, https and mailto here). */
  canLaunchUrl(url: string): Promise<boolean>;
  /** Opens the address; false when it cannot be opened. */
  launchUrl(url: string): Promise<boolean>;
}
