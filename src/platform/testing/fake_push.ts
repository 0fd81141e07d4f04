/**
 * Push messaging, local notifications and the app badge in memory, for tests: they record what the
 * app asked for, and the test plays the platform's part (a token change, a message, a tap).
 */
import { PlatformException, type AppBadge } from '../app_badge';
import type { Unsubscribe } from '../database';
import type {
  LocalNotificationDetails,
  LocalNotificationSettings,
  LocalNotifications,
  NotificationChannel,
} from '../local_notifications';
import type {
  AuthorizationStatus,
  NotificationPermissionRequest,
  NotificationTexts,
  PushMessaging,
  RemoteMessage,
} from '../push_messaging';

type PushCall = 'subscribeToTopic' | 'getToken' | 'getInitialMessage' | 'requestPermission';

function listeners<T>() {
  const set = new Set<(value: T) => void>();
  return {
    add(listener: (value: T) => void): Unsubscribe {
      set.add(listener);
      return () => void set.delete(listener);
    },
    emit: (value: T) => [...set].forEach((listener) => listener(value)),
    get size() {
      return set.size;
    },
  };
}

export class FakePushMessaging implements PushMessaging {
  /** Every call in order, with its argument: "subscribeToTopic todos", "getToken", … */
  readonly calls: string[] = [];
  /** Set a call's failure to make its next call reject with it. */
  readonly failure: Partial<Record<PushCall, unknown>> = {};
  token: string | null = 'token-1';
  /** The message that started the app, handed out once. */
  initialMessage: RemoteMessage | null = null;
  permissionAnswer: AuthorizationStatus = 'authorized';
  readonly permissionRequests: NotificationPermissionRequest[] = [];
  backgroundHandler: ((message: RemoteMessage) => Promise<void>) | null = null;
  texts: NotificationTexts | null = null;
  readonly #tokens = listeners<string>();
  readonly #opened = listeners<RemoteMessage>();
  readonly #messages = listeners<RemoteMessage>();

  async subscribeToTopic(topic: string): Promise<void> {
    this.#call('subscribeToTopic', topic);
  }

  async getToken(): Promise<string | null> {
    this.#call('getToken');
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.calls.push('onTokenRefresh');
    return this.#tokens.add(listener);
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    this.#call('getInitialMessage');
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
    this.calls.push('onMessageOpenedApp');
    return this.#opened.add(listener);
  }

  onBackgroundMessage(handler: (message: RemoteMessage) => Promise<void>): void {
    this.calls.push('onBackgroundMessage');
    this.backgroundHandler = handler;
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    this.calls.push('onMessage');
    return this.#messages.add(listener);
  }

  async requestPermission(options: NotificationPermissionRequest): Promise<AuthorizationStatus> {
    this.#call('requestPermission');
    this.permissionRequests.push(options);
    return this.permissionAnswer;
  }

  async setNotificationTexts(texts: NotificationTexts): Promise<void> {
    this.texts = texts;
  }

  /** The platform's part: a new token, a tap that brings the app to the front, a foreground message. */
  refreshToken(token: string): void {
    this.token = token;
    this.#tokens.emit(token);
  }

  openFromBackground(message: RemoteMessage): void {
    this.#opened.emit(message);
  }

  receive(message: RemoteMessage): void {
    this.#messages.emit(message);
  }

  /** How many listeners of each kind are open. */
  get openListeners() {
    return { tokens: this.#tokens.size, opened: this.#opened.size, messages: this.#messages.size };
  }

  #call(call: PushCall, argument?: string): void {
    this.calls.push(argument === undefined ? call : `${call} ${argument}`);
    const failure = this.failure[call];
    if (failure === undefined) return;
    delete this.failure[call];
    throw failure;
  }
}

export interface ShownNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly details: LocalNotificationDetails;
}

export class FakeLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: ShownNotification[] = [];
  initializations = 0;
  showFailure: unknown = undefined;
  #onTap: (() => void) | null = null;

  async createNotificationChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.some((known) => known.id === channel.id)) this.channels.push(channel);
  }

  async initialize(_settings: LocalNotificationSettings, onTap: () => void): Promise<void> {
    this.initializations++;
    this.#onTap = onTap;
  }

  async show(id: number, title: string, body: string, details: LocalNotificationDetails): Promise<void> {
    if (this.showFailure !== undefined) throw this.showFailure;
    this.shown.push({ id, title, body, details });
  }

  /** The user taps a notification this showed. */
  tap(): void {
    this.#onTap?.();
  }
}

export class FakeAppBadge implements AppBadge {
  badge = true;
  /** `true`: the launcher shows badges; `false`: it does not; an error: the query fails with it. */
  support: boolean | Error = true;

  async isSupported(): Promise<boolean> {
    if (this.support instanceof Error) throw this.support;
    return this.support;
  }

  async removeBadge(): Promise<void> {
    this.badge = false;
  }
}

export const badgeQueryFailure = () => new PlatformException('unavailable', 'the launcher did not answer');
