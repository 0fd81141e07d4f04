/**
 * The browser's side of notifications: the permission (with the app's states), local
 * notifications shown through the service worker, the Badging API, and what a browser says of its device.
 */
import { PlatformException, type AppBadge } from '../app_badge';
import type { DeviceInfo } from '../device_info';
import type { LocalNotifications } from '../local_notifications';
import type { PermissionState, PermissionStatus } from '../permission_status';
import type { AuthorizationStatus } from '../push_messaging';
import { appServiceWorker, onWorkerMessage } from './service_worker';
import type { NotificationData } from './sw/protocol';

const hasNotifications = () => typeof Notification !== 'undefined';

/**
 * "default" may still be asked for (the app's "denied"); "denied" is never asked again
 * ("permanently denied"); a browser without notifications cannot ask at all.
 */
export function permissionStateOf(permission: NotificationPermission | null): PermissionState {
  switch (permission) {
    case 'default':
      return 'denied';
    case 'denied':
      return 'permanentlyDenied';
    case 'granted':
      return 'granted';
    default:
      return 'restricted';
  }
}

export function authorizationOf(permission: NotificationPermission): AuthorizationStatus {
  return permission === 'granted' ? 'authorized' : permission === 'denied' ? 'denied' : 'notDetermined';
}

export const webPermissions = {
  notification: async () => permissionStateOf(hasNotifications() ? Notification.permission : null),
} satisfies PermissionStatus;

/** The browser's own prompt; a browser without notifications answers "denied". */
export async function requestWebNotificationPermission(): Promise<AuthorizationStatus> {
  if (!hasNotifications()) return 'denied';
  return authorizationOf(await Notification.requestPermission());
}

export const webDeviceInfo = {
  getInfo: async () => ({ platform: 'web' as const, release: '', sdkInt: null, manufacturer: '', model: '' }),
} satisfies DeviceInfo;

/** Badges of installed web apps. */
export const webAppBadge = {
  isSupported: async () => typeof navigator !== 'undefined' && 'clearAppBadge' in navigator,
  async removeBadge() {
    try {
      await navigator.clearAppBadge();
    } catch (error) {
      throw new PlatformException('badge', String(error));
    }
  },
} satisfies AppBadge;

/** Notifications shown through the service worker, which hands their taps back to this page. */
export class WebLocalNotifications implements LocalNotifications {
  #onTap: (() => void) | null = null;
  #listening = false;

  // Browsers have no channels.
  async createNotificationChannel(): Promise<void> {}

  async initialize(_settings: unknown, onTap: () => void): Promise<void> {
    this.#onTap = onTap;
    if (this.#listening) return;
    this.#listening = true;
    onWorkerMessage('orvanta-local-notification-tap', () => this.#onTap?.());
  }

  async show(id: number, title: string, body: string): Promise<void> {
    const registration = await appServiceWorker();
    const data: NotificationData = { orvantaLocal: true };
    await registration.showNotification(title, { body, tag: String(id), icon: '/icons/icon-192.png', data });
  }
}
