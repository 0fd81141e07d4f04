import { createECDH, randomBytes, randomUUID } from 'node:crypto';
import { expect, type BrowserContext, type CDPSession, type Page, type Worker } from '@playwright/test';

/** A push message as the embedded back end sends it. */
export interface PushMessageJson {
  messageId?: string;
  data?: Record<string, string>;
  notification?: { title?: string; body?: string; titleLocKey?: string; bodyLocKey?: string };
}

export interface ShownNotification {
  title: string;
  body: string;
}

/** How long a delivered message may take to be displayed. */
const SETTLE_MS = 1_500;

/** The parts of a service worker's global scope used here (the DOM types have no worker scope). */
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  dispatchEvent(event: Event): boolean;
  NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
}

/**
 * The device's side of push. There is no push service here: the browser's subscription is a
 * stand-in with real keys (so the back end accepts it), and pushes reach the app's service worker
 * through the DevTools protocol. The notification tray is the service worker's notifications;
 * a tap is the click event the system would give the worker.
 */
export class PushDevice {
  readonly endpoint = `https://fcm.googleapis.com/fcm/send/e2e-${randomUUID()}`;
  #session: CDPSession | null = null;
  #registrationId: Promise<string> | null = null;
  #deliveredAt = 0;

  private constructor(
    readonly context: BrowserContext,
    readonly origin: string,
    /** A page of its own for the DevTools session, so the app's page may close. */
    readonly tray: Page,
  ) {}

  static async attach(context: BrowserContext, baseURL: string): Promise<PushDevice> {
    const device = new PushDevice(context, new URL(baseURL).origin, await context.newPage());
    const ecdh = createECDH('prime256v1');
    const keys = { p256dh: ecdh.generateKeys().toString('base64url'), auth: randomBytes(16).toString('base64url') };
    await context.addInitScript(
      ({ endpoint, keys }) => {
        if (typeof PushManager === 'undefined') return;
        const subscription = {
          endpoint,
          expirationTime: null,
          options: { userVisibleOnly: true, applicationServerKey: null },
          getKey: () => null,
          toJSON: () => ({ endpoint, expirationTime: null, keys }),
          unsubscribe: async () => true,
        };
        let subscribed = false;
        PushManager.prototype.subscribe = async function () {
          subscribed = true;
          return subscription as unknown as PushSubscription;
        };
        PushManager.prototype.getSubscription = async function () {
          return subscribed ? (subscription as unknown as PushSubscription) : null;
        };
      },
      { endpoint: device.endpoint, keys },
    );
    return device;
  }

  /** Resolves when the app has registered its subscription in the language topic `topic`. */
  subscribedTo(page: Page, topic: string): Promise<unknown> {
    return page.waitForResponse(
      (response) =>
        response.url().endsWith('/api/push/subscriptions') &&
        response.ok() &&
        (response.request().postDataJSON() as { topics?: string[] }).topics?.includes(topic) === true,
    );
  }

  async worker(): Promise<Worker> {
    const found = this.context.serviceWorkers().find((worker) => worker.url() === `${this.origin}/sw.js`);
    return found ?? this.context.waitForEvent('serviceworker', (worker) => worker.url() === `${this.origin}/sw.js`);
  }

  /** Delivers a push to the app's service worker. */
  async deliver(message: PushMessageJson): Promise<void> {
    const session = await this.#cdp();
    await session.send('ServiceWorker.deliverPushMessage', {
      origin: this.origin,
      registrationId: await this.#registration(session),
      data: JSON.stringify(message),
    });
    this.#deliveredAt = Date.now();
  }

  /**
   * The notifications shown, as the tray lists them. Chromium's list drops for good a notification
   * it has stored but not yet displayed, so the tray is first read once a delivery has had time
   * to be shown, and then at a slow pace (`untilShown`).
   */
  async notifications(): Promise<ShownNotification[]> {
    const settled = this.#deliveredAt + SETTLE_MS - Date.now();
    if (settled > 0) await new Promise((resolve) => setTimeout(resolve, settled));
    const worker = await this.worker();
    return worker.evaluate(async () => {
      const scope = self as unknown as WorkerScope;
      return (await scope.registration.getNotifications()).map(({ title, body }) => ({ title, body }));
    });
  }

  /**
   * The tray, read until the assertion that follows holds. Delivery may wake the worker,
   * which takes seconds on a busy machine.
   */
  untilShown() {
    return expect.poll(() => this.notifications(), { timeout: 15_000, intervals: [1_000] });
  }

  /** Taps the notification titled `title`, once it is shown. */
  async tap(title: string): Promise<void> {
    await this.untilShown().toContainEqual(expect.objectContaining({ title }));
    const worker = await this.worker();
    await worker.evaluate(async (wanted) => {
      const scope = self as unknown as WorkerScope;
      const notification = (await scope.registration.getNotifications()).find((shown) => shown.title === wanted)!;
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
    }, title);
  }

  /** Whether a tap is kept for the app to route at its next start. */
  async keptTap(): Promise<boolean> {
    const worker = await this.worker();
    return worker.evaluate(
      async () => (await (await caches.open('orvanta-push-state')).match('/__orvanta/initial-message')) !== undefined,
    );
  }

  async #cdp(): Promise<CDPSession> {
    this.#session ??= await this.context.newCDPSession(this.tray);
    return this.#session;
  }

  #registration(session: CDPSession): Promise<string> {
    this.#registrationId ??= new Promise<string>((resolve) => {
      session.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const ours = registrations.find((r) => r.scopeURL === `${this.origin}/` && !r.isDeleted);
        if (ours) resolve(ours.registrationId);
      });
      void session.send('ServiceWorker.enable');
    });
    return this.#registrationId;
  }
}
