/** Firebase messages in the app's terms, on the web and in the native shells. */
import type { RemoteMessage } from '../push_messaging';

export interface FirebaseMessageParts {
  readonly messageId?: string;
  readonly data?: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

/** Keeps only text values: the routing payload is text keys to text values. */
export function textData(data: unknown): Record<string, string> {
  if (typeof data !== 'object' || data === null) return {};
  return Object.fromEntries(Object.entries(data).filter(([, value]) => typeof value === 'string')) as Record<
    string,
    string
  >;
}

/**
 * Web and plugin notifications carry no localisation keys, so a sender puts them in the data under
 * the names Android's payload gives them ("title_loc_key", "body_loc_key"). `android`: whether the
 * app shows a foreground message itself (a browser or Android; iOS presents it natively).
 */
export function remoteMessageOf(parts: FirebaseMessageParts, android: boolean): RemoteMessage {
  const data = parts.data ?? {};
  const titleLocKey = data.title_loc_key;
  const bodyLocKey = data.body_loc_key;
  if (!parts.notification && titleLocKey === undefined) return { messageId: parts.messageId, data };
  return {
    messageId: parts.messageId,
    data,
    notification: {
      title: parts.notification?.title,
      body: parts.notification?.body,
      titleLocKey,
      bodyLocKey,
      ...(android ? { android: {} } : {}),
    },
  };
}
