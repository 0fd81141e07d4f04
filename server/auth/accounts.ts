/**
 * Accounts and sessions of the embedded back end, on the shared SQLite database.
 *
 * - Passwords: salted scrypt, compared in constant time; never stored, logged or returned.
 * - Sessions: 32 random bytes (base64url) handed to the client; only their SHA-256 is stored.
 *   A session ends on sign-out, on account deletion, when unused for `idleDays` and at the
 *   latest `maxDays` after sign-in. An ended session answers as one that never was.
 * - Deleting an account deletes the documents it owns (`OWNED_ROOTS`) with it.
 * - Sign-in answers "auth/invalid-credential" alike for an unknown e-mail and a wrong
 *   password (and spends the same scrypt work on both), so it never tells which e-mails exist.
 *   Registration does answer "auth/email-already-in-use", as Firebase does.
 * - Operations with a token that names no session (signed out, expired, account deleted) answer
 *   "auth/user-not-found".
 * - Action codes (e-mail verification, password reset) are 32 random bytes like session tokens,
 *   stored only as their SHA-256; each works once, until it expires, and only the latest one of
 *   its kind for an account. A password reset ends every session of the account. A password
 *   reset request answers alike for a known and an unknown e-mail.
 * - Linking gives a guest an e-mail and password under the same uid and a new session; the guest
 *   session ends, since it was handed out before anyone proved to own the account.
 */
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { isIPv6 } from 'node:net';
import type Database from 'better-sqlite3';
import type { DocumentStore, WriteOp } from '../store/documents';
import { DeviceTokens } from './device_tokens';
import { OWNED_ROOTS } from './owned_roots';
import { Throttle } from './throttle';

export type AuthErrorCode =
  | 'auth/email-already-in-use'
  | 'auth/invalid-credential'
  | 'auth/user-not-found'
  | 'auth/weak-password'
  | 'auth/invalid-email'
  | 'auth/missing-password'
  | 'auth/operation-not-allowed'
  | 'auth/too-many-requests'
  | 'auth/invalid-user-token'
  | 'auth/provider-already-linked'
  | 'auth/missing-email'
  | 'auth/invalid-action-code'
  | 'auth/expired-action-code'
  | 'auth/argument-error'
  | 'auth/storage-full'
  | 'auth/internal-error';

export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message: string,
    /** For "auth/too-many-requests": seconds until a new attempt may succeed. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export interface AccountUser {
  uid: string;
  isAnonymous: boolean;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  emailVerified: boolean;
}

export interface Session {
  token: string;
  user: AccountUser;
  /** After a password sign-in: the device shows it at its next sign-in to be known (device_tokens.ts). */
  deviceToken?: string;
}

/** Checked here, field by field, since it comes straight from a request body. */
export interface ProfileChange {
  displayName?: unknown;
  photoURL?: unknown;
}

export interface SessionLifetime {
  /** A session unused this many days ends. */
  idleDays: number;
  /** A session ends this many days after sign-in, however much it is used. */
  maxDays: number;
}

export const DEFAULT_SESSION_LIFETIME: SessionLifetime = { idleDays: 30, maxDays: 365 };

/** What an action code lets its holder do, named as Firebase names the modes of its links. */
export type ActionKind = 'verifyEmail' | 'resetPassword';

/** How long a new action code of each kind works. */
export type ActionCodeLifetime = Record<ActionKind, number>;

export const DEFAULT_ACTION_CODE_LIFETIME: ActionCodeLifetime = {
  verifyEmail: 24 * 60 * 60_000,
  resetPassword: 60 * 60_000,
};

/** A new action code, for the message that carries it; the code itself is not kept. */
export interface ActionCode {
  kind: ActionKind;
  email: string;
  code: string;
  expiresAt: number;
}

export interface AccountsOptions {
  allowAnonymous: boolean;
  /** The users' documents, on the same database, so an account's deletion takes them along in one transaction. */
  store?: DocumentStore;
  sessions?: SessionLifetime;
  actionCodes?: ActionCodeLifetime;
  now?: () => number;
  /** Where a failed bookkeeping write (a session's last use, a sweep) is told, once per kind a minute. */
  log?: (line: string) => void;
}

interface SessionRow {
  uid: string;
  is_anonymous: number;
  created_at: number;
  last_used_at: number;
}

interface UserRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  display_name: string | null;
  photo_url: string | null;
  is_anonymous: number;
  email_verified: number;
}

interface ActionCodeRow {
  uid: string;
  email: string;
  expires_at: number;
}

const MIN_PASSWORD = 6;
const MAX_EMAIL = 254;
const MAX_DISPLAY_NAME = 256;
const MAX_PHOTO_URL = 2048;
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };
const DAY = 24 * 60 * 60_000;
/** A session's last use is written at most this often, not on every request. */
const RENEW_MS = 60 * 60_000;
const SWEEP_MS = 60 * 60_000;
/** Sessions kept in memory, so most requests neither hash their token nor look it up. */
const SESSION_CACHE_SIZE = 10_000;
/** A cached session is looked up again after this long, in case the table changed behind our back. */
const SESSION_CACHE_MS = 60_000;
/** An expired action code is kept this long, so that using it says "expired" rather than "invalid". */
const EXPIRED_CODE_KEPT_MS = 7 * DAY;
/** Collections keyed by uid whose document, and everything beneath it, belongs to that user. */
/** The most writes one commit of the store takes. */
const COMMIT_BATCH = 500;
/**
 * The account's own budget for devices it does not know, from every address together: a guesser
 * spread over many addresses gets about ten tries an hour. The owner's known devices (a device
 * token from an earlier sign-in) are let past it, so guessers cannot lock them out.
 */
const UNKNOWN_DEVICES = { freeFailures: 5, lockFailures: 10, windowMs: 60 * 60_000, lockMs: 60 * 60_000 };

function scryptAsync(password: string, salt: Buffer, keylen: number, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keylen, opts, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const { N, r, p, keylen } = SCRYPT;
  const key = await scryptAsync(password, salt, keylen, { N, r, p });
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(key, expected);
}

function hashToken(token: string): Buffer {
  return createHash('sha256').update(token).digest();
}

function newUid(): string {
  let uid = '';
  while (uid.length < 28) {
    for (const b of randomBytes(32)) {
      // 248 = 4 * 62: rejecting the rest keeps every character equally likely
      if (b < 248 && uid.length < 28) uid += UID_ALPHABET[b % 62];
    }
  }
  return uid;
}

function normalizeEmail(email: string): string {
  const e = email.trim().toLowerCase();
  if (e.length > MAX_EMAIL || !EMAIL_PATTERN.test(e)) {
    throw new AuthError('auth/invalid-email', 'The email address is badly formatted.');
  }
  return e;
}

/**
 * The throttling key of a client address. An IPv6 host usually holds a whole /64, so the /64
 * stands for it; otherwise one host could try from a fresh address each time.
 */
function addressKey(client: string): string {
  if (!isIPv6(client)) return client;
  const ip = client.replace(/%.*$/, '').toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(ip);
  if (mapped?.[1]) return mapped[1];
  const [head = '', tail] = ip.split('::');
  const groups = (part: string): string[] => (part === '' ? [] : part.split(':'));
  const width = (part: string[]): number => part.reduce((n, g) => n + (g.includes('.') ? 2 : 1), 0);
  const left = groups(head);
  const right = tail === undefined ? [] : groups(tail);
  const all = [...left, ...Array<string>(8 - width(left) - width(right)).fill('0'), ...right];
  const prefix = all.slice(0, 4).map((g) => parseInt(g, 16).toString(16));
  return `${prefix.join(':')}::/64`;
}

function checkPasswordGiven(password: string): void {
  if (password === '') throw new AuthError('auth/missing-password', 'A password is required.');
}

function toUser(row: UserRow): AccountUser {
  return {
    uid: row.uid,
    isAnonymous: row.is_anonymous === 1,
    email: row.email,
    displayName: row.display_name,
    photoURL: row.photo_url,
    emailVerified: row.email_verified === 1,
  };
}

function profileValue(value: unknown, max: number, what: string): string | null | undefined {
  if (value === undefined || value === null) return value;
  if (typeof value !== 'string' || value.length > max) {
    throw new AuthError('auth/argument-error', `${what} must be a text of at most ${max} characters.`);
  }
  return value === '' ? null : value;
}

function prepare(db: Database.Database) {
  const cols = 'u.uid, u.email, u.password_hash, u.display_name, u.photo_url, u.is_anonymous, u.email_verified';
  return {
    insertUser: db.prepare<[string, string | null, string | null, number, number, number]>(
      `INSERT INTO auth_users (uid, email, password_hash, is_anonymous, created_at, last_sign_in_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    userByEmail: db.prepare<[string], UserRow>(`SELECT ${cols} FROM auth_users u WHERE u.email = ?`),
    userByUid: db.prepare<[string], UserRow>(`SELECT ${cols} FROM auth_users u WHERE u.uid = ?`),
    session: db.prepare<[Buffer], SessionRow>(
      `SELECT u.uid, u.is_anonymous, s.created_at, s.last_used_at FROM auth_sessions s
       JOIN auth_users u ON u.uid = s.uid WHERE s.token_hash = ?`,
    ),
    useSession: db.prepare<[number, Buffer]>(`UPDATE auth_sessions SET last_used_at = ? WHERE token_hash = ?`),
    deleteExpiredSessions: db.prepare<[number, number]>(
      `DELETE FROM auth_sessions WHERE last_used_at <= ? OR created_at <= ?`,
    ),
    touchUser: db.prepare<[number, string]>(`UPDATE auth_users SET last_sign_in_at = ? WHERE uid = ?`),
    setProfile: db.prepare<[string | null, string | null, string]>(
      `UPDATE auth_users SET display_name = ?, photo_url = ? WHERE uid = ?`,
    ),
    insertSession: db.prepare<[Buffer, string, number, number]>(
      `INSERT INTO auth_sessions (token_hash, uid, created_at, last_used_at) VALUES (?, ?, ?, ?)`,
    ),
    deleteSession: db.prepare<[Buffer], { uid: string }>(
      `DELETE FROM auth_sessions WHERE token_hash = ? RETURNING uid`,
    ),
    deleteSessionsOf: db.prepare<[string]>(`DELETE FROM auth_sessions WHERE uid = ?`),
    deleteUser: db.prepare<[string]>(`DELETE FROM auth_users WHERE uid = ?`),
    linkEmail: db.prepare<[string, string, string]>(
      `UPDATE auth_users SET email = ?, password_hash = ?, is_anonymous = 0 WHERE uid = ? AND email IS NULL`,
    ),
    setPassword: db.prepare<[string, string]>(`UPDATE auth_users SET password_hash = ? WHERE uid = ?`),
    setEmailVerified: db.prepare<[string]>(`UPDATE auth_users SET email_verified = 1 WHERE uid = ?`),
    insertCode: db.prepare<[Buffer, string, string, string, number]>(
      `INSERT INTO auth_action_codes (code_hash, uid, kind, email, expires_at) VALUES (?, ?, ?, ?, ?)`,
    ),
    code: db.prepare<[Buffer, string], ActionCodeRow>(
      `SELECT uid, email, expires_at FROM auth_action_codes WHERE code_hash = ? AND kind = ?`,
    ),
    deleteCode: db.prepare<[Buffer]>(`DELETE FROM auth_action_codes WHERE code_hash = ?`),
    deleteCodesOf: db.prepare<[string, string]>(`DELETE FROM auth_action_codes WHERE uid = ? AND kind = ?`),
    deleteAllCodesOf: db.prepare<[string]>(`DELETE FROM auth_action_codes WHERE uid = ?`),
    deleteExpiredCodes: db.prepare<[number]>(`DELETE FROM auth_action_codes WHERE expires_at <= ?`),
  };
}

const userNotFound = (): AuthError =>
  new AuthError('auth/user-not-found', 'There is no user for this session; it may have been deleted or signed out.');

const emailInUse = (): AuthError =>
  new AuthError('auth/email-already-in-use', 'The email address is already in use by another account.');

const alreadyLinked = (): AuthError =>
  new AuthError('auth/provider-already-linked', 'This account has an e-mail and password already.');

const invalidCode = (): AuthError =>
  new AuthError('auth/invalid-action-code', 'The link is invalid: it may be malformed or already used.');

function isUniqueViolation(err: unknown): boolean {
  return err instanceof Error && 'code' in err && err.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

function checkNewPassword(password: string): void {
  checkPasswordGiven(password);
  if (password.length < MIN_PASSWORD) {
    throw new AuthError('auth/weak-password', `Password should be at least ${MIN_PASSWORD} characters.`);
  }
}

export class Accounts {
  readonly #db: Database.Database;
  readonly #allowAnonymous: boolean;
  readonly #now: () => number;
  readonly #store: DocumentStore | undefined;
  readonly #idleMs: number;
  readonly #maxAgeMs: number;
  readonly #codeLifetime: ActionCodeLifetime;
  #nextSweep = 0;
  /** Keyed by e-mail and address: the guesses of one address at one account. */
  readonly #byPair: Throttle;
  /** Keyed by address: one address trying many e-mails. */
  readonly #byClient: Throttle;
  /** Keyed by e-mail, counting the failures of every device it does not know. */
  readonly #byEmail: Throttle;
  /** Keyed by device id: a known device's own failures. */
  readonly #byDevice: Throttle;
  readonly #devices: DeviceTokens;
  readonly #q: ReturnType<typeof prepare>;
  readonly #ownedPaths: Database.Statement<[string, string, string], { path: string }> | undefined;
  readonly #sessionEnded = new Set<(uid: string) => void>();
  readonly #accountDeleted = new Set<(uid: string) => void>();
  /** token → its session as last read or written; dropped whenever the session may have ended. */
  readonly #sessions = new Map<string, { row: SessionRow; readAt: number }>();
  readonly #log: (line: string) => void;
  /** what → when it was last told that its write failed. */
  readonly #failedBookkeeping = new Map<string, number>();

  constructor(db: Database.Database, options: AccountsOptions) {
    this.#db = db;
    this.#log = options.log ?? (() => {});
    this.#allowAnonymous = options.allowAnonymous;
    this.#now = options.now ?? Date.now;
    this.#store = options.store;
    const lifetime = options.sessions ?? DEFAULT_SESSION_LIFETIME;
    this.#idleMs = lifetime.idleDays * DAY;
    this.#maxAgeMs = lifetime.maxDays * DAY;
    this.#codeLifetime = options.actionCodes ?? DEFAULT_ACTION_CODE_LIFETIME;
    this.#byPair = new Throttle({ now: this.#now });
    this.#byClient = new Throttle({ now: this.#now });
    this.#byEmail = new Throttle({ now: this.#now, ...UNKNOWN_DEVICES });
    this.#byDevice = new Throttle({ now: this.#now });
    db.exec(`
      CREATE TABLE IF NOT EXISTS auth_users (
        uid TEXT PRIMARY KEY,
        email TEXT UNIQUE,
        password_hash TEXT,
        display_name TEXT,
        photo_url TEXT,
        is_anonymous INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        last_sign_in_at INTEGER NOT NULL,
        email_verified INTEGER NOT NULL DEFAULT 0
      ) STRICT;
      CREATE TABLE IF NOT EXISTS auth_sessions (
        token_hash BLOB PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        last_used_at INTEGER NOT NULL
      ) STRICT, WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS auth_sessions_uid ON auth_sessions(uid);
      CREATE TABLE IF NOT EXISTS auth_action_codes (
        code_hash BLOB PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        email TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      ) STRICT, WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS auth_action_codes_uid ON auth_action_codes(uid);
    `);
    if (!db.prepare(`SELECT 1 FROM pragma_table_info('auth_users') WHERE name = 'email_verified'`).get()) {
      db.exec(`ALTER TABLE auth_users ADD COLUMN email_verified INTEGER NOT NULL DEFAULT 0`);
    }
    if (!db.prepare(`SELECT 1 FROM pragma_table_info('auth_sessions') WHERE name = 'last_used_at'`).get()) {
      // sessions from before expiry was kept count as used now
      db.transaction(() => {
        db.exec(`ALTER TABLE auth_sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0`);
        db.prepare(`UPDATE auth_sessions SET last_used_at = ?`).run(this.#now());
      })();
    }
    this.#q = prepare(db);
    this.#devices = new DeviceTokens(db);
    this.#ownedPaths = this.#store?.db.prepare(`SELECT path FROM documents WHERE path = ? OR (path > ? AND path < ?)`);
  }

  signInAnonymously(): Session {
    if (!this.#allowAnonymous) {
      throw new AuthError('auth/operation-not-allowed', 'Anonymous sign-in is disabled on this server.');
    }
    const uid = newUid();
    const now = this.#now();
    this.#q.insertUser.run(uid, null, null, 1, now, now);
    return this.#openSession({
      uid,
      email: null,
      password_hash: null,
      display_name: null,
      photo_url: null,
      is_anonymous: 1,
      email_verified: 0,
    });
  }

  async signUp(email: string, password: string): Promise<Session> {
    const e = normalizeEmail(email);
    checkNewPassword(password);
    if (this.#q.userByEmail.get(e)) throw emailInUse();
    const hash = await hashPassword(password);
    const uid = newUid();
    const now = this.#now();
    try {
      this.#q.insertUser.run(uid, e, hash, 0, now, now);
    } catch (err) {
      // a registration of the same e-mail that finished while this one was hashing
      if (isUniqueViolation(err)) throw emailInUse();
      throw err;
    }
    const session = this.#openSession({
      uid,
      email: e,
      password_hash: hash,
      display_name: null,
      photo_url: null,
      is_anonymous: 0,
      email_verified: 0,
    });
    return { ...session, deviceToken: this.#devices.issue(e) };
  }

  /**
   * `client` identifies the caller for throttling (its IP address); `deviceToken` is what this
   * device was given at its last sign-in, if any. A device known to the account answers only to
   * its own failure limit; others to their address's, their address's for this e-mail, and the
   * account's budget for unknown devices.
   */
  async signIn(email: string, password: string, client: string, deviceToken?: unknown): Promise<Session> {
    const e = normalizeEmail(email);
    checkPasswordGiven(password);
    const device = this.#devices.verify(deviceToken, e);
    if (device !== null) return this.#signInFrom(e, password, [[this.#byDevice, device]]);
    const address = addressKey(client);
    return this.#signInFrom(e, password, [
      [this.#byPair, `${e} ${address}`], // an e-mail holds no space
      [this.#byClient, address],
      [this.#byEmail, e],
    ]);
  }

  /** The password check behind the limits `keys` name; the first is the one a success clears. */
  async #signInFrom(e: string, password: string, keys: [Throttle, string][]): Promise<Session> {
    const wait = Math.max(...keys.map(([throttle, key]) => throttle.wait(key)));
    if (wait > 0) {
      const seconds = Math.ceil(wait / 1000);
      throw new AuthError(
        'auth/too-many-requests',
        `Too many failed sign-in attempts. Try again in ${seconds} s.`,
        seconds,
      );
    }
    const stamps = keys.map(([throttle, key]) => throttle.begin(key));
    const row = this.#q.userByEmail.get(e);
    let ok = false;
    if (row?.password_hash) ok = await verifyPassword(password, row.password_hash);
    else await hashPassword(password); // the same work as for a known e-mail
    if (!row || !ok) {
      for (const [throttle, key] of keys) throttle.failed(key);
      throw new AuthError('auth/invalid-credential', 'The e-mail address or the password is wrong.');
    }
    // The owner's success clears only their own device or address: others' guesses keep counting.
    keys.forEach(([throttle, key], i) => throttle.succeeded(key, stamps[i] ?? 0, i === 0));
    this.#bookkeeping('noting a sign-in', () => this.#q.touchUser.run(this.#now(), row.uid));
    return { ...this.#openSession(row), deviceToken: this.#devices.issue(e) };
  }

  /** Ends the session of `token`; an unknown token is already signed out. */
  signOut(token: string): void {
    this.#sessions.delete(token);
    const ended = TOKEN_PATTERN.test(token) ? this.#q.deleteSession.get(hashToken(token)) : undefined;
    if (ended) this.#endedSessionsOf(ended.uid);
  }

  /** Calls `listener` with the uid of each session that ends (sign-out, account deletion). */
  onSessionEnded(listener: (uid: string) => void): () => void {
    this.#sessionEnded.add(listener);
    return () => this.#sessionEnded.delete(listener);
  }

  currentUser(token: string): AccountUser {
    return toUser(this.#row(token));
  }

  updateProfile(token: string, change: ProfileChange): AccountUser {
    const row = this.#row(token);
    const displayName = profileValue(change.displayName, MAX_DISPLAY_NAME, 'displayName');
    const photoURL = profileValue(change.photoURL, MAX_PHOTO_URL, 'photoURL');
    const next: UserRow = {
      ...row,
      display_name: displayName === undefined ? row.display_name : displayName,
      photo_url: photoURL === undefined ? row.photo_url : photoURL,
    };
    this.#q.setProfile.run(next.display_name, next.photo_url, row.uid);
    return toUser(next);
  }

  /**
   * Gives the guest of `token` an e-mail and password, keeping its uid; answers a new session
   * for it, and the session of `token` ends.
   */
  async linkEmail(token: string, email: string, password: string): Promise<Session> {
    const before = this.#row(token);
    if (before.email !== null) throw alreadyLinked();
    const e = normalizeEmail(email);
    checkNewPassword(password);
    if (this.#q.userByEmail.get(e)) throw emailInUse();
    const hash = await hashPassword(password);
    const session = this.#db
      .transaction((): Session => {
        // the session may have ended, or linked, while the password was hashing
        const row = this.#row(token);
        if (row.email !== null) throw alreadyLinked();
        try {
          this.#q.linkEmail.run(e, hash, row.uid);
        } catch (err) {
          if (isUniqueViolation(err)) throw emailInUse();
          throw err;
        }
        this.#q.deleteSession.run(hashToken(token));
        return this.#openSession({ ...row, email: e, password_hash: hash, is_anonymous: 0 });
      })
      .immediate();
    this.#endedSessionsOf(session.user.uid);
    return session;
  }

  /** A code that confirms the e-mail of the account of `token`; "auth/missing-email" for a guest. */
  requestEmailVerification(token: string): ActionCode {
    const row = this.#row(token);
    if (row.email === null) throw new AuthError('auth/missing-email', 'This account has no e-mail address to verify.');
    return this.#newCode('verifyEmail', row.uid, row.email);
  }

  /** A code that sets a new password for the account of `email`, or null when there is none. */
  requestPasswordReset(email: string): ActionCode | null {
    const row = this.#q.userByEmail.get(normalizeEmail(email));
    return row?.email ? this.#newCode('resetPassword', row.uid, row.email) : null;
  }

  /** Marks the e-mail the verification code was sent to as verified; the code is used up. */
  applyActionCode(code: string): void {
    this.#db
      .transaction(() => {
        const row = this.#takeCode(code, 'verifyEmail');
        this.#q.setEmailVerified.run(row.uid);
      })
      .immediate();
  }

  /** The e-mail a password-reset code is for, leaving the code as it is. */
  verifyPasswordResetCode(code: string): string {
    return this.#findCode(code, 'resetPassword').email;
  }

  /** Sets the new password with a reset code and ends every session of the account. */
  async confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    // A refused password leaves the code for another try.
    checkNewPassword(newPassword);
    this.verifyPasswordResetCode(code);
    const hash = await hashPassword(newPassword);
    const uid = this.#db
      .transaction(() => {
        const row = this.#takeCode(code, 'resetPassword');
        this.#q.deleteCodesOf.run(row.uid, 'resetPassword');
        this.#q.setPassword.run(hash, row.uid);
        this.#q.deleteSessionsOf.run(row.uid);
        return row.uid;
      })
      .immediate();
    this.#endedSessionsOf(uid);
  }

  /** Deletes the account of `token` together with all of its sessions, codes and documents, in one transaction. */
  deleteAccount(token: string): void {
    const { uid } = this.#row(token);
    this.#db
      .transaction(() => {
        this.#deleteDocumentsOf(uid);
        this.#q.deleteAllCodesOf.run(uid);
        this.#q.deleteSessionsOf.run(uid);
        this.#q.deleteUser.run(uid);
        for (const listener of this.#accountDeleted) listener(uid);
      })
      .immediate();
    this.#endedSessionsOf(uid);
  }

  /** Calls `listener` inside the deletion's transaction, so what it removes goes with the account. */
  onAccountDeleted(listener: (uid: string) => void): () => void {
    this.#accountDeleted.add(listener);
    return () => this.#accountDeleted.delete(listener);
  }

  /**
   * The account a request's token stands for, or null; from memory mostly, else one indexed
   * lookup, and a write at most hourly. `fresh` looks the session up in the table whatever is cached.
   */
  verifyToken(token: string, fresh = false): { uid: string; isAnonymous: boolean } | null {
    const row = this.#session(token, fresh);
    return row ? { uid: row.uid, isAnonymous: row.is_anonymous === 1 } : null;
  }

  /** The session of `token` if it has not ended, marked as used; an expired one is removed. */
  #session(token: string, fresh = false): SessionRow | null {
    if (!TOKEN_PATTERN.test(token)) return null;
    const now = this.#now();
    if (now >= this.#nextSweep) {
      this.#nextSweep = now + SWEEP_MS;
      this.#bookkeeping('the sweep of expired sessions', () => {
        this.#q.deleteExpiredSessions.run(now - this.#idleMs, now - this.#maxAgeMs);
        this.#q.deleteExpiredCodes.run(now - EXPIRED_CODE_KEPT_MS);
      });
    }
    const cached = fresh ? undefined : this.#sessions.get(token);
    let row: SessionRow | undefined;
    if (cached && now - cached.readAt < SESSION_CACHE_MS && now >= cached.readAt) row = cached.row;
    else {
      this.#sessions.delete(token);
      row = this.#q.session.get(hashToken(token));
      if (!row) return null;
      this.#remember(token, row, now);
    }
    if (now - row.last_used_at >= this.#idleMs || now - row.created_at >= this.#maxAgeMs) {
      this.#sessions.delete(token);
      // The row stays if this fails, but it is expired: every later check ends here again.
      this.#bookkeeping('removing an expired session', () => this.#q.deleteSession.run(hashToken(token)));
      return null;
    }
    if (now - row.last_used_at >= RENEW_MS) {
      this.#bookkeeping("noting a session's use", () => this.#q.useSession.run(now, hashToken(token)));
      row = { ...row, last_used_at: now };
      this.#remember(token, row, this.#sessions.get(token)?.readAt ?? now);
    }
    return row;
  }

  /**
   * A write that only keeps records (when a session was last used, a sweep): a full disk or a
   * busy database must not fail the request it comes with. Told once a minute per kind.
   */
  #bookkeeping(what: string, write: () => unknown): void {
    try {
      write();
    } catch (error) {
      const now = this.#now();
      if (now - (this.#failedBookkeeping.get(what) ?? -Infinity) < 60_000) return;
      this.#failedBookkeeping.set(what, now);
      this.#log(`auth: ${what} could not be stored: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  #remember(token: string, row: SessionRow, readAt: number): void {
    this.#sessions.delete(token);
    if (this.#sessions.size >= SESSION_CACHE_SIZE) this.#sessions.delete(this.#sessions.keys().next().value!);
    this.#sessions.set(token, { row, readAt });
  }

  #row(token: string): UserRow {
    const session = this.#session(token);
    const row = session ? this.#q.userByUid.get(session.uid) : undefined;
    if (!row) throw userNotFound();
    return row;
  }

  /** A new code of `kind` for `uid`, replacing the ones it had. */
  #newCode(kind: ActionKind, uid: string, email: string): ActionCode {
    const code = randomBytes(32).toString('base64url');
    const expiresAt = this.#now() + this.#codeLifetime[kind];
    this.#db
      .transaction(() => {
        this.#q.deleteCodesOf.run(uid, kind);
        this.#q.insertCode.run(hashToken(code), uid, kind, email, expiresAt);
      })
      .immediate();
    return { kind, email, code, expiresAt };
  }

  /** The unexpired code of `kind`, for the e-mail its account has now. */
  #findCode(code: string, kind: ActionKind): ActionCodeRow {
    if (!TOKEN_PATTERN.test(code)) throw invalidCode();
    const row = this.#q.code.get(hashToken(code), kind);
    if (!row || this.#q.userByUid.get(row.uid)?.email !== row.email) throw invalidCode();
    if (this.#now() >= row.expires_at) {
      throw new AuthError('auth/expired-action-code', 'The link has expired; ask for a new one.');
    }
    return row;
  }

  /** `#findCode`, using the code up; call inside a transaction. */
  #takeCode(code: string, kind: ActionKind): ActionCodeRow {
    const row = this.#findCode(code, kind);
    this.#q.deleteCode.run(hashToken(code));
    return row;
  }

  #endedSessionsOf(uid: string): void {
    for (const [token, { row }] of this.#sessions) if (row.uid === uid) this.#sessions.delete(token);
    for (const listener of this.#sessionEnded) listener(uid);
  }

  #openSession(row: UserRow): Session {
    const token = randomBytes(32).toString('base64url');
    const now = this.#now();
    this.#q.insertSession.run(hashToken(token), row.uid, now, now);
    return { token, user: toUser(row) };
  }

  /** Deletes what `uid` owns through the store's commits, so live listeners hear of it. */
  #deleteDocumentsOf(uid: string): void {
    const store = this.#store;
    const owned = this.#ownedPaths;
    if (!store || !owned) return;
    const ops = OWNED_ROOTS.flatMap((root) => {
      const doc = `${root}/${uid}`;
      // '0' follows '/': the range holds exactly the paths beneath the document
      return owned.all(doc, `${doc}/`, `${doc}0`);
    }).map(({ path }): WriteOp => ({ op: 'delete', path }));
    for (let i = 0; i < ops.length; i += COMMIT_BATCH) store.commit(ops.slice(i, i + COMMIT_BATCH));
  }
}
