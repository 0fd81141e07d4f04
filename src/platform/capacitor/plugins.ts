/**
 * The native plugins the shells use, reached through Capacitor's plugin bridge by their
 * registered names. Their JavaScript packages are not dependencies yet (none is published for
 * Capacitor 9), so the part of each documented API the adapters call is declared here; once a
 * plugin is installed in the shells, the bridge finds its native side under the same name.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import { debugPrint } from '../../utils/debug_log';

/** `@capacitor/app`: the installed app's information. */
export interface AppPluginApi {
  getInfo(): Promise<{ name: string; id: string; build: string; version: string }>;
}

/** `@capacitor-community/in-app-review`: the store's review sheet over the app. */
export interface InAppReviewPluginApi {
  requestReview(): Promise<void>;
}

/** `@capacitor-community/admob`: the consent part (Google's User Messaging Platform). */
export type AdmobConsentStatus = 'NOT_REQUIRED' | 'OBTAINED' | 'REQUIRED' | 'UNKNOWN';

export interface AdmobConsentInfo {
  status: AdmobConsentStatus;
  isConsentFormAvailable?: boolean;
}

export interface AdmobConsentRequestOptions {
  debugGeography?: number;
  testDeviceIdentifiers?: string[];
  tagForUnderAgeOfConsent?: boolean;
}

export interface AdMobConsentApi {
  requestConsentInfo(options?: AdmobConsentRequestOptions): Promise<AdmobConsentInfo>;
  /** Loads and shows the form; resolves with the new information when the user has dismissed it. */
  showConsentForm(): Promise<AdmobConsentInfo>;
}

export const PLUGIN_NAMES = { app: 'App', inAppReview: 'InAppReview', adMob: 'AdMob' } as const;

export { isNativeShell } from '../native_shell';

/** The plugin registered under `name` in this shell, or null (and a debug line) when it is not installed. */
export function nativePlugin<T extends object>(name: string): T | null {
  if (!Capacitor.isPluginAvailable(name)) {
    debugPrint(`Native plugin ${name} is not installed in this shell; using the web adapter.`);
    return null;
  }
  return registerPlugin<T>(name);
}
