/**
 * What the app and the embedded back end agree on for push: the topics, and the message a push
 * carries (JSON, the shape of a Firebase message as far as the app reads it).
 */

/** The notification part of a message, as far as the app reads it. */
export interface RemoteNotification {
  readonly title?: string;
  readonly body?: string;
  /** Keys into the notification texts; the device's language decides the text. */
  readonly titleLocKey?: string;
  readonly bodyLocKey?: string;
  /**
   * Present when the message carries a notification for Android; only then does the app show a
   * foreground message itself. Web adapters set it for every message with a notification, since a
   * browser, like Android, leaves foreground display to the app.
   */
  readonly android?: { readonly channelId?: string };
}

export interface RemoteMessage {
  /** For the debug log only. */
  readonly messageId?: string;
  /** The routing payload: text keys to text values. */
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: RemoteNotification;
}

/** Every topic a device may be subscribed to: all users, and one per language. */
export const PUSH_TOPICS = ['todos', 'todosPT', 'todosES', 'todosFR', 'todosHI', 'todosEN'] as const;
export type PushTopic = (typeof PUSH_TOPICS)[number];

const isText = (value: unknown): value is string => typeof value === 'string';

/** The message in a push's body; anything that is not one gives null. */
export function parsePushMessage(text: string | null | undefined): RemoteMessage | null {
  if (!text) return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null) return null;
  const { messageId, data, notification } = json as Record<string, unknown>;
  const entries = typeof data === 'object' && data !== null ? Object.entries(data) : [];
  const message: { -readonly [K in keyof RemoteMessage]: RemoteMessage[K] } = {
    data: Object.fromEntries(entries.filter(([, value]) => isText(value))) as Record<string, string>,
  };
  if (isText(messageId)) message.messageId = messageId;
  if (typeof notification === 'object' && notification !== null) {
    const { title, body, titleLocKey, bodyLocKey } = notification as Record<string, unknown>;
    message.notification = {
      ...(isText(title) ? { title } : {}),
      ...(isText(body) ? { body } : {}),
      ...(isText(titleLocKey) ? { titleLocKey } : {}),
      ...(isText(bodyLocKey) ? { bodyLocKey } : {}),
      // A browser leaves the foreground display to the app, as Android does.
      android: {},
    };
  }
  return message;
}
