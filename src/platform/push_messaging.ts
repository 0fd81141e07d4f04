/**
 * Push messaging, shaped after Firebase Cloud Messaging: topics, the device token, and the three
 * ways a message reaches the app (received in the foreground, tapped while the app was in the
 * background, tapped while it was not running).
 */
import type { Unsubscribe } from '../../core/documents';

export type { RemoteMessage, RemoteNotification } from '../../core/push_wire';
import type { RemoteMessage } from '../../core/push_wire';

/** What a permission request asks for (the iOS options; other platforms ask for notifications as a whole). */
export interface NotificationPermissionRequest {
  readonly alert: boolean;
  readonly announcement: boolean;
  readonly badge: boolean;
  readonly carPlay: boolean;
  readonly criticalAlert: boolean;
  readonly provisional: boolean;
  readonly sound: boolean;
}

/** The answer to a permission request. */
export type AuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface PushMessaging {
  /** Subscribes this device to a topic; subscribing again is harmless. */
  subscribeToTopic(topic: string): Promise<void>;
  /** The device token, or null when the device has none (no permission on the web). */
  getToken(): Promise<string | null>;
  /** Each new token of this device. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** The message whose notification tap started the app, once; null otherwise. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** Taps on notifications that bring the app from the background to the front. */
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** The handler of messages received while the app is in the background. */
  onBackgroundMessage(handler: (message: RemoteMessage) => Promise<void>): void;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** Asks the user for permission to show notifications; resolves with the answer. */
  requestPermission(options: NotificationPermissionRequest): Promise<AuthorizationStatus>;
  /**
   * Where the platform shows background notifications itself from a message's keys, the texts
   * to resolve them with: the app hands over those of its current language.
   */
  setNotificationTexts?(texts: NotificationTexts): Promise<void>;
}

/** The title and body maps of the notification texts (key to text). */
export interface NotificationTexts {
  readonly titles: Readonly<Record<string, string>>;
  readonly bodies: Readonly<Record<string, string>>;
}

/**
 * Topic subscription done by a back end for a device token: web clients cannot subscribe to
 * topics themselves. The embedded back end's adapter implements it; on Firebase it is a server
 * function that has yet to be written.
 */
export interface PushTopicSubscriptions {
  subscribeToken(token: string, topic: string): Promise<void>;
}
