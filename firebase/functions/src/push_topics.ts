/**
 * Topic subscription of web push tokens: a browser's Firebase SDK cannot subscribe itself, so the
 * app hands its token here. Only the app's topics are taken, "todos" and one language topic.
 */
import { HttpsError } from 'firebase-functions/v2/https';
import { PUSH_TOPICS, type PushTopic } from '../../../core/push_wire';

/** What the Admin SDK's messaging offers for this, so a test can stand in for it. */
export interface TopicMessaging {
  subscribeToTopic(
    tokens: string | string[],
    topic: string,
  ): Promise<{
    successCount: number;
    failureCount: number;
    errors: { index: number; error: { code: string; message: string } }[];
  }>;
}

export interface TopicRequest {
  token: string;
  topics: PushTopic[];
}

/** A registration token: base64url-like characters and colons; in practice 150 to 200 long. */
const TOKEN = /^[A-Za-z0-9_:-]{32,4096}$/;
const LANGUAGE_TOPICS: readonly string[] = PUSH_TOPICS.filter((topic) => topic !== 'todos');

const invalid = (message: string) => new HttpsError('invalid-argument', message);

/** The request's token and topics, or an invalid-argument error naming what is wrong. */
export function checkTopicRequest(data: unknown): TopicRequest {
  const { token, topics } = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  if (typeof token !== 'string' || !TOKEN.test(token)) throw invalid('"token" must be a push registration token');
  if (!Array.isArray(topics) || topics.length === 0) throw invalid('"topics" must list at least one topic');
  const unknown = topics.find(
    (topic) => typeof topic !== 'string' || !(PUSH_TOPICS as readonly string[]).includes(topic),
  );
  if (unknown !== undefined)
    throw invalid(`"topics" may hold only ${PUSH_TOPICS.join(', ')}; not ${JSON.stringify(unknown)}`);
  const unique = [...new Set(topics as PushTopic[])];
  if (unique.filter((topic) => LANGUAGE_TOPICS.includes(topic)).length > 1)
    throw invalid('"topics" may hold one language topic at most');
  return { token, topics: unique };
}

/** Subscribes the token to each topic; fails with the service's reason when one is refused. */
export async function subscribeToTopics(
  messaging: TopicMessaging,
  uid: string | undefined,
  data: unknown,
): Promise<{ topics: PushTopic[] }> {
  if (uid === undefined) throw new HttpsError('unauthenticated', 'Sign in to register for push messages.');
  const { token, topics } = checkTopicRequest(data);
  for (const topic of topics) {
    const result = await messaging.subscribeToTopic(token, topic);
    if (result.failureCount > 0) {
      const error = result.errors[0]?.error;
      const refusedToken =
        error?.code === 'messaging/invalid-registration-token' ||
        error?.code === 'messaging/registration-token-not-registered';
      throw new HttpsError(
        refusedToken ? 'invalid-argument' : 'unavailable',
        `Topic "${topic}": ${error?.message ?? 'the subscription failed'}`,
      );
    }
  }
  return { topics };
}
