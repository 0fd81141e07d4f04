/**
 * The account tab's "Notifications" row: what the platform allows now, and a tap that asks it
 * again while it still can.
 */
import type { PermissionStatus } from '../../../platform/permission_status';
import type { PushMessaging } from '../../../platform/push_messaging';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { debugPrint } from '../../../utils/debug_log';
import { PERMISSION_REQUEST } from '../../authentication/permission_request';

/** `askable`: not decided yet, so the platform can still ask; `blocked`: refused for good. */
export type NotificationSetting = 'unknown' | 'on' | 'askable' | 'blocked' | 'unavailable';

export class NotificationSettingState extends ChangeNotifier {
  setting: NotificationSetting = 'unknown';
  /** True while the platform's own dialog may be open. */
  asking = false;

  constructor(
    private readonly permissions: PermissionStatus,
    private readonly messaging: Pick<PushMessaging, 'requestPermission'>,
  ) {
    super();
  }

  async refresh(): Promise<void> {
    try {
      const status = await this.permissions.notification();
      if (this.disposed) return;
      this.setting =
        status === 'granted' || status === 'provisional' || status === 'limited'
          ? 'on'
          : status === 'denied'
            ? 'askable'
            : status === 'permanentlyDenied'
              ? 'blocked'
              : 'unavailable';
    } catch (error) {
      debugPrint('Error reading the notification permission: ' + String(error));
      this.setting = 'unknown';
    }
    this.notifyListeners();
  }

  /** The row's tap: the platform's own dialog, where it can still be shown. */
  async ask(): Promise<void> {
    if (this.setting !== 'askable' || this.asking) return;
    this.asking = true;
    this.notifyListeners();
    try {
      await this.messaging.requestPermission(PERMISSION_REQUEST);
    } catch (error) {
      debugPrint('Error requesting notification permission: ' + String(error));
    } finally {
      this.asking = false;
    }
    await this.refresh();
  }
}
