/**
 * Sends one message to every subscription of a topic with Web Push (encrypted for each
 * subscription, signed with the server's VAPID key). A subscription the push service reports gone
 * (404, 410) is removed; any other refusal is counted and logged by the push service's host only.
 */
import type { Agent } from 'node:https';
import type { RemoteMessage } from '../../core/push_wire';
import type { PushSubscriptions, StoredSubscription } from './subscriptions';
import type { VapidKeys } from './vapid';

export interface FanOutResult {
  delivered: number;
  refused: number;
  removed: number;
}

export interface PushSenderOptions {
  vapid: VapidKeys;
  /** The VAPID subject: a mailto: or https: address where push services can reach the sender. */
  subject: string;
  log: (line: string) => void;
  /** Pushes sent at once. */
  concurrency?: number;
  /** Seconds a push service keeps an undelivered message. */
  ttlSeconds?: number;
  /** For tests: the agent that trusts a stand-in push service. */
  agent?: Agent;
}

const GONE = new Set([404, 410]);

const hostOf = (endpoint: string) => (URL.canParse(endpoint) ? new URL(endpoint).host : 'an unreadable address');

export class PushSender {
  constructor(
    private readonly subscriptions: PushSubscriptions,
    private readonly options: PushSenderOptions,
  ) {}

  async sendToTopic(topic: string, message: RemoteMessage): Promise<FanOutResult> {
    const targets = this.subscriptions.inTopic(topic);
    const payload = JSON.stringify(message);
    const result: FanOutResult = { delivered: 0, refused: 0, removed: 0 };
    let next = 0;
    const worker = async () => {
      while (next < targets.length) {
        const target = targets[next++]!;
        result[await this.#send(target, payload)]++;
      }
    };
    await Promise.all(Array.from({ length: Math.min(this.options.concurrency ?? 8, targets.length) }, worker));
    this.options.log(
      `push to "${topic}": ${result.delivered} delivered, ${result.refused} refused, ${result.removed} removed`,
    );
    return result;
  }

  async #send(target: StoredSubscription, payload: string): Promise<keyof FanOutResult> {
    const { vapid, subject, agent, ttlSeconds = 24 * 3600 } = this.options;
    // Loaded at the first push: loading it took a tenth of the time to the first page.
    const { sendNotification, WebPushError } = await import('web-push');
    try {
      await sendNotification(target, payload, {
        vapidDetails: { subject, publicKey: vapid.publicKey, privateKey: vapid.privateKey },
        TTL: ttlSeconds,
        timeout: 10_000,
        ...(agent ? { agent } : {}),
      });
      return 'delivered';
    } catch (error) {
      if (error instanceof WebPushError && GONE.has(error.statusCode)) {
        this.subscriptions.remove(target.endpoint);
        return 'removed';
      }
      const why =
        error instanceof WebPushError ? `HTTP ${error.statusCode}` : String((error as Error).message ?? error);
      this.options.log(`push to ${hostOf(target.endpoint)} refused: ${why}`);
      return 'refused';
    }
  }
}
