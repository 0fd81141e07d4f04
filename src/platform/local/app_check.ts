/** The embedded back end trusts its own clients; activation only says so in the debug log. */
import { debugPrint } from '../../utils/debug_log';
import type { AppCheck } from '../app_check';

export const localAppCheck = {
  async activate() {
    debugPrint('App Check: not used by the local back end.');
  },
} satisfies AppCheck;
