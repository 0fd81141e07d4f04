/**
 * The device's locale and its link opener, and the link operations that need nothing else: kept
 * apart from `AppHelper`, so the start-up and the welcome screen do not load the Bible tables.
 */
import type { DeviceLocale } from '../platform/device_locale';
import type { UrlLauncher } from '../platform/url_launcher';
import { settings } from '../settings';
import { debugPrint } from './debug_log';

const ENGLISH_DEVICE: DeviceLocale = {
  localeName: () => 'en',
  languages: () => ['en'],
};

const NO_BROWSER: UrlLauncher = { canLaunchUrl: async () => false, launchUrl: async () => false };

export const DeviceLinks = {
  /** Where the device's locale name comes from; start-up sets the platform's, tests a fake. */
  deviceLocale: ENGLISH_DEVICE,
  /** What opens web and mail addresses; start-up sets the platform's. */
  urlLauncher: NO_BROWSER,

  /** Opens the address if the browser launcher can; true if it was opened. */
  async openPage(address: string): Promise<boolean> {
    const launcher = DeviceLinks.urlLauncher;
    try {
      if (!(await launcher.canLaunchUrl(address))) return false;
      return await launcher.launchUrl(address);
    } catch (error) {
      debugPrint(`Error opening ${address}: ${String(error)}`);
      return false;
    }
  },

  /** The privacy page of the device's language: Portuguese for a locale containing "pt", else the other one. */
  privacyPageAddress(): string {
    return DeviceLinks.deviceLocale.localeName().toLowerCase().includes('pt')
      ? settings.links.privacyPagePt
      : settings.links.privacyPage;
  },
};
