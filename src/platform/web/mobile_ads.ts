/** The browser has no mobile-ads service: each call only says so in the debug log. */
import { debugPrint } from '../../utils/debug_log';
import type { MobileAds } from '../mobile_ads';

export const webMobileAds = {
  async initialize() {
    debugPrint('Mobile ads: not available in the browser; nothing to initialise.');
  },
  async updateRequestConfiguration(configuration) {
    debugPrint(`Mobile ads: request configuration kept for ${configuration.testDeviceIds.length} test device(s).`);
  },
} satisfies MobileAds;
