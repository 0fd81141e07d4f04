import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pushWorkerMessages } from '../web/service_worker';
import { LocalWebPushMessaging } from './push_messaging';

/** A browser's push subscription as the push manager gives it. */
function subscription(endpoint: string) {
  return { endpoint, toJSON: () => ({ endpoint, keys: { p256dh: 'p', auth: 'a' } }) };
}

function browser(permission: NotificationPermission = 'granted') {
  vi.stubGlobal('Notification', { permission });
  let current: ReturnType<typeof subscription> | null = null;
  const requests: { path: string; body: unknown; authorization: string | undefined }[] = [];
  const storage = new Map<string, string>();
  const messaging = new LocalWebPushMessaging({
    baseUrl: 'http://back.end',
    getIdToken: async () => 'session-1',
    serviceWorker: async () =>
      ({
        pushManager: {
          getSubscription: async () => current,
          subscribe: async () => (current = subscription('https://push.example/first')),
        },
      }) as unknown as ServiceWorkerRegistration,
    storage: { getItem: (key) => storage.get(key) ?? null, setItem: (key, value) => void storage.set(key, value) },
    fetch: async (input, init) => {
      const path = String(input).replace('http://back.end', '');
      requests.push({
        path,
        body: init?.body ? JSON.parse(String(init.body)) : undefined,
        authorization: (init?.headers as Record<string, string>).authorization,
      });
      const answer = path === '/api/push/vapid-public-key' ? { publicKey: 'BAAA' } : { topics: [] };
      return new Response(JSON.stringify(answer), { status: 200 });
    },
  });
  return { messaging, requests, replace: (endpoint: string) => (current = subscription(endpoint)) };
}

describe('LocalWebPushMessaging', () => {
  beforeEach(() => vi.unstubAllGlobals());
  afterEach(() => vi.unstubAllGlobals());

  it('has no token and subscribes to no topic without the notification permission', async () => {
    const { messaging, requests } = browser('default');
    expect(await messaging.getToken()).toBeNull();
    await expect(messaging.subscribeToTopic('todos')).rejects.toThrow(/not allowed/);
    expect(requests).toEqual([]);
  });

  it('makes the subscription with the back end’s key and registers it in the topic, signed in', async () => {
    const { messaging, requests } = browser();
    await messaging.subscribeToTopic('todosEN');
    expect(requests).toEqual([
      { path: '/api/push/vapid-public-key', body: undefined, authorization: 'Bearer session-1' },
      {
        path: '/api/push/subscriptions',
        body: {
          subscription: { endpoint: 'https://push.example/first', keys: { p256dh: 'p', auth: 'a' } },
          topics: ['todosEN'],
        },
        authorization: 'Bearer session-1',
      },
    ]);
  });

  it('notices a replaced subscription: the back end moves its topics, and the new token is announced once', async () => {
    const { messaging, requests, replace } = browser();
    const tokens: string[] = [];
    messaging.onTokenRefresh((token) => tokens.push(token));
    expect(await messaging.getToken()).toBe('https://push.example/first');
    replace('https://push.example/second');
    expect(await messaging.getToken()).toBe('https://push.example/second');
    expect(await messaging.getToken()).toBe('https://push.example/second');
    expect(tokens).toEqual(['https://push.example/second']);
    expect(requests.filter(({ path }) => path === '/api/push/subscriptions/refresh').map(({ body }) => body)).toEqual([
      {
        oldEndpoint: 'https://push.example/first',
        subscription: { endpoint: 'https://push.example/second', keys: { p256dh: 'p', auth: 'a' } },
      },
    ]);
  });

  it('takes over the worker’s messages heard since the start: a push and a tap that came before it was made still reach it', () => {
    const worker = Object.assign(new EventTarget(), { startMessages() {} });
    vi.stubGlobal('navigator', { serviceWorker: worker });
    const heard = pushWorkerMessages();
    const push = { data: { n: '1' } };
    const tap = { data: { n: '2' } };
    worker.dispatchEvent(new MessageEvent('message', { data: { type: 'orvanta-push-received', message: push } }));
    worker.dispatchEvent(new MessageEvent('message', { data: { type: 'orvanta-notification-opened', message: tap } }));
    const messaging = new LocalWebPushMessaging({
      baseUrl: '',
      getIdToken: async () => null,
      serviceWorker: () => Promise.reject(new Error('not used')),
      storage: { getItem: () => null, setItem: () => {} },
      workerMessages: heard,
    });
    const received: unknown[] = [];
    const opened: unknown[] = [];
    messaging.onMessage((message) => received.push(message));
    messaging.onMessageOpenedApp((message) => opened.push(message));
    expect([received, opened]).toEqual([[push], [tap]]);
  });
});
