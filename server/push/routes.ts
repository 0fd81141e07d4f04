/**
 * Push under /api/push/: the server's public key; a signed-in client registers its push
 * subscription with its topics, unregisters it, and moves its topics to the subscription the
 * browser replaced it with; and, for the operator, a send to a topic guarded by a token from
 * the settings (off while the setting is empty). Errors answer `{ error: { code, message } }`.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import Type, { type Static } from 'typebox';
import { PUSH_TOPICS } from '../../core/push_wire';
import { WireError } from '../../core/wire';
import { bearerAuth, sendError } from '../api';
import { limitedTo, type RateLimit } from '../http';
import type { TokenVerifier } from '../store/live';
import { pushMessage, type MessageParts } from './message';
import type { PushSender } from './sender';
import type { PushSubscriptions, StoredSubscription } from './subscriptions';

export interface PushRouteOptions {
  subscriptions: PushSubscriptions;
  sender: PushSender;
  publicKey: string;
  /** Hosts whose endpoints are accepted; "*.example.com" takes its subdomains. */
  serviceHosts: readonly string[];
  /** The operator's token for POST /api/push/send; empty turns the route off. */
  adminToken: string;
  /** Per address, for each subscription route. */
  limit?: RateLimit;
}

const BODY_LIMIT = 8 * 1024;
const MAX_ENDPOINT = 1024;
const base64url = (bytes: number) => Type.String({ pattern: `^[A-Za-z0-9_-]{${Math.ceil((bytes * 4) / 3)}}={0,2}$` });

const Subscription = Type.Object({
  endpoint: Type.String({ minLength: 1, maxLength: MAX_ENDPOINT }),
  // The browser's P-256 public key (65 bytes, uncompressed) and its 16-byte authentication secret.
  keys: Type.Object({ p256dh: base64url(65), auth: base64url(16) }),
  expirationTime: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
});
const Topic = Type.Enum([...PUSH_TOPICS]);
const RegisterBody = Type.Object({
  subscription: Subscription,
  topics: Type.Array(Topic, { maxItems: PUSH_TOPICS.length }),
});
const RefreshBody = Type.Object({
  oldEndpoint: Type.String({ minLength: 1, maxLength: MAX_ENDPOINT }),
  subscription: Subscription,
});
const UnregisterBody = Type.Object({ endpoint: Type.String({ minLength: 1, maxLength: MAX_ENDPOINT }) });
const Text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));
const SendBody = Type.Object({
  topic: Topic,
  notification: Type.Optional(
    Type.Object({ title: Text(200), body: Text(1000), titleLocKey: Text(100), bodyLocKey: Text(100) }),
  ),
  data: Type.Optional(Type.Record(Type.String({ maxLength: 100 }), Type.String({ maxLength: 1000 }))),
});

const invalid = (message: string) => new WireError('invalid-argument', message);
const tooManyRequests = () =>
  new WireError('resource-exhausted', 'Too many requests from this address; try again shortly.');

/** Whether `endpoint` is an https address of one of the push services. */
export function isPushServiceEndpoint(endpoint: string, hosts: readonly string[]): boolean {
  if (!URL.canParse(endpoint)) return false;
  const url = new URL(endpoint);
  // The URL drops a written-out 443: any port left is not a push service's.
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '' || url.port !== '') return false;
  const host = url.hostname.toLowerCase();
  return hosts.some((allowed) =>
    allowed.startsWith('*.') ? host.endsWith(allowed.slice(1)) && host.length > allowed.length - 1 : host === allowed,
  );
}

function checkedSubscription(subscription: Static<typeof Subscription>, hosts: readonly string[]): StoredSubscription {
  if (!isPushServiceEndpoint(subscription.endpoint, hosts)) {
    throw invalid('"subscription.endpoint" must be the https address of a push service');
  }
  const key = Buffer.from(subscription.keys.p256dh, 'base64url');
  if (key.length !== 65 || key[0] !== 0x04)
    throw invalid('"subscription.keys.p256dh" must be an uncompressed P-256 key');
  return { endpoint: subscription.endpoint, keys: subscription.keys };
}

function signedIn(tokens: TokenVerifier, request: FastifyRequest): string {
  const auth = bearerAuth(tokens, request);
  if (!auth) throw new WireError('unauthenticated', 'Sign in to register for push messages.');
  return auth.uid;
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Compares in constant time, whatever the lengths. */
export function tokenMatches(given: string, expected: string): boolean {
  return expected !== '' && timingSafeEqual(digest(given), digest(expected));
}

export function registerPushRoutes(app: FastifyInstance, tokens: TokenVerifier, options: PushRouteOptions): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const { subscriptions, serviceHosts } = options;
  const config = limitedTo(options.limit, tooManyRequests);
  const route = { bodyLimit: BODY_LIMIT, config };

  typed.get('/api/push/vapid-public-key', async () => ({ publicKey: options.publicKey }));

  typed.post('/api/push/subscriptions', { ...route, schema: { body: RegisterBody } }, async (request, reply) => {
    try {
      const uid = signedIn(tokens, request);
      const subscription = checkedSubscription(request.body.subscription, serviceHosts);
      // A browser's endpoint stays with the account that registered it until it unsubscribes or
      // the push service refuses it: another account knowing it must not redirect its pushes.
      const owner = subscriptions.ownerOf(subscription.endpoint);
      if (owner !== null && owner !== uid)
        throw new WireError('permission-denied', 'This subscription belongs to another account.');
      return { topics: subscriptions.register(uid, subscription, request.body.topics) };
    } catch (error) {
      return sendError(reply, error);
    }
  });

  typed.post('/api/push/subscriptions/refresh', { ...route, schema: { body: RefreshBody } }, async (request, reply) => {
    try {
      const uid = signedIn(tokens, request);
      const subscription = checkedSubscription(request.body.subscription, serviceHosts);
      if (!subscriptions.refresh(uid, request.body.oldEndpoint, subscription)) {
        throw new WireError('not-found', 'No such subscription of this account.');
      }
      return { topics: subscriptions.topicsOf(subscription.endpoint) };
    } catch (error) {
      return sendError(reply, error);
    }
  });

  typed.post(
    '/api/push/subscriptions/delete',
    { ...route, schema: { body: UnregisterBody } },
    async (request, reply) => {
      try {
        const uid = signedIn(tokens, request);
        if (!subscriptions.unregister(uid, request.body.endpoint)) {
          throw new WireError('not-found', 'No such subscription of this account.');
        }
        return { ok: true };
      } catch (error) {
        return sendError(reply, error);
      }
    },
  );

  // Off (not found) while no token is set, so it is never open.
  if (options.adminToken === '') return;
  typed.post('/api/push/send', { ...route, schema: { body: SendBody } }, async (request, reply) => {
    try {
      const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
      if (!tokenMatches(match?.[1] ?? '', options.adminToken)) {
        throw new WireError('permission-denied', 'The push token is missing or wrong.');
      }
      const { topic, notification, data } = request.body;
      return await options.sender.sendToTopic(topic, pushMessage({ notification, data } satisfies MessageParts));
    } catch (error) {
      return sendError(reply, error);
    }
  });
}
