/**
 * JSON routes of the accounts under /api/auth/. The session token travels in
 * "Authorization: Bearer <token>"; errors answer `{ error: { code, message } }`.
 * Request bodies are never logged: they carry passwords.
 *
 * The links the outbox holds open small HTML pages here: the verification link confirms the
 * e-mail at once; the reset link shows a form that posts the new password.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import Type from 'typebox';
import { limitedTo, noteFailure, type RateLimit } from '../http';
import { isStorageFull, STORAGE_FULL_RETRY_SECONDS } from '../storage_full';
import { AuthError, type Accounts, type AuthErrorCode } from './accounts';
import type { Outbox } from './outbox';
import { messagePage, resetPasswordForm } from './pages';

const STATUS: Record<AuthErrorCode, number> = {
  'auth/email-already-in-use': 400,
  'auth/weak-password': 400,
  'auth/invalid-email': 400,
  'auth/missing-password': 400,
  'auth/operation-not-allowed': 400,
  'auth/argument-error': 400,
  'auth/provider-already-linked': 400,
  'auth/missing-email': 400,
  'auth/invalid-action-code': 400,
  'auth/expired-action-code': 400,
  'auth/invalid-credential': 401,
  'auth/user-not-found': 401,
  'auth/invalid-user-token': 401,
  'auth/too-many-requests': 429,
  'auth/storage-full': 503,
  'auth/internal-error': 500,
};

const BODY_LIMIT = 16 * 1024;

function sendError(reply: FastifyReply, status: number, code: AuthErrorCode, message: string): FastifyReply {
  return reply.code(status).send({ error: { code, message } });
}

// An absent e-mail or password is one not given (Accounts answers as Firebase does); a wrong type is refused.
const Credentials = Type.Object({
  email: Type.Optional(Type.String()),
  password: Type.Optional(Type.String()),
  deviceToken: Type.Optional(Type.String({ maxLength: 128 })),
});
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
// Absent fields answer as Firebase does (invalid e-mail, invalid code, missing password).
const EmailOnly = Type.Object({ email: Type.Optional(Type.String()) });
const CodeOnly = Type.Object({ code: Type.Optional(Type.String()) });
const NewPassword = Type.Object({ code: Type.Optional(Type.String()), newPassword: Type.Optional(Type.String()) });

export interface AuthRateLimits {
  guests?: RateLimit;
  /** Also linking a guest and asking for a verification or reset message. */
  signUps?: RateLimit;
  /** Also following a verification or reset link. */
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

/** What a page says about a refused link or password; the codes are the ones the link routes throw. */
function pageProblem(err: unknown): string {
  if (!(err instanceof AuthError)) throw err;
  switch (err.code) {
    case 'auth/expired-action-code':
      return 'This link has expired. Ask for a new one in the app.';
    case 'auth/invalid-action-code':
      return 'This link is not valid: it may have been used already, or a newer one was sent. Ask for a new one in the app.';
    case 'auth/weak-password':
    case 'auth/missing-password':
      return 'The password must have at least 6 characters.';
    default:
      throw err;
  }
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(html);
}

const isForm = (request: FastifyRequest): boolean =>
  /^application\/x-www-form-urlencoded\b/i.test(request.headers['content-type'] ?? '');

/** Without an outbox the routes that send a message are not offered. */
export async function registerAuthRoutes(
  app: FastifyInstance,
  accounts: Accounts,
  limits: AuthRateLimits = {},
  outbox?: Outbox,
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
        if (isStorageFull(err)) {
          reply.header('retry-after', String(STORAGE_FULL_RETRY_SECONDS));
          return sendError(reply, 503, 'auth/storage-full', 'The server has no room to store this; try again later.');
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
        accounts.signIn(request.body.email ?? '', request.body.password ?? '', request.ip, request.body.deviceToken),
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

      scope.post('/link', { ...credentials, config: limitedTo(limits.signUps, tooManyRequests) }, async (request) =>
        accounts.linkEmail(bearer(request), request.body.email ?? '', request.body.password ?? ''),
      );

      if (!outbox) return;
      const mailLimit = { bodyLimit: BODY_LIMIT, config: limitedTo(limits.signUps, tooManyRequests) };
      const linkLimit = { bodyLimit: BODY_LIMIT, config: limitedTo(limits.signIns, tooManyRequests) };

      scope.post('/verify-email', { ...mailLimit, schema: { body: NoBody } }, async (request) => {
        await outbox.send(accounts.requestEmailVerification(bearer(request)));
        return { ok: true };
      });

      scope.post('/reset-password', { ...mailLimit, schema: { body: EmailOnly } }, async (request) => {
        const code = accounts.requestPasswordReset(request.body.email ?? '');
        // Written after the answer, so a known e-mail takes no longer to answer than an unknown one.
        if (code) outbox.post(code);
        return { ok: true };
      });

      scope.post('/verify-email/confirm', { ...linkLimit, schema: { body: CodeOnly } }, async (request) => {
        accounts.applyActionCode(request.body.code ?? '');
        return { ok: true };
      });

      // The link of the verification message. Not on HEAD: a link checker must not use the code up.
      scope.get(
        '/verify-email/confirm',
        { ...linkLimit, exposeHeadRoute: false, schema: { querystring: CodeOnly } },
        async (request, reply) => {
          try {
            accounts.applyActionCode(request.query.code ?? '');
          } catch (err) {
            return sendPage(reply, 400, messagePage('The e-mail address was not verified', pageProblem(err)));
          }
          return sendPage(reply, 200, messagePage('E-mail address verified', 'You can go back to the app now.'));
        },
      );

      // The link of the reset message: a form that posts the new password below.
      scope.get(
        '/reset-password/confirm',
        { ...linkLimit, schema: { querystring: CodeOnly } },
        async (request, reply) => {
          const code = request.query.code ?? '';
          let email: string;
          try {
            email = accounts.verifyPasswordResetCode(code);
          } catch (err) {
            return sendPage(reply, 400, messagePage('The password was not changed', pageProblem(err)));
          }
          return sendPage(reply, 200, resetPasswordForm(code, email));
        },
      );

      // Takes JSON from a client, or the form above (which only the holder of the code can fill in).
      await scope.register(async (plain) => {
        const withForm = plain.withTypeProvider<TypeBoxTypeProvider>();
        withForm.addContentTypeParser(
          'application/x-www-form-urlencoded',
          { parseAs: 'string', bodyLimit: BODY_LIMIT },
          (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
        );
        withForm.post(
          '/reset-password/confirm',
          { ...linkLimit, schema: { body: NewPassword } },
          async (request, reply) => {
            const code = request.body.code ?? '';
            const newPassword = request.body.newPassword ?? '';
            if (!isForm(request)) {
              await accounts.confirmPasswordReset(code, newPassword);
              return { ok: true };
            }
            try {
              await accounts.confirmPasswordReset(code, newPassword);
            } catch (err) {
              const problem = pageProblem(err);
              let email: string | null = null;
              try {
                email = accounts.verifyPasswordResetCode(code);
              } catch {
                // the code itself is refused: no form to show again
              }
              const again =
                email === null
                  ? messagePage('The password was not changed', problem)
                  : resetPasswordForm(code, email, problem);
              return sendPage(reply, 400, again);
            }
            return sendPage(
              reply,
              200,
              messagePage(
                'Password changed',
                'Sign in with the new password in the app. Every device signed in before has been signed out.',
              ),
            );
          },
        );
      });
    },
    { prefix: '/api/auth' },
  );
}
