import { Writable } from 'node:stream';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHttp, createLogger } from '../http';
import { Accounts } from './accounts';
import { registerAuthRoutes } from './routes';

const PASSWORD = 'Secret-Passw0rd';

describe('auth routes', () => {
  let app: FastifyInstance;
  let log: string;
  let clock: number;

  beforeEach(async () => {
    log = '';
    clock = 0;
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        log += chunk.toString();
        done();
      },
    });
    app = await createHttp({ logger: createLogger({ level: 'trace', stream }) });
    await registerAuthRoutes(app, new Accounts(new Database(':memory:'), { allowAnonymous: false, now: () => clock }));
  });
  afterEach(() => app.close());

  const post = (url: string, payload?: unknown, token?: string) =>
    app.inject({
      method: 'POST',
      url: `/api/auth/${url}`,
      payload: payload === undefined ? undefined : JSON.stringify(payload),
      headers: {
        ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
    });

  it('runs an account through every route without echoing or logging its password', async () => {
    const signup = await post('signup', { email: 'ana@example.com', password: PASSWORD });
    expect(signup.statusCode).toBe(200);
    const { token, user } = signup.json();
    expect(user).toEqual({
      uid: expect.any(String),
      isAnonymous: false,
      email: 'ana@example.com',
      displayName: null,
      photoURL: null,
      emailVerified: false,
    });
    expect(signup.headers['cache-control']).toBe('no-store');

    const answers = [
      signup,
      await post('signin', { email: 'ana@example.com', password: PASSWORD }),
      await post('signin', { email: 'ana@example.com', password: `${PASSWORD}!` }),
      await post('profile', { displayName: 'Ana', photoURL: 'https://example.com/a.png' }, token),
      await app.inject({ method: 'GET', url: '/api/auth/me', headers: { authorization: `Bearer ${token}` } }),
      await post('signout', undefined, token),
      await app.inject({ method: 'GET', url: '/api/auth/me', headers: { authorization: `Bearer ${token}` } }),
    ];
    expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 401, 200, 200, 200, 401]);
    expect(answers[4]?.json()).toEqual({
      user: { ...user, displayName: 'Ana', photoURL: 'https://example.com/a.png' },
    });
    expect(answers[6]?.json()).toEqual({ error: { code: 'auth/user-not-found', message: expect.any(String) } });
    for (const r of answers) expect(r.body).not.toContain(PASSWORD);
    expect(log).toContain('/api/auth/signin');
    expect(log).not.toContain(PASSWORD);
    expect(log).not.toContain(token);
  });

  it('deletes the account of the session', async () => {
    const { token } = (await post('signup', { email: 'ana@example.com', password: PASSWORD })).json();
    expect((await post('delete', {}, token)).statusCode).toBe(200);
    expect((await post('signin', { email: 'ana@example.com', password: PASSWORD })).json().error.code).toBe(
      'auth/invalid-credential',
    );
  });

  it.each([
    [
      'malformed JSON',
      { payload: '{"email": "ana@', headers: { 'content-type': 'application/json' } },
      400,
      'auth/argument-error',
      /not valid JSON/,
    ],
    [
      'an empty JSON body',
      { payload: '', headers: { 'content-type': 'application/json' } },
      400,
      'auth/argument-error',
      /not valid JSON/,
    ],
    [
      'a body that is not JSON',
      { payload: 'email=a', headers: { 'content-type': 'text/plain' } },
      400,
      'auth/argument-error',
      /must be a JSON object/,
    ],
    [
      'a too large body',
      { payload: JSON.stringify({ email: 'x'.repeat(20_000) }), headers: { 'content-type': 'application/json' } },
      413,
      'auth/argument-error',
      /too large/,
    ],
    ['no e-mail', { payload: { password: PASSWORD } }, 400, 'auth/invalid-email', /./],
    ['an empty password', { payload: { email: 'ana@example.com', password: '' } }, 400, 'auth/missing-password', /./],
  ])('answers %s on sign-up with a clear error', async (_, request, status, code, message) => {
    const r = await app.inject({ method: 'POST', url: '/api/auth/signup', ...request });
    expect([r.statusCode, r.json()]).toEqual([status, { error: { code, message: expect.stringMatching(message) } }]);
  });

  it.each([
    ['signup', { email: 'ana@example.com', password: 123456 }, /"password" must be a string/],
    ['signup', { email: ['ana@example.com'], password: PASSWORD }, /"email" must be a string/],
    ['signin', { email: 'ana@example.com', password: { $ne: '' } }, /"password" must be a string/],
    ['signin', { email: null, password: PASSWORD }, /"email" must be a string/],
    ['profile', { displayName: 42 }, /"displayName" must be a string or null/],
    ['profile', { displayName: 'Ana', photoURL: ['https://example.com/a.png'] }, /"photoURL" must be a string or null/],
    ['profile', 'Ana', /must be a JSON object/],
    ['signout', [], /must be a JSON object/],
    ['delete', 7, /must be a JSON object/],
    ['anonymous', 'guest', /must be a JSON object/],
  ])('refuses a wrong-typed body on /%s naming the field', async (url, payload, message) => {
    const { token } = (await post('signup', { email: 'bea@example.com', password: PASSWORD })).json();
    const r = await post(url, payload, token);
    expect([r.statusCode, r.json()]).toEqual([
      400,
      { error: { code: 'auth/argument-error', message: expect.stringMatching(message) } },
    ]);
    expect(log).not.toContain(PASSWORD);
  });

  it.each([
    ['GET', 'me', undefined],
    ['POST', 'signout', 'Basic abc'],
    ['POST', 'profile', 'Bearer'],
    ['POST', 'delete', undefined],
  ] as const)('refuses %s /%s without a bearer token', async (method, url, authorization) => {
    const r = await app.inject({ method, url: `/api/auth/${url}`, headers: authorization ? { authorization } : {} });
    expect([r.statusCode, r.json().error.code]).toEqual([401, 'auth/invalid-user-token']);
  });

  it('refuses guests when anonymous sign-in is off', async () => {
    const r = await post('anonymous');
    expect([r.statusCode, r.json().error.code]).toEqual([400, 'auth/operation-not-allowed']);
  });

  it('answers 429 with Retry-After when sign-in is throttled', async () => {
    for (let i = 0; i < 5; i++) await post('signin', { email: 'ana@example.com', password: 'wrong!' });
    clock += 400;
    const r = await post('signin', { email: 'ana@example.com', password: 'wrong!' });
    expect([r.statusCode, r.headers['retry-after'], r.json().error.code]).toEqual([429, '1', 'auth/too-many-requests']);
  });

  it('refuses a profile change that is not an object', async () => {
    const { token } = (await post('signup', { email: 'ana@example.com', password: PASSWORD })).json();
    const r = await post('profile', ['Ana'], token);
    expect([r.statusCode, r.json().error.code]).toEqual([400, 'auth/argument-error']);
  });
});
