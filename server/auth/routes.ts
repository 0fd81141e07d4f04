/**
 * JSON routes of the accounts under /api/auth/. The session token travels in
 * "Authorization: Bearer <token>"; errors answer `{ error: { code, message } }`.
 * Request bodies are never logged: they carry passwords.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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

function jsonObject(body: unknown): object {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new AuthError('auth/argument-error', 'The request body must be a JSON object.');
  }
  return body;
}

/** The e-mail and password of a body; anything but a text counts as not given. */
function credentials(body: unknown): [email: string, password: string] {
  const o = jsonObject(body);
  const text = (key: string): string => {
    const value: unknown = Reflect.get(o, key);
    return typeof value === 'string' ? value : '';
  };
  return [text('email'), text('password')];
}

function bearer(request: FastifyRequest): string {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  if (!match?.[1]) {
    throw new AuthError('auth/invalid-user-token', 'Expected an "Authorization: Bearer <token>" header.');
  }
  return match[1];
}

export async function registerAuthRoutes(app: FastifyInstance, accounts: Accounts): Promise<void> {
  await app.register(
    async (scope) => {
      const opts = { bodyLimit: BODY_LIMIT };

      scope.addHook('onSend', async (_request, reply) => {
        reply.header('cache-control', 'no-store');
      });

      scope.setErrorHandler((err: Error & { code?: unknown; statusCode?: unknown }, request, reply) => {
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
        }
        if (typeof err.statusCode === 'number' && err.statusCode < 500) {
          return sendError(reply, 400, 'auth/argument-error', 'The request is malformed.');
        }
        request.log.error({ err }, 'auth request failed');
        return sendError(reply, 500, 'auth/internal-error', 'An internal error has occurred.');
      });

      scope.post('/anonymous', opts, async () => accounts.signInAnonymously());

      scope.post('/signup', opts, async (request) => accounts.signUp(...credentials(request.body)));

      scope.post('/signin', opts, async (request) => accounts.signIn(...credentials(request.body), request.ip));

      scope.post('/signout', opts, async (request) => {
        accounts.signOut(bearer(request));
        return { ok: true };
      });

      scope.get('/me', async (request) => ({ user: accounts.currentUser(bearer(request)) }));

      scope.post('/profile', opts, async (request) => {
        const token = bearer(request);
        const body = jsonObject(request.body);
        const change = { displayName: Reflect.get(body, 'displayName'), photoURL: Reflect.get(body, 'photoURL') };
        return { user: accounts.updateProfile(token, change) };
      });

      scope.post('/delete', opts, async (request) => {
        accounts.deleteAccount(bearer(request));
        return { ok: true };
      });
    },
    { prefix: '/api/auth' },
  );
}
