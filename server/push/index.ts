/** Push delivery of the embedded back end: its keys, its subscriptions, its sender and its routes. */
import type { Agent } from 'node:https';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { RateLimit } from '../http';
import type { TokenVerifier } from '../store/live';
import { registerPushRoutes } from './routes';
import { PushSender } from './sender';
import { PushSubscriptions } from './subscriptions';
import { loadVapidKeys } from './vapid';

/** The push services of today's browsers (Chrome and Edge, Firefox, Safari, Windows). */
export const DEFAULT_PUSH_SERVICE_HOSTS = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  'web.push.apple.com',
  '*.push.apple.com',
  '*.notify.windows.com',
];

export const DEFAULT_PUSH_SUBJECT = 'mailto:push@orvanta.invalid';

/** Subscription requests per address per minute: a household's devices re-register at each start. */
export const DEFAULT_PUSH_SUBSCRIPTIONS_PER_MINUTE = 60;

export interface PushOptions {
  subject?: string;
  /** The operator's token for POST /api/push/send; empty or absent turns that route off. */
  adminToken?: string;
  serviceHosts?: readonly string[];
  /** Per address, for each subscription route. */
  subscriptionLimit?: RateLimit;
  /** For tests: the agent that trusts a stand-in push service. */
  agent?: Agent;
}

export interface Push {
  subscriptions: PushSubscriptions;
  sender: PushSender;
  publicKey: string;
}

export function openPush(
  db: Database.Database,
  dataDir: string,
  options: PushOptions,
  log: (line: string) => void,
): Push {
  const vapid = loadVapidKeys(dataDir);
  const subscriptions = new PushSubscriptions(db);
  const sender = new PushSender(subscriptions, {
    vapid,
    subject: options.subject ?? DEFAULT_PUSH_SUBJECT,
    log,
    agent: options.agent,
  });
  return { subscriptions, sender, publicKey: vapid.publicKey };
}

export function registerPush(app: FastifyInstance, tokens: TokenVerifier, push: Push, options: PushOptions): void {
  registerPushRoutes(app, tokens, {
    ...push,
    serviceHosts: options.serviceHosts ?? DEFAULT_PUSH_SERVICE_HOSTS,
    adminToken: options.adminToken ?? '',
    limit: options.subscriptionLimit,
  });
}
