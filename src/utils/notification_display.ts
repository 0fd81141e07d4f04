/**
 * What a push message's notification reads: its keys looked up in the notification texts, or its
 * own title and body when the title key gives no text. Used by the app and by its service worker.
 */
import type { NotificationTexts, RemoteNotification } from '../platform/push_messaging';

function lookUp(map: Readonly<Record<string, string>>, key: string | undefined): string {
  return key !== undefined && Object.hasOwn(map, key) ? map[key]! : '';
}

export function notificationTitleAndBody(
  notification: RemoteNotification,
  texts: NotificationTexts,
): { title: string; body: string } {
  const title = lookUp(texts.titles, notification.titleLocKey);
  if (title === '') return { title: notification.title ?? '', body: notification.body ?? '' };
  return { title, body: lookUp(texts.bodies, notification.bodyLocKey) };
}

/** A notification id from its content: the same notification gets the same id (a 31-bit integer). */
export function notificationHashCode(notification: RemoteNotification): number {
  const text = JSON.stringify([
    notification.title ?? null,
    notification.body ?? null,
    notification.titleLocKey ?? null,
    notification.bodyLocKey ?? null,
  ]);
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}
