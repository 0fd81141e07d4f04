import { describe, expect, it, vi } from 'vitest';
import { checkTopicRequest } from '../../../firebase/functions/src/push_topics';
import { callableTopicSubscriptions, type TopicCallable } from './web_messaging';

describe('callableTopicSubscriptions', () => {
  it('hands each topic to the function in a request the function accepts', async () => {
    const calls: Parameters<TopicCallable>[0][] = [];
    const callable = vi.fn(
      async () => (async (request: Parameters<TopicCallable>[0]) => calls.push(request)) as TopicCallable,
    );
    const topics = callableTopicSubscriptions(callable);
    const token = 'fcm:' + 'a'.repeat(150);
    await topics.subscribeToken(token, 'todos');
    await topics.subscribeToken(token, 'todosPT');
    expect(calls).toEqual([
      { token, topics: ['todos'] },
      { token, topics: ['todosPT'] },
    ]);
    for (const request of calls) expect(checkTopicRequest(request)).toEqual(request);
  });

  it("fails the subscription with the function's refusal", async () => {
    const refusal = new Error('"token" must be a push registration token');
    const topics = callableTopicSubscriptions(async () => async () => Promise.reject(refusal));
    await expect(topics.subscribeToken('x', 'todos')).rejects.toBe(refusal);
  });
});
