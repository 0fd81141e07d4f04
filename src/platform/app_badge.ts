/** The app-icon badge of the platform's launcher. */
export interface AppBadge {
  /** Whether the launcher shows app-icon badges; a platform failure rejects with `PlatformException`. */
  isSupported(): Promise<boolean>;
  removeBadge(): Promise<void>;
}

/** A failure the platform itself reports (a native plugin's or the browser's refusal). */
export class PlatformException extends Error {
  override name = 'PlatformException';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
