/** Analytics for the embedded back end: nothing leaves the device; each event is a debug line. */
import { debugPrint } from '../../utils/debug_log';
import type { Analytics } from '../analytics';

export const localAnalytics = {
  async setAnalyticsCollectionEnabled(enabled) {
    debugPrint(`Analytics: collection ${enabled ? 'on' : 'off'} (local back end: nothing is sent).`);
  },
  async logScreenView(screenName) {
    debugPrint(`Analytics: screen_view ${screenName}`);
  },
} satisfies Analytics;
