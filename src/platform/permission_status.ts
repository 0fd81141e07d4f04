/** The platform's permission facility, for the notification permission. */

/** States as the facility reports them; only `denied` may still be asked for. */
export type PermissionState = 'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export interface PermissionStatus {
  /** The status of the notification permission. */
  notification(): Promise<PermissionState>;
}
