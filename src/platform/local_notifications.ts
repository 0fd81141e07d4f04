/** Notifications the app shows itself (a foreground push message), shaped after the local-notification plugins. */

/** An Android notification channel. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description?: string;
  /** 1 (min) to 5 (max). */
  readonly importance: 1 | 2 | 3 | 4 | 5;
  readonly showBadge: boolean;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly audioUsage: 'notification';
}

export interface LocalNotificationSettings {
  /** The Android small icon, a drawable resource name. */
  readonly androidIcon: string;
  /** iOS: permissions requested and how a notification presents in the foreground. */
  readonly ios: {
    readonly requestAlertPermission: boolean;
    readonly requestSoundPermission: boolean;
    readonly requestBadgePermission: boolean;
    readonly presentAlert: boolean;
    readonly presentSound: boolean;
    readonly presentBadge: boolean;
  };
}

export interface LocalNotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly icon: string;
  readonly importance: 'default';
  readonly priority: 'default';
}

export interface LocalNotifications {
  /** Creates the channel if it does not exist yet; a no-op where channels do not exist. */
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
  /** (Re)initialises; `onTap` replaces the handler of taps on the notifications this shows. */
  initialize(settings: LocalNotificationSettings, onTap: () => void): Promise<void>;
  /** Shows a notification now; no payload is attached. */
  show(id: number, title: string, body: string, details: LocalNotificationDetails): Promise<void>;
}
