/**
 * A push to a topic of the Firebase project, as Cloud Messaging takes it: the title and body
 * keys go to Android's and iOS's own localisation fields, and into the data under Android's names
 * ("title_loc_key", "body_loc_key") for the web and the shells' plugins, which get no such fields.
 */
import type { Message } from 'firebase-admin/messaging';
import type { PushCommand } from './cli';

/** What the Admin SDK's messaging offers for this, so a test can stand in for it. */
export interface FirebaseSender {
  send(message: Message, dryRun?: boolean): Promise<string>;
}

export function firebaseMessage(command: PushCommand): Message & { topic: string } {
  const { title, body, titleLocKey, bodyLocKey } = command.notification;
  const data: Record<string, string> = { ...command.data };
  if (titleLocKey) data.title_loc_key = titleLocKey;
  if (bodyLocKey) data.body_loc_key = bodyLocKey;
  const shown = title !== undefined || body !== undefined;
  return {
    topic: command.topic,
    data,
    ...(shown
      ? { notification: { ...(title !== undefined ? { title } : {}), ...(body !== undefined ? { body } : {}) } }
      : {}),
    android: { notification: { ...(titleLocKey ? { titleLocKey } : {}), ...(bodyLocKey ? { bodyLocKey } : {}) } },
    apns: {
      payload: {
        aps: { alert: { ...(titleLocKey ? { titleLocKey } : {}), ...(bodyLocKey ? { locKey: bodyLocKey } : {}) } },
      },
    },
  };
}

/** Sends the command's message; the line to print. */
export async function sendToFirebase(sender: FirebaseSender, command: PushCommand, dryRun: boolean): Promise<string> {
  const id = await sender.send(firebaseMessage(command), dryRun);
  return `${dryRun ? 'checked (not sent)' : 'sent'} to Firebase topic "${command.topic}": ${id}`;
}
