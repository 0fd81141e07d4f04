/**
 * Firebase Cloud Messaging in a browser. Its code runs in the app's one service worker
 * (sw/firebase_sw.ts); a web token cannot subscribe to topics itself, so the adapter hands it to
 * a server-side subscription.
 */
import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, onMessage, type Messaging } from 'firebase/messaging';
import type { Unsubscribe } from '../database';
import type {
  AuthorizationStatus,
  NotificationTexts,
  PushMessaging,
  PushTopicSubscriptions,
  RemoteMessage,
} from '../push_messaging';
import { requestWebNotificationPermission } from '../web/notifications';
import { askWorker, onWorkerMessage, tellWorker } from '../web/service_worker';
import type { InitialMessageAnswer } from '../web/sw/protocol';
import { remoteMessageOf, textData } from './message_payload';

const TOKEN_KEY = 'orvanta.push.fcmToken';

/** The callable that subscribes a web token, as `firebase/functions`' `httpsCallable` makes it. */
export type TopicCallable = (request: { token: string; topics: string[] }) => Promise<unknown>;

/**
 * Web tokens are subscribed by the `subscribeToTopics` function, which checks the token and the
 * topic; a refusal rejects with the function's error.
 */
export function callableTopicSubscriptions(callable: () => Promise<TopicCallable>): PushTopicSubscriptions {
  return {
    async subscribeToken(token, topic) {
      await (
        await callable()
      )({ token, topics: [topic] });
    },
  };
}

/** The deployed function, its SDK loaded only when a token is first subscribed. */
export function functionsTopicCallable(app: FirebaseApp): () => Promise<TopicCallable> {
  let made: TopicCallable | null = null;
  return async () => {
    if (made) return made;
    const { getFunctions, httpsCallable } = await import('firebase/functions');
    const call = httpsCallable<{ token: string; topics: string[] }, unknown>(getFunctions(app), 'subscribeToTopics');
    made = async (request) => (await call(request)).data;
    return made;
  };
}

export class FirebaseWebMessaging implements PushMessaging {
  #instance: Messaging | null = null;
  readonly #tokenListeners = new Set<(token: string) => void>();

  constructor(
    private readonly app: FirebaseApp,
    private readonly vapidKey: string | undefined,
    private readonly topics: PushTopicSubscriptions,
    private readonly serviceWorker: () => Promise<ServiceWorkerRegistration>,
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'>,
  ) {}

  /** Made at first use: in a browser without push it throws there, failing that step, not the start. */
  get #messaging(): Messaging {
    this.#instance ??= getMessaging(this.app);
    return this.#instance;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const token = await this.getToken();
    if (token === null) throw new Error('notifications are not allowed, so there is no token');
    await this.topics.subscribeToken(token, topic);
  }

  /** Null without permission: asking for a token would ask the user first. */
  async getToken(): Promise<string | null> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return null;
    const token = await getToken(this.#messaging, {
      vapidKey: this.vapidKey,
      serviceWorkerRegistration: await this.serviceWorker(),
    });
    // The web SDK has no token-change event: a token unlike the last one is one.
    const last = this.storage.getItem(TOKEN_KEY);
    if (last !== token) {
      this.storage.setItem(TOKEN_KEY, token);
      if (last !== null) for (const listener of [...this.#tokenListeners]) listener(token);
    }
    return token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.#tokenListeners.add(listener);
    return () => void this.#tokenListeners.delete(listener);
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    return (await askWorker<InitialMessageAnswer>({ type: 'orvanta-take-initial-message' })).message;
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
    const ours = onWorkerMessage('orvanta-notification-opened', ({ message }) => listener(message));
    // Taps on the notifications Firebase's worker code showed itself.
    const onFirebaseTap = (event: MessageEvent) => {
      const data = event.data as { messageType?: unknown; data?: unknown; notification?: unknown; messageId?: unknown };
      if (data?.messageType !== 'notification-clicked') return;
      const notification = (data.notification ?? undefined) as { title?: string; body?: string } | undefined;
      const messageId = typeof data.messageId === 'string' ? data.messageId : undefined;
      listener(remoteMessageOf({ messageId, data: textData(data.data), notification }, true));
    };
    navigator.serviceWorker.addEventListener('message', onFirebaseTap);
    return () => {
      ours();
      navigator.serviceWorker.removeEventListener('message', onFirebaseTap);
    };
  }

  // Background messages are the service worker's; no page code runs for them.
  onBackgroundMessage(): void {}

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    return onMessage(this.#messaging, (payload) => listener(remoteMessageOf(payload, true)));
  }

  requestPermission(): Promise<AuthorizationStatus> {
    return requestWebNotificationPermission();
  }

  async setNotificationTexts(texts: NotificationTexts): Promise<void> {
    await tellWorker({ type: 'orvanta-notification-texts', texts });
  }
}
