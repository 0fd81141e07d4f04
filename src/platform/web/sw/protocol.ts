/** The messages between the app's pages and its service worker about push and notifications. */
import type { NotificationTexts, RemoteMessage } from '../../push_messaging';

/** From the worker to the pages. */
export type WorkerToPage =
  /** A push while a page is shown: the app's foreground message. */
  | { readonly type: 'orvanta-push-received'; readonly message: RemoteMessage }
  /** A push while no page is shown: the worker showed its notification itself. */
  | { readonly type: 'orvanta-push-background'; readonly message: RemoteMessage }
  /** A tap on such a notification while a page was open. */
  | { readonly type: 'orvanta-notification-opened'; readonly message: RemoteMessage }
  /** A tap on a notification the app showed itself. */
  | { readonly type: 'orvanta-local-notification-tap' }
  /** The browser replaced the push subscription. */
  | { readonly type: 'orvanta-push-subscription-change' };

/** From a page to the worker; `take-initial-message` answers on the message's port. */
export type PageToWorker =
  | { readonly type: 'orvanta-notification-texts'; readonly texts: NotificationTexts }
  | { readonly type: 'orvanta-take-initial-message' };

export interface InitialMessageAnswer {
  readonly message: RemoteMessage | null;
}

/** Where a notification keeps what a tap on it needs. */
export interface NotificationData {
  /** The push message of a notification the worker showed. */
  readonly orvantaPush?: RemoteMessage;
  /** A notification the app showed itself (a foreground message). */
  readonly orvantaLocal?: true;
}

export function isWorkerToPage(value: unknown): value is WorkerToPage {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { type?: unknown }).type === 'string' &&
    (value as { type: string }).type.startsWith('orvanta-')
  );
}
