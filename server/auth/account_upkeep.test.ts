import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHttp, createLogger } from '../http';
import { DocumentStore } from '../store/documents';
import { startTestServer } from '../testing/in_process';
import { Accounts } from './accounts';
import { Outbox } from './outbox';
import { registerAuthRoutes } from './routes';

const PASSWORD = 'correct horse 1';
const NEW_PASSWORD = 'battery staple 2';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const ORIGIN = 'https://bible.example.org';

let app: FastifyInstance;
let db: Database.Database;
let store: DocumentStore;
let accounts: Accounts;
let outbox: Outbox;
let outboxDir: string;
let clock: number;
let log: string;
let ended: string[];

beforeEach(async () => {
  clock = Date.UTC(2025, 0, 1, 12);
  log = '';
  ended = [];
  outboxDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-upkeep-')), 'outbox');
  db = new Database(':memory:');
  store = new DocumentStore(db);
  accounts = new Accounts(db, { allowAnonymous: true, store, now: () => clock });
  accounts.onSessionEnded((uid) => ended.push(uid));
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      log += chunk.toString();
      done();
    },
  });
  const logger = createLogger({ level: 'debug', format: 'json', stream });
  outbox = new Outbox({ dir: outboxDir, linkOrigin: `${ORIGIN}/`, log: (line) => logger.info(line), now: () => clock });
  app = await createHttp({ logger });
  await registerAuthRoutes(app, accounts, {}, outbox);
});
afterEach(async () => {
  await app.close();
  // Messages are written after the answer; a write still under way would refill the folder.
  await outbox.settled();
  fs.rmSync(path.dirname(outboxDir), { recursive: true, force: true });
});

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

const me = (token: string) =>
  app.inject({ method: 'GET', url: '/api/auth/me', headers: { authorization: `Bearer ${token}` } });

const errorOf = (r: { statusCode: number; json: () => { error?: { code?: string } } }) => [
  r.statusCode,
  r.json().error?.code,
];

async function guest(): Promise<{ token: string; uid: string }> {
  const { token, user } = (await post('anonymous')).json();
  return { token, uid: user.uid };
}

async function signUp(email = 'ana@example.com'): Promise<{ token: string; uid: string }> {
  const { token, user } = (await post('signup', { email, password: PASSWORD })).json();
  return { token, uid: user.uid };
}

/** The messages in the outbox, oldest first, with the code of each one's link. */
async function sent(): Promise<{ file: string; text: string; link: string; code: string }[]> {
  await outbox.settled();
  if (!fs.existsSync(outboxDir)) return [];
  return fs
    .readdirSync(outboxDir)
    .sort()
    .map((name) => {
      const file = path.join(outboxDir, name);
      const text = fs.readFileSync(file, 'utf8');
      const link = /https?:\/\/\S+/.exec(text)?.[0] ?? '';
      return { file, text, link, code: new URL(link).searchParams.get('code') ?? '' };
    });
}

async function lastCode(): Promise<string> {
  return (await sent()).at(-1)?.code ?? '';
}

/** The tables that mention `text` anywhere, as often as they do. */
function tablesMentioning(text: string): string[] {
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .pluck()
    .all() as string[];
  return tables.flatMap((table) =>
    (db.prepare(`SELECT * FROM "${table}"`).raw().all() as unknown[][])
      .filter((row) =>
        row.some((v) =>
          (Buffer.isBuffer(v) ? v.toString('latin1') + v.toString('base64url') : String(v)).includes(text),
        ),
      )
      .map(() => table),
  );
}

describe('linking a guest to an e-mail', () => {
  it('keeps the uid, answers a new session and ends the guest one', async () => {
    const { token, uid } = await guest();
    const r = await post('link', { email: ' Ana@Example.com ', password: PASSWORD }, token);
    expect(r.statusCode).toBe(200);
    const linked = r.json();
    expect(linked).toEqual({
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      user: {
        uid,
        isAnonymous: false,
        email: 'ana@example.com',
        displayName: null,
        photoURL: null,
        emailVerified: false,
      },
    });
    expect(linked.token).not.toBe(token);
    expect(errorOf(await me(token))).toEqual([401, 'auth/user-not-found']);
    expect(ended).toEqual([uid]);
    expect((await me(linked.token)).json().user).toEqual(linked.user);
    expect(accounts.verifyToken(linked.token)).toEqual({ uid, isAnonymous: false });
    expect((await post('signin', { email: 'ana@example.com', password: PASSWORD })).json().user.uid).toBe(uid);
  });

  it.each([
    [
      'an account that has an e-mail',
      'account',
      { email: 'new@example.com', password: PASSWORD },
      400,
      'auth/provider-already-linked',
    ],
    [
      'the e-mail of another account',
      'guest',
      { email: 'taken@example.com', password: PASSWORD },
      400,
      'auth/email-already-in-use',
    ],
    ['a five-character password', 'guest', { email: 'new@example.com', password: '12345' }, 400, 'auth/weak-password'],
    ['no password', 'guest', { email: 'new@example.com' }, 400, 'auth/missing-password'],
    ['a malformed e-mail', 'guest', { email: 'new@', password: PASSWORD }, 400, 'auth/invalid-email'],
    [
      'a password that is a number',
      'guest',
      { email: 'new@example.com', password: 123456 },
      400,
      'auth/argument-error',
    ],
    [
      'an e-mail that is a list',
      'guest',
      { email: ['new@example.com'], password: PASSWORD },
      400,
      'auth/argument-error',
    ],
    ['no session', 'nobody', { email: 'new@example.com', password: PASSWORD }, 401, 'auth/invalid-user-token'],
    [
      'a signed-out session',
      'signed out',
      { email: 'new@example.com', password: PASSWORD },
      401,
      'auth/user-not-found',
    ],
  ] as const)('refuses %s, leaving the account as it was', async (_label, who, body, status, code) => {
    await signUp('taken@example.com');
    const caller = who === 'account' ? await signUp() : await guest();
    if (who === 'signed out') await post('signout', {}, caller.token);
    const before = (await me(caller.token)).json();

    const r = await post('link', body, who === 'nobody' ? undefined : caller.token);
    expect(errorOf(r)).toEqual([status, code]);
    expect((await me(caller.token)).json()).toEqual(before);
    expect(ended).toEqual(who === 'signed out' ? [caller.uid] : []);
    expect((await post('signin', { email: 'new@example.com', password: PASSWORD })).statusCode).toBe(401);
  });

  it('links a guest once when two links race', async () => {
    const { token } = await guest();
    const answers = await Promise.all([
      post('link', { email: 'one@example.com', password: PASSWORD }, token),
      post('link', { email: 'two@example.com', password: PASSWORD }, token),
    ]);
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 401]);
    expect(db.prepare('SELECT email FROM auth_users').pluck().all()).toHaveLength(1);
  });
});

describe('e-mail verification', () => {
  it('puts a link in the outbox that verifies the e-mail once; only its hash is stored', async () => {
    const { token } = await signUp();
    expect([(await post('verify-email', {}, token)).json(), (await me(token)).json().user.emailVerified]).toEqual([
      { ok: true },
      false,
    ]);
    const [message, ...more] = await sent();
    expect(more).toEqual([]);
    expect(fs.statSync(message!.file).mode & 0o777).toBe(0o600);
    expect(path.basename(message!.file)).toMatch(/^2025-01-01T120000000Z-verify-email-[0-9a-f]{6}\.txt$/);
    expect(message!.text).toMatch(/^To: ana@example\.com\n.*\nSubject: Verify your e-mail address for Orvanta\n/);
    expect(message!.link).toBe(`${ORIGIN}/api/auth/verify-email/confirm?code=${message!.code}`);
    expect(message!.text).toContain('works once, for 24 hours.');
    const { code } = message!;
    expect(Buffer.from(code, 'base64url')).toHaveLength(32);
    expect(tablesMentioning(code)).toEqual([]);
    const hash = createHash('sha256').update(code).digest();
    expect(db.prepare('SELECT count(*) FROM auth_action_codes WHERE code_hash = ?').pluck().get(hash)).toBe(1);
    expect(log).toContain(message!.link);

    const opened = await app.inject({
      method: 'GET',
      url: new URL(message!.link).pathname + new URL(message!.link).search,
    });
    expect([opened.statusCode, opened.headers['content-type'], opened.headers['cache-control']]).toEqual([
      200,
      'text/html; charset=utf-8',
      'no-store',
    ]);
    expect(opened.body).toContain('E-mail address verified');
    expect((await me(token)).json().user.emailVerified).toBe(true);

    const again = await app.inject({ method: 'GET', url: `/api/auth/verify-email/confirm?code=${code}` });
    expect([again.statusCode, again.body]).toEqual([400, expect.stringContaining('used already')]);
    expect(errorOf(await post('verify-email/confirm', { code }))).toEqual([400, 'auth/invalid-action-code']);
    // The requests' own log lines do not repeat the code: only the outbox line has it.
    expect(log.split('\n').filter((line) => line.includes(code))).toEqual([expect.stringContaining('outbox:')]);
  });

  it('does not answer HEAD on the link, so a link checker cannot use it up', async () => {
    const { token } = await signUp();
    await post('verify-email', {}, token);
    const code = await lastCode();
    expect((await app.inject({ method: 'HEAD', url: `/api/auth/verify-email/confirm?code=${code}` })).statusCode).toBe(
      404,
    );
    expect((await post('verify-email/confirm', { code })).json()).toEqual({ ok: true });
  });

  it('keeps only the newest link, and lets it expire after 24 hours', async () => {
    const { token } = await signUp();
    await post('verify-email', {}, token);
    const older = await lastCode();
    clock += 23 * HOUR;
    await post('verify-email', {}, token);
    const newer = await lastCode();
    expect(errorOf(await post('verify-email/confirm', { code: older }))).toEqual([400, 'auth/invalid-action-code']);
    clock += 24 * HOUR;
    expect(errorOf(await post('verify-email/confirm', { code: newer }))).toEqual([400, 'auth/expired-action-code']);
    const page = await app.inject({ method: 'GET', url: `/api/auth/verify-email/confirm?code=${newer}` });
    expect([page.statusCode, page.body]).toEqual([400, expect.stringContaining('This link has expired')]);
    expect((await me(token)).json().user.emailVerified).toBe(false);
  });

  it.each([
    ['a guest', 'verify-email', {}, 'guest', 400, 'auth/missing-email'],
    ['no session', 'verify-email', {}, 'nobody', 401, 'auth/invalid-user-token'],
    ['a body that is a list', 'verify-email', [], 'account', 400, 'auth/argument-error'],
    ['a code that is a number', 'verify-email/confirm', { code: 7 }, 'nobody', 400, 'auth/argument-error'],
    ['a made-up code', 'verify-email/confirm', { code: 'A'.repeat(43) }, 'nobody', 400, 'auth/invalid-action-code'],
    ['a malformed code', 'verify-email/confirm', { code: '<script>' }, 'nobody', 400, 'auth/invalid-action-code'],
    ['no code', 'verify-email/confirm', {}, 'nobody', 400, 'auth/invalid-action-code'],
  ] as const)('refuses %s on /%s', async (_label, url, body, who, status, code) => {
    const caller = who === 'guest' ? await guest() : who === 'account' ? await signUp() : undefined;
    expect(errorOf(await post(url, body, caller?.token))).toEqual([status, code]);
    expect(await sent()).toEqual([]);
  });
});

describe('password reset', () => {
  it('answers a known and an unknown e-mail alike, with a message for the known one only', async () => {
    await signUp();
    const known = await post('reset-password', { email: 'ANA@example.com' });
    const unknown = await post('reset-password', { email: 'bia@example.com' });
    expect([known.statusCode, known.body]).toEqual([unknown.statusCode, unknown.body]);
    expect(known.json()).toEqual({ ok: true });
    const messages = await sent();
    expect(messages.map((m) => m.text.split('\n')[0])).toEqual(['To: ana@example.com']);
    expect(messages[0]!.link).toBe(`${ORIGIN}/api/auth/reset-password/confirm?code=${messages[0]!.code}`);
    expect(messages[0]!.text).toContain('works once, for 1 hour.');
    expect(tablesMentioning(messages[0]!.code)).toEqual([]);
  });

  it('sets the new password with the code once and ends every session of the account', async () => {
    const first = await signUp();
    const second = (await post('signin', { email: 'ana@example.com', password: PASSWORD })).json().token as string;
    const other = await signUp('bia@example.com');
    await post('reset-password', { email: 'ana@example.com' });
    const code = await lastCode();
    // The password stays until the code is used; a refused new password leaves the code usable.
    expect((await me(first.token)).statusCode).toBe(200);
    expect(errorOf(await post('reset-password/confirm', { code, newPassword: '12345' }))).toEqual([
      400,
      'auth/weak-password',
    ]);

    expect((await post('reset-password/confirm', { code, newPassword: NEW_PASSWORD })).json()).toEqual({ ok: true });
    expect([errorOf(await me(first.token)), errorOf(await me(second))]).toEqual([
      [401, 'auth/user-not-found'],
      [401, 'auth/user-not-found'],
    ]);
    expect(ended).toEqual([first.uid]);
    expect((await me(other.token)).statusCode).toBe(200);
    expect(errorOf(await post('signin', { email: 'ana@example.com', password: PASSWORD }))).toEqual([
      401,
      'auth/invalid-credential',
    ]);
    expect((await post('signin', { email: 'ana@example.com', password: NEW_PASSWORD })).json().user.uid).toBe(
      first.uid,
    );
    expect(errorOf(await post('reset-password/confirm', { code, newPassword: PASSWORD }))).toEqual([
      400,
      'auth/invalid-action-code',
    ]);
  });

  it('opens a page whose form sets the password', async () => {
    await signUp();
    await post('reset-password', { email: 'ana@example.com' });
    const [message] = await sent();
    const { link, code } = message!;
    const page = await app.inject({ method: 'GET', url: new URL(link).pathname + new URL(link).search });
    expect([page.statusCode, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    expect(page.body).toContain('For ana@example.com.');
    expect(page.body).toContain('<form method="post" action="/api/auth/reset-password/confirm">');
    expect(page.body).toContain(`<input type="hidden" name="code" value="${code}">`);

    const submit = (newPassword: string) =>
      app.inject({
        method: 'POST',
        url: '/api/auth/reset-password/confirm',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ code, newPassword }).toString(),
      });
    const short = await submit('12345');
    expect([short.statusCode, short.headers['content-type']]).toEqual([400, 'text/html; charset=utf-8']);
    expect(short.body).toContain('at least 6 characters');
    expect(short.body).toContain(`value="${code}"`);
    const done = await submit(NEW_PASSWORD);
    expect([done.statusCode, done.body]).toEqual([200, expect.stringContaining('Password changed')]);
    expect((await post('signin', { email: 'ana@example.com', password: NEW_PASSWORD })).statusCode).toBe(200);
    const reused = await submit(NEW_PASSWORD);
    expect([reused.statusCode, reused.body]).toEqual([400, expect.not.stringContaining('<form')]);
  });

  it('takes a form only on the reset link', async () => {
    const r = await app.inject({
      method: 'POST',
      url: '/api/auth/signin',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `email=ana%40example.com&password=${PASSWORD}`,
    });
    expect(errorOf(r)).toEqual([400, 'auth/argument-error']);
  });

  it('lets a link expire after an hour, on the page and on the route alike', async () => {
    await signUp();
    await post('reset-password', { email: 'ana@example.com' });
    const code = await lastCode();
    clock += HOUR;
    const page = await app.inject({ method: 'GET', url: `/api/auth/reset-password/confirm?code=${code}` });
    expect([page.statusCode, page.body]).toEqual([400, expect.stringContaining('This link has expired')]);
    expect(page.body).not.toContain('<form');
    expect(errorOf(await post('reset-password/confirm', { code, newPassword: NEW_PASSWORD }))).toEqual([
      400,
      'auth/expired-action-code',
    ]);
    expect((await post('signin', { email: 'ana@example.com', password: PASSWORD })).statusCode).toBe(200);
  });

  it('keeps only the newest link', async () => {
    await signUp();
    await post('reset-password', { email: 'ana@example.com' });
    const older = await lastCode();
    await post('reset-password', { email: 'ana@example.com' });
    expect(errorOf(await post('reset-password/confirm', { code: older, newPassword: NEW_PASSWORD }))).toEqual([
      400,
      'auth/invalid-action-code',
    ]);
  });

  it.each([
    ['an e-mail that is a number', 'reset-password', { email: 7 }, 'auth/argument-error', /"email" must be a string/],
    ['a malformed e-mail', 'reset-password', { email: 'ana@' }, 'auth/invalid-email', /./],
    ['no e-mail', 'reset-password', {}, 'auth/invalid-email', /./],
    [
      'a code that is a list',
      'reset-password/confirm',
      { code: ['x'], newPassword: NEW_PASSWORD },
      'auth/argument-error',
      /"code" must be a string/,
    ],
    [
      'a password that is a number',
      'reset-password/confirm',
      { code: 'A'.repeat(43), newPassword: 1234567 },
      'auth/argument-error',
      /"newPassword" must be a string/,
    ],
    [
      'a made-up code',
      'reset-password/confirm',
      { code: 'A'.repeat(43), newPassword: NEW_PASSWORD },
      'auth/invalid-action-code',
      /./,
    ],
    ['no code', 'reset-password/confirm', { newPassword: NEW_PASSWORD }, 'auth/invalid-action-code', /./],
    ['no new password', 'reset-password/confirm', { code: 'A'.repeat(43) }, 'auth/missing-password', /./],
  ] as const)('refuses %s on /%s', async (_label, url, body, code, message) => {
    const r = await post(url, body);
    expect([r.statusCode, r.json()]).toEqual([400, { error: { code, message: expect.stringMatching(message) } }]);
  });

  it('shows a page, not a form, for a made-up or missing code', async () => {
    for (const query of ['?code=%22%3E%3Cscript%3E', '']) {
      const page = await app.inject({ method: 'GET', url: `/api/auth/reset-password/confirm${query}` });
      expect([page.statusCode, page.body]).toEqual([400, expect.stringContaining('This link is not valid')]);
      expect(page.body).not.toMatch(/<form|<script/);
    }
  });
});

describe('account deletion', () => {
  async function linkedWithEverything(email: string): Promise<{ token: string; uid: string }> {
    const { token: guestToken } = await guest();
    const { token, user } = (await post('link', { email, password: PASSWORD }, guestToken)).json();
    await post('signin', { email, password: PASSWORD });
    await post('verify-email', {}, token);
    await post('reset-password', { email });
    const uid = user.uid as string;
    store.commit([
      {
        op: 'set',
        path: `Users/${uid}`,
        data: { user_id: uid, user_fullname: '', user_photo_link: '', user_device_token: null },
      },
      { op: 'set', path: `sugestoes/${uid}`, data: { comentario: 'Good', star: 4, vista: false } },
      { op: 'set', path: `zentrova/${uid}`, data: {} },
      { op: 'set', path: `zentrova/${uid}/mensagens/m1`, data: { prompt: 'Who was Ruth?' } },
    ]);
    return { token, uid };
  }

  it('leaves nothing of the user in any table, and all of the others', async () => {
    const ana = await linkedWithEverything('ana@example.com');
    const bia = await linkedWithEverything('bia@example.com');
    const biaBefore = tablesMentioning(bia.uid).sort();
    expect(tablesMentioning(ana.uid).sort()).toEqual(biaBefore.sort());
    expect(new Set(biaBefore)).toEqual(new Set(['auth_users', 'auth_sessions', 'auth_action_codes', 'documents']));

    expect((await post('delete', {}, ana.token)).json()).toEqual({ ok: true });
    expect([tablesMentioning(ana.uid), tablesMentioning('ana@example.com')]).toEqual([[], []]);
    expect(tablesMentioning(bia.uid).sort()).toEqual(biaBefore);
  });

  it('answers a second deletion with the same session as Firebase does: no such user', async () => {
    const { token } = await signUp();
    expect((await post('delete', {}, token)).statusCode).toBe(200);
    expect(errorOf(await post('delete', {}, token))).toEqual([401, 'auth/user-not-found']);
  });

  it('is one transaction: a failure part way keeps the account, its sessions and its documents', async () => {
    const ana = await linkedWithEverything('ana@example.com');
    const before = tablesMentioning(ana.uid);
    db.exec(`CREATE TRIGGER refuse BEFORE DELETE ON auth_users BEGIN SELECT RAISE(ABORT, 'disk trouble'); END`);
    expect(errorOf(await post('delete', {}, ana.token))).toEqual([500, 'auth/internal-error']);
    expect(tablesMentioning(ana.uid)).toEqual(before);
    expect(ended).toEqual([ana.uid]); // from the link, not from the failed deletion
    db.exec('DROP TRIGGER refuse');
    expect((await me(ana.token)).statusCode).toBe(200);
  });
});

it('keeps the messages of the embedded back end in DATA_DIR/outbox', async () => {
  const t = await startTestServer({ mail: { linkOrigin: 'http://phone.local:8080' } });
  try {
    const { token } = (await (
      await fetch(`${t.baseUrl}/api/auth/signup`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'ana@example.com', password: PASSWORD }),
      })
    ).json()) as { token: string };
    const r = await fetch(`${t.baseUrl}/api/auth/verify-email`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: '{}',
    });
    expect(r.status).toBe(200);
    const files = fs.readdirSync(path.join(t.dataDir, 'outbox'));
    expect(files).toEqual([expect.stringMatching(/-verify-email-[0-9a-f]{6}\.txt$/)]);
    const text = fs.readFileSync(path.join(t.dataDir, 'outbox', files[0]!), 'utf8');
    expect(text).toContain('http://phone.local:8080/api/auth/verify-email/confirm?code=');
  } finally {
    await t.close();
  }
});
