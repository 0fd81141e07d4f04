/**
 * JSON routes of the accounts under /api/auth/. The session token travels in
 * "Authorization: Bearer <token>"; errors answer `{ error: { code, message } }`.
 * Request bodies are never logged: they carry passwords.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import Type from 'typebox';
import { limitedTo, noteFailure, type RateLimit } from '../http';
import { AuthError, type Accounts, type AuthErrorCode } from './accounts';

const STATUS: Record<AuthErrorCode, number> = {
  'auth/email-already-in-use': 400,
  'auth/weak-password': 400,
  'auth/invalid-email': 400,
  'auth/missing-password': 400,
  'auth/operation-not-allowed': 400,
  'auth/argument-error': 400,
  'auth/invalid-credential': 401,
  'auth/user-not-found': 401,
  'auth/invalid-user-token': 401,
  'auth/too-many-requests': 429,
  'auth/internal-error': 500,
};

const BODY_LIMIT = 16 * 1024;

function sendError(reply: FastifyReply, status: number, code: AuthErrorCode, message: string): FastifyReply {
  return reply.code(status).send({ error: { code, message } });
}

// An absent e-mail or password is one not given (Accounts answers as Firebase does); a wrong type is refused.
const Credentials = Type.Object({ email: Type.Optional(Type.String()), password: Type.Optional(Type.String()) });
// A missing body is let through to the token check, so a signed-out client hears 401 first.
const ProfileChange = Type.Union([
  Type.Object({
    displayName: Type.Optional(Type.Union([Type.String(), Type.Null()])),
    photoURL: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  }),
  Type.Null(),
]);
/** Routes that read nothing from their body take none, or an empty object. */
const NoBody = Type.Union([Type.Object({}), Type.Null()]);

export interface AuthRateLimits {
  guests?: RateLimit;
  signUps?: RateLimit;
  signIns?: RateLimit;
}

const tooManyRequests = (retryAfterSeconds: number) =>
  new AuthError(
    'auth/too-many-requests',
    `Too many requests from this address. Try again in ${retryAfterSeconds} s.`,
    retryAfterSeconds,
  );

function bearer(request: FastifyRequest): string {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  if (!match?.[1]) {
    throw new AuthError('auth/invalid-user-token', 'Expected an "Authorization: Bearer <token>" header.');
  }
  return match[1];
}

export async function registerAuthRoutes(
  app: FastifyInstance,
  accounts: Accounts,
  limits: AuthRateLimits = {},
): Promise<void> {
  await app.register(
    async (plain) => {
      const scope = plain.withTypeProvider<TypeBoxTypeProvider>();
      const noBody = { bodyLimit: BODY_LIMIT, schema: { body: NoBody } };
      const credentials = { bodyLimit: BODY_LIMIT, schema: { body: Credentials } };

      scope.addHook('onSend', async (_request, reply) => {
        reply.header('cache-control', 'no-store');
      });

      scope.setErrorHandler((err: Error & { code?: unknown; statusCode?: unknown }, request, reply) => {
        noteFailure(request, err);
        if (err instanceof AuthError) {
          if (err.retryAfterSeconds !== undefined) reply.header('retry-after', String(err.retryAfterSeconds));
          return sendError(reply, STATUS[err.code], err.code, err.message);
        }
        // Fastify's own body errors; their texts never quote the body
        switch (err.code) {
          case 'FST_ERR_CTP_INVALID_JSON_BODY':
          case 'FST_ERR_CTP_EMPTY_JSON_BODY':
            return sendError(reply, 400, 'auth/argument-error', 'The request body is not valid JSON.');
          case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
            return sendError(reply, 400, 'auth/argument-error', 'The request body must be a JSON object.');
          case 'FST_ERR_CTP_BODY_TOO_LARGE':
            return sendError(reply, 413, 'auth/argument-error', 'The request body is too large.');
          case 'FST_ERR_VALIDATION': {
            // Names the field, never quotes its value.
            const whole = (err as { validation?: { instancePath?: string }[] }).validation?.[0]?.instancePath === '';
            return sendError(
              reply,
              400,
              'auth/argument-error',
              whole ? 'The request body must be a JSON object.' : err.message,
            );
          }
        }
        if (typeof err.statusCode === 'number' && err.statusCode < 500) {
          return sendError(reply, 400, 'auth/argument-error', 'The request is malformed.');
        }
        return sendError(reply, 500, 'auth/internal-error', 'An internal error has occurred.');
      });

      scope.post('/anonymous', { ...noBody, config: limitedTo(limits.guests, tooManyRequests) }, async () =>
        accounts.signInAnonymously(),
      );

      scope.post('/signup', { ...credentials, config: limitedTo(limits.signUps, tooManyRequests) }, async (request) =>
        accounts.signUp(request.body.email ?? '', request.body.password ?? ''),
      );

      scope.post('/signin', { ...credentials, config: limitedTo(limits.signIns, tooManyRequests) }, async (request) =>
        accounts.signIn(request.body.email ?? '', request.body.password ?? '', request.ip),
      );

      scope.post('/signout', noBody, async (request) => {
        accounts.signOut(bearer(request));
        return { ok: true };
      });

      scope.get('/me', async (request) => ({ user: accounts.currentUser(bearer(request)) }));

      scope.post('/profile', { bodyLimit: BODY_LIMIT, schema: { body: ProfileChange } }, async (request) => ({
        user: accounts.updateProfile(bearer(request), request.body ?? {}),
      }));

      scope.post('/delete', noBody, async (request) => {
        accounts.deleteAccount(bearer(request));
        return { ok: true };
      });
    },
    { prefix: '/api/auth' },
  );
}
