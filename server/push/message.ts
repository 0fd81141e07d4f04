/** The message a push carries, made from its parts (what `npm run push` and the send route are given). */
import { randomUUID } from 'node:crypto';
import type { RemoteMessage, RemoteNotification } from '../../core/push_wire';
import { WireError } from '../../core/wire';

export interface MessageParts {
  notification?: Pick<RemoteNotification, 'title' | 'body' | 'titleLocKey' | 'bodyLocKey'>;
  data?: Record<string, string>;
}

/** Push services take about 4 KiB of encrypted payload; this leaves room for the encryption. */
export const MAX_MESSAGE_BYTES = 3800;

export function pushMessage(parts: MessageParts): RemoteMessage {
  const notification = Object.fromEntries(
    Object.entries(parts.notification ?? {}).filter(([, value]) => typeof value === 'string' && value !== ''),
  );
  const message: RemoteMessage = {
    messageId: randomUUID(),
    // No prototype, so a key such as "__proto__" stays a key.
    data: Object.assign(Object.create(null) as Record<string, string>, parts.data ?? {}),
    ...(Object.keys(notification).length > 0 ? { notification } : {}),
  };
  if (Buffer.byteLength(JSON.stringify(message)) > MAX_MESSAGE_BYTES) {
    throw new WireError('invalid-argument', `the message is longer than ${MAX_MESSAGE_BYTES} bytes`);
  }
  return message;
}
