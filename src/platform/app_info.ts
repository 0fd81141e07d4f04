/** The installed app's information, as the platform reports it. */
export interface InstalledAppInfo {
  /** The app's name, as the device shows it. */
  readonly name: string;
  /** The version text ("1.4.2"). */
  readonly version: string;
}

export interface AppInfo {
  /** Rejects when the platform cannot tell. */
  getInfo(): Promise<InstalledAppInfo>;
}
