/**
 * The service worker's part of push: a message arriving while a page is shown goes to the page
 * (the app's foreground message); otherwise the worker shows its notification itself, with the
 * texts of the language the app last ran in. A tap focuses the app (or opens it, keeping the
 * message for the app to route once it is up).
 */
import type { NotificationTexts, RemoteMessage } from '../../push_messaging';
import { parsePushMessage } from '../../../../core/push_wire';
import { notificationTitleAndBody } from '../../../utils/notification_display';
import type { NotificationData, PageToWorker, WorkerToPage } from './protocol';

const STATE_CACHE = 'orvanta-push-state';
const TEXTS_URL = '/__orvanta/notification-texts';
const INITIAL_MESSAGE_URL = '/__orvanta/initial-message';
/** A tap whose app did not come up within this time is not routed at a later start. */
const INITIAL_MESSAGE_LIFETIME_MS = 10 * 60_000;
const APP_NAME = 'Orvanta';
const ICON = '/icons/icon-192.png';

async function readState<T>(url: string): Promise<T | null> {
  const response = await (await caches.open(STATE_CACHE)).match(url);
  if (!response) return null;
  try {
    return (await response.json()) as T;
  } catch {
    return null;
  }
}

async function writeState(url: string, value: unknown): Promise<void> {
  const cache = await caches.open(STATE_CACHE);
  await cache.put(url, new Response(JSON.stringify(value), { headers: { 'content-type': 'application/json' } }));
}

async function windows(scope: ServiceWorkerGlobalScope): Promise<readonly WindowClient[]> {
  return scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

function post(client: Client, message: WorkerToPage): void {
  client.postMessage(message);
}

async function focus(client: WindowClient): Promise<void> {
  // Focusing is allowed only while the worker handles the user's tap.
  await client.focus().catch(() => {});
}

/** The worker's own notification of a message no page showed; nothing for a message without one. */
export async function showBackgroundNotification(
  scope: ServiceWorkerGlobalScope,
  message: RemoteMessage,
): Promise<void> {
  if (!message.notification) return;
  const texts = (await readState<NotificationTexts>(TEXTS_URL)) ?? { titles: {}, bodies: {} };
  const { title, body } = notificationTitleAndBody(message.notification, texts);
  const data: NotificationData = { orvantaPush: message };
  await scope.registration.showNotification(title || APP_NAME, {
    body,
    icon: ICON,
    ...(message.messageId ? { tag: message.messageId } : {}),
    data,
  });
}

/** A message to the app: to the shown pages, else shown by the worker. */
export async function deliver(scope: ServiceWorkerGlobalScope, message: RemoteMessage): Promise<void> {
  const open = await windows(scope);
  const shown = open.filter((client) => client.visibilityState === 'visible');
  if (shown.length > 0) {
    for (const client of shown) post(client, { type: 'orvanta-push-received', message });
    return;
  }
  for (const client of open) post(client, { type: 'orvanta-push-background', message });
  await showBackgroundNotification(scope, message);
}

async function onTap(scope: ServiceWorkerGlobalScope, data: NotificationData | null): Promise<void> {
  const open = await windows(scope);
  const target =
    open.find((client) => client.focused) ?? open.find((client) => client.visibilityState === 'visible') ?? open[0];
  const message = data?.orvantaPush;
  if (target) {
    if (data?.orvantaLocal) post(target, { type: 'orvanta-local-notification-tap' });
    else if (message) post(target, { type: 'orvanta-notification-opened', message });
    await focus(target);
    return;
  }
  // The app is not running: it routes the message when it has started.
  if (message) await writeState(INITIAL_MESSAGE_URL, { message, at: Date.now() });
  await scope.clients.openWindow('/');
}

async function takeInitialMessage(): Promise<RemoteMessage | null> {
  const kept = await readState<{ message: RemoteMessage; at: number }>(INITIAL_MESSAGE_URL);
  await (await caches.open(STATE_CACHE)).delete(INITIAL_MESSAGE_URL);
  if (!kept || Date.now() - kept.at > INITIAL_MESSAGE_LIFETIME_MS) return null;
  return kept.message;
}

/** `handlesPush`: false where another library (Firebase's) receives the pushes. */
export function installPushHandling(scope: ServiceWorkerGlobalScope, { handlesPush }: { handlesPush: boolean }): void {
  if (handlesPush) {
    scope.addEventListener('push', (event) => {
      const message = parsePushMessage(event.data?.text());
      if (message) event.waitUntil(deliver(scope, message));
    });

    // The browser replaced the subscription: subscribe again where it did not, and tell the app.
    scope.addEventListener('pushsubscriptionchange', (event) => {
      const change = event as ExtendableEvent & {
        oldSubscription?: PushSubscription | null;
        newSubscription?: PushSubscription | null;
      };
      change.waitUntil(
        (async () => {
          const key = change.oldSubscription?.options.applicationServerKey;
          if (!change.newSubscription && key) {
            await scope.registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
          }
          for (const client of await windows(scope)) post(client, { type: 'orvanta-push-subscription-change' });
        })(),
      );
    });
  }

  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const data = (event.notification.data ?? null) as NotificationData | null;
    event.waitUntil(onTap(scope, data));
  });

  scope.addEventListener('message', (event) => {
    const request = event.data as PageToWorker | null;
    if (request?.type === 'orvanta-notification-texts') {
      event.waitUntil(writeState(TEXTS_URL, request.texts));
    } else if (request?.type === 'orvanta-take-initial-message') {
      const port = event.ports[0];
      event.waitUntil(takeInitialMessage().then((message) => port?.postMessage({ message })));
    }
  });
}
