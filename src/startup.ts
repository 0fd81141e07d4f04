/**
 * The start-up sequence, in its order. Cloud initialisation and App Check are waited for and
 * their failures end the start-up (the caller shows a retry); analytics and ads run in the
 * background and their failures are only logged.
 */
import type { Platform } from './platform';
import type { AuthUser } from './platform/auth';
import type { ThemeMode } from './platform/theme_mode_store';
import { settings } from './settings';
import { AppAdRepository } from './utils/app_adrepository';
import { DeviceLinks } from './utils/device_links';
import { debugPrint } from './utils/debug_log';
import { AdaptiveTheme } from './widgets/constant/adaptive_theme';

export interface StartUpResult {
  readonly platform: Platform;
  /** The sign-in kept from an earlier run, guests included, or null. */
  readonly user: AuthUser | null;
  readonly savedThemeMode: ThemeMode | null;
}

const logFailure = (what: string) => (error: unknown) => debugPrint(`${what}: ${String(error)}`);

export async function startUp(
  loadPlatform: () => Promise<Platform>,
  testDeviceIds: readonly string[] = settings.ads.testDeviceIds,
): Promise<StartUpResult> {
  // The cloud platform: the back end's services, and the device's.
  const platform = await loadPlatform();
  DeviceLinks.deviceLocale = platform.deviceLocale;
  DeviceLinks.urlLauncher = platform.urlLauncher;
  AppAdRepository.consentFacility = platform.consent;

  await platform.appCheck.activate();

  platform.analytics.setAnalyticsCollectionEnabled(true).catch(logFailure('Error enabling analytics'));

  platform.mobileAds.initialize().catch(logFailure('Error starting mobile ads'));
  platform.mobileAds.updateRequestConfiguration({ testDeviceIds }).catch(logFailure('Error configuring mobile ads'));

  await platform.auth.ready();
  const user = platform.auth.currentUser;

  // Read before the first frame, so that frame already has the stored mode.
  const savedThemeMode = await AdaptiveTheme.getThemeMode(platform.themeModeStore);
  return { platform, user, savedThemeMode };
}
