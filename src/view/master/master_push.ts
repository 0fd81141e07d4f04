/**
 * What the master screen's push set-up needs besides the screen itself: the topics of a device,
 * the notification channel and display settings, and the background handler.
 */
import type { AppBadge } from '../../platform/app_badge';
import type { DeviceLocale } from '../../platform/device_locale';
import type {
  LocalNotificationDetails,
  LocalNotificationSettings,
  LocalNotifications,
  NotificationChannel,
} from '../../platform/local_notifications';
import type { PushMessaging, RemoteMessage } from '../../platform/push_messaging';
import type { NotificationContext } from '../../utils/app_notifications';
import { debugPrint } from '../../utils/debug_log';

export interface MasterPushServices {
  readonly messaging: PushMessaging;
  readonly localNotifications: LocalNotifications;
  readonly appBadge: AppBadge;
  readonly deviceLocale: DeviceLocale;
  /** What routing reaches (the texts among it are those the screen shows). */
  readonly notificationContext: NotificationContext;
}

/** The topic every device is in, then the one of its language (a locale name in lower case). */
export function topicsFor(localeName: string): readonly [string, string] {
  const locale = localeName.toLowerCase();
  const language = (['pt', 'es', 'fr', 'hi'] as const).find((code) => locale.includes(code));
  return ['todos', language ? `todos${language.toUpperCase()}` : 'todosEN'];
}

export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: 5,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioUsage: 'notification',
};

export const LOCAL_NOTIFICATION_SETTINGS: LocalNotificationSettings = {
  androidIcon: 'splash',
  ios: {
    requestAlertPermission: true,
    requestSoundPermission: true,
    requestBadgePermission: true,
    presentAlert: true,
    presentSound: true,
    presentBadge: true,
  },
};

export const FOREGROUND_NOTIFICATION_DETAILS: LocalNotificationDetails = {
  channelId: HIGH_IMPORTANCE_CHANNEL.id,
  channelName: HIGH_IMPORTANCE_CHANNEL.name,
  icon: 'splash',
  importance: 'default',
  priority: 'default',
};

/** A data map as the debug log shows it: "{classw: versiculo, capw: 3}", or "null". */
export function dataMapText(data: Readonly<Record<string, string>> | null | undefined): string {
  if (!data) return 'null';
  return `{${Object.entries(data)
    .map(([key, value]) => `${key}: ${value}`)
    .join(', ')}}`;
}

/** Messages received in the background: the platform shows their notification; the app only logs them. */
export async function _firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  debugPrint(`Handling a background message: ${message.messageId ?? ''} ${dataMapText(message.data)}`);
}
