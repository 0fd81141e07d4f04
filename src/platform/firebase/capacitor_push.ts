/**
 * The native shells' notifications through Capacitor plugins: Firebase Cloud Messaging
 * (`@capacitor-firebase/messaging`, topics on Android and iOS), local notifications
 * (`@capacitor/local-notifications`, the channel and the foreground display), the app badge
 * (`@capawesome/capacitor-badge`) and the device (`@capacitor/device`).
 */
import { Badge } from '@capawesome/capacitor-badge';
import { FirebaseMessaging, type Notification as PluginNotification } from '@capacitor-firebase/messaging';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { LocalNotifications as LocalNotificationsBridge } from '@capacitor/local-notifications';
import { debugPrint } from '../../utils/debug_log';
import { PlatformException, type AppBadge } from '../app_badge';
import type { Unsubscribe } from '../database';
import type { DeviceDetails, DeviceInfo } from '../device_info';
import type {
  LocalNotificationDetails,
  LocalNotificationSettings,
  LocalNotifications,
  NotificationChannel,
} from '../local_notifications';
import type { PermissionState as AppPermissionState, PermissionStatus } from '../permission_status';
import type { AuthorizationStatus, PushMessaging, RemoteMessage } from '../push_messaging';
import { remoteMessageOf, textData } from './message_payload';

const isAndroid = () => Capacitor.getPlatform() === 'android';

/** A plugin's listener, cancellable before the bridge has answered. */
function listen(adding: Promise<PluginListenerHandle>): Unsubscribe {
  let removed = false;
  let handle: PluginListenerHandle | null = null;
  adding
    .then((added) => {
      handle = added;
      if (removed) void added.remove();
    })
    .catch((error: unknown) => debugPrint('Error listening to a plugin: ' + String(error)));
  return () => {
    removed = true;
    void handle?.remove();
  };
}

function messageOf(notification: PluginNotification): RemoteMessage {
  return remoteMessageOf(
    {
      messageId: notification.id,
      data: textData(notification.data),
      notification: { title: notification.title, body: notification.body },
    },
    isAndroid(),
  );
}

export class CapacitorPushMessaging implements PushMessaging {
  subscribeToTopic(topic: string): Promise<void> {
    return FirebaseMessaging.subscribeToTopic({ topic });
  }

  async getToken(): Promise<string | null> {
    return (await FirebaseMessaging.getToken()).token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return listen(FirebaseMessaging.addListener('tokenReceived', ({ token }) => listener(token)));
  }

  // The plugin keeps the tap that started the app for the first tap listener (step 7), so none is left here.
  async getInitialMessage(): Promise<RemoteMessage | null> {
    return null;
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
    return listen(
      FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
        listener(messageOf(notification)),
      ),
    );
  }

  // The shells run no app code for a background message; the system shows its notification.
  onBackgroundMessage(): void {}

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    return listen(
      FirebaseMessaging.addListener('notificationReceived', ({ notification }) => listener(messageOf(notification))),
    );
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    const { receive } = await FirebaseMessaging.requestPermissions();
    return receive === 'granted' ? 'authorized' : receive === 'denied' ? 'denied' : 'notDetermined';
  }
}

export class CapacitorLocalNotifications implements LocalNotifications {
  #onTap: (() => void) | null = null;
  #listening = false;

  async createNotificationChannel(channel: NotificationChannel): Promise<void> {
    if (!isAndroid()) return;
    // Creating a channel that exists changes nothing on Android.
    await LocalNotificationsBridge.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      lights: channel.enableLights,
      vibration: channel.enableVibration,
    });
  }

  async initialize(_settings: LocalNotificationSettings, onTap: () => void): Promise<void> {
    this.#onTap = onTap;
    if (this.#listening) return;
    this.#listening = true;
    listen(LocalNotificationsBridge.addListener('localNotificationActionPerformed', () => this.#onTap?.()));
  }

  async show(id: number, title: string, body: string, details: LocalNotificationDetails): Promise<void> {
    await LocalNotificationsBridge.schedule({
      notifications: [{ id, title, body, channelId: details.channelId, smallIcon: details.icon }],
    });
  }
}

export const capacitorAppBadge = {
  async isSupported() {
    try {
      return (await Badge.isSupported()).isSupported;
    } catch (error) {
      throw new PlatformException((error as { code?: string }).code ?? 'badge', String(error));
    }
  },
  async removeBadge() {
    try {
      await Badge.clear();
    } catch (error) {
      throw new PlatformException((error as { code?: string }).code ?? 'badge', String(error));
    }
  },
} satisfies AppBadge;

export const capacitorDeviceInfo = {
  async getInfo(): Promise<DeviceDetails> {
    const info = await Device.getInfo();
    return {
      platform: info.platform,
      release: info.osVersion,
      sdkInt: info.androidSDKVersion ?? null,
      manufacturer: info.manufacturer,
      model: info.model,
    };
  },
} satisfies DeviceInfo;

/** The push permission as the shells report it: a permission still to be asked for is "denied". */
export const capacitorPermissions = {
  async notification(): Promise<AppPermissionState> {
    const { receive } = await FirebaseMessaging.checkPermissions();
    return receive === 'granted' ? 'granted' : receive === 'denied' ? 'permanentlyDenied' : 'denied';
  },
} satisfies PermissionStatus;
