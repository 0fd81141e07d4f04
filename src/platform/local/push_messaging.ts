/**
 * Push with the embedded back end: standard Web Push. The browser's push subscription is the
 * device's token (its endpoint); the back end keeps the subscription with its topics and sends to
 * it; the app's service worker receives the pushes and hands them to this page (sw/push_handling.ts).
 */
import type { Unsubscribe } from '../database';
import type {
  AuthorizationStatus,
  NotificationTexts,
  PushMessaging,
  PushTopicSubscriptions,
  RemoteMessage,
} from '../push_messaging';
import type { InitialMessageAnswer } from '../web/sw/protocol';
import {
  askWorker,
  onWorkerMessage,
  pushWorkerMessages,
  tellWorker,
  type PushWorkerMessages,
} from '../web/service_worker';
import { requestWebNotificationPermission } from '../web/notifications';

/** Where the endpoint last registered with the back end is kept, to notice a replaced subscription. */
const ENDPOINT_KEY = 'orvanta.push.endpoint';

export interface LocalPushOptions {
  /** The back end's origin ("" for the page's own). */
  readonly baseUrl: string;
  /** The signed-in user's session token, or null. */
  readonly getIdToken: () => Promise<string | null>;
  readonly serviceWorker: () => Promise<ServiceWorkerRegistration>;
  readonly storage: Pick<Storage, 'getItem' | 'setItem'>;
  readonly fetch?: typeof fetch;
  /** The worker's messages as heard since the start (`pushWorkerMessages()`); heard from now on otherwise. */
  readonly workerMessages?: PushWorkerMessages;
}

function applicationServerKey(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replaceAll('-', '+').replaceAll('_', '/');
  const bytes = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(bytes, (char) => char.charCodeAt(0));
}

export class LocalWebPushMessaging implements PushMessaging, PushTopicSubscriptions {
  readonly #options: LocalPushOptions;
  readonly #tokenListeners = new Set<(token: string) => void>();
  #vapidKey: Promise<string> | null = null;
  readonly #received: PushWorkerMessages['received'];
  readonly #opened: PushWorkerMessages['opened'];

  constructor(options: LocalPushOptions) {
    this.#options = options;
    // Heard from the start, so a message that comes while the app starts is not lost.
    ({ received: this.#received, opened: this.#opened } = options.workerMessages ?? pushWorkerMessages());
    onWorkerMessage('orvanta-push-subscription-change', () => void this.getToken().catch(() => {}));
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const token = await this.getToken();
    if (token === null) throw new Error('notifications are not allowed, so there is no push subscription');
    await this.subscribeToken(token, topic);
  }

  /** Registers the subscription whose endpoint is `token` with the back end, in `topic`. */
  async subscribeToken(token: string, topic: string): Promise<void> {
    const subscription = await this.#subscription();
    if (subscription?.endpoint !== token) throw new Error('that token is not this browser’s push subscription');
    await this.#post('/api/push/subscriptions', { subscription: subscription.toJSON(), topics: [topic] });
  }

  /** The endpoint of this browser's push subscription, made when missing; null without permission. */
  async getToken(): Promise<string | null> {
    const subscription = await this.#subscription();
    if (!subscription) return null;
    const { storage } = this.#options;
    const registered = storage.getItem(ENDPOINT_KEY);
    if (registered !== subscription.endpoint) {
      // The browser replaced the subscription: the back end moves its topics to the new one.
      if (registered !== null) {
        await this.#post('/api/push/subscriptions/refresh', {
          oldEndpoint: registered,
          subscription: subscription.toJSON(),
        });
      }
      storage.setItem(ENDPOINT_KEY, subscription.endpoint);
      if (registered !== null) for (const listener of [...this.#tokenListeners]) listener(subscription.endpoint);
    }
    return subscription.endpoint;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.#tokenListeners.add(listener);
    return () => void this.#tokenListeners.delete(listener);
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    const answer = await askWorker<InitialMessageAnswer>({ type: 'orvanta-take-initial-message' });
    return answer.message;
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
    return this.#opened.listen(({ message }) => listener(message));
  }

  // The worker shows a background message itself; an open but hidden page hears of it too.
  onBackgroundMessage(handler: (message: RemoteMessage) => Promise<void>): void {
    onWorkerMessage('orvanta-push-background', ({ message }) => void handler(message));
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    return this.#received.listen(({ message }) => listener(message));
  }

  requestPermission(): Promise<AuthorizationStatus> {
    return requestWebNotificationPermission();
  }

  async setNotificationTexts(texts: NotificationTexts): Promise<void> {
    await tellWorker({ type: 'orvanta-notification-texts', texts });
  }

  async #subscription(): Promise<PushSubscription | null> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return null;
    const { pushManager } = await this.#options.serviceWorker();
    const existing = await pushManager.getSubscription();
    if (existing) return existing;
    return pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: applicationServerKey(await this.#publicKey()),
    });
  }

  #publicKey(): Promise<string> {
    this.#vapidKey ??= this.#request('GET', '/api/push/vapid-public-key')
      .then((answer) => {
        const key = (answer as { publicKey?: unknown } | null)?.publicKey;
        if (typeof key !== 'string') throw new Error('the back end sent no push key');
        return key;
      })
      .catch((error: unknown) => {
        this.#vapidKey = null;
        throw error;
      });
    return this.#vapidKey;
  }

  #post(path: string, body: object): Promise<unknown> {
    return this.#request('POST', path, body);
  }

  async #request(method: 'GET' | 'POST', path: string, body?: object): Promise<unknown> {
    const token = await this.#options.getIdToken();
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token !== null) headers.authorization = `Bearer ${token}`;
    const fetchImpl = this.#options.fetch ?? ((input, init) => fetch(input, init));
    const response = await fetchImpl(this.#options.baseUrl.replace(/\/+$/, '') + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer: unknown = await response.json().catch(() => null);
    if (!response.ok) {
      const message = (answer as { error?: { message?: unknown } } | null)?.error?.message;
      throw new Error(`push ${path}: ${typeof message === 'string' ? message : `HTTP ${response.status}`}`);
    }
    return answer;
  }
}
