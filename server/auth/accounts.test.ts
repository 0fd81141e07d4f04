import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { DocumentStore, type WriteOp } from '../store/documents';
import { Accounts, AuthError, type SessionLifetime } from './accounts';
import { fullDiskSupported, mountSmallDisk, type SmallDisk } from '../testing/full_disk';
import { Throttle } from './throttle';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const LIMITED = 'auth/too-many-requests';
const PASSWORD = 'correct horse 1';

function setup(allowAnonymous = true): { db: Database.Database; accounts: Accounts; clock: { t: number } } {
  const db = new Database(':memory:');
  const clock = { t: Date.UTC(2025, 0, 1) };
  return { db, accounts: new Accounts(db, { allowAnonymous, now: () => clock.t }), clock };
}

async function codeOf(run: () => unknown): Promise<string> {
  try {
    await run();
  } catch (err) {
    if (err instanceof AuthError) return err.code;
    throw err;
  }
  return 'ok';
}

describe('Accounts', () => {
  let db: Database.Database;
  let accounts: Accounts;
  let clock: { t: number };
  beforeEach(() => ({ db, accounts, clock } = setup()));

  it('stores neither tokens nor passwords in plain text', async () => {
    const { token } = await accounts.signUp('ana@example.com', PASSWORD);
    const anon = accounts.signInAnonymously();
    const dump = ['auth_users', 'auth_sessions']
      .flatMap((table) => db.prepare(`SELECT * FROM ${table}`).raw().all())
      .flat()
      .map((v) => (Buffer.isBuffer(v) ? v.toString('latin1') + v.toString('base64url') + v.toString('hex') : String(v)))
      .join('\n');
    for (const secret of [token, anon.token, PASSWORD]) expect(dump).not.toContain(secret);
    expect(accounts.verifyToken(token)).toEqual({ uid: expect.any(String), isAnonymous: false });
    expect(accounts.verifyToken(anon.token)).toEqual({ uid: anon.user.uid, isAnonymous: true });
  });

  it('gives Firebase-like uids and opaque 32-byte tokens', () => {
    const { token, user } = accounts.signInAnonymously();
    expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
  });

  it('refuses guests when anonymous sign-in is off', () => {
    ({ accounts } = setup(false));
    expect(() => accounts.signInAnonymously()).toThrow(expect.objectContaining({ code: 'auth/operation-not-allowed' }));
  });

  it('treats e-mails case-insensitively', async () => {
    const { user } = await accounts.signUp(' Ana@Example.COM ', PASSWORD);
    expect(user.email).toBe('ana@example.com');
    expect(await codeOf(() => accounts.signUp('ANA@example.com', PASSWORD))).toBe('auth/email-already-in-use');
    expect((await accounts.signIn('aNa@example.com', PASSWORD, 'ip')).user.uid).toBe(user.uid);
  });

  it('answers an unknown e-mail exactly as a wrong password', async () => {
    await accounts.signUp('ana@example.com', PASSWORD);
    expect(await codeOf(() => accounts.signIn('ana@example.com', 'wrong password', 'ip'))).toBe(
      'auth/invalid-credential',
    );
    expect(await codeOf(() => accounts.signIn('bia@example.com', PASSWORD, 'ip'))).toBe('auth/invalid-credential');
  });

  it('ends one session on sign-out and all of them on deletion', async () => {
    const first = await accounts.signUp('ana@example.com', PASSWORD);
    const second = await accounts.signIn('ana@example.com', PASSWORD, 'ip');
    const third = await accounts.signIn('ana@example.com', PASSWORD, 'ip');
    accounts.signOut(first.token);
    expect(accounts.verifyToken(first.token)).toBeNull();
    expect(await codeOf(() => accounts.currentUser(first.token))).toBe('auth/user-not-found');
    expect(accounts.currentUser(second.token).uid).toBe(first.user.uid);

    accounts.deleteAccount(second.token);
    expect(accounts.verifyToken(third.token)).toBeNull();
    expect(await codeOf(() => accounts.updateProfile(third.token, { displayName: 'x' }))).toBe('auth/user-not-found');
    expect(db.prepare('SELECT count(*) AS n FROM auth_sessions').get()).toEqual({ n: 0 });
    expect(await codeOf(() => accounts.signIn('ana@example.com', PASSWORD, 'ip'))).toBe('auth/invalid-credential');
    expect((await accounts.signUp('ana@example.com', PASSWORD)).user.uid).not.toBe(first.user.uid);
  });

  // Each session is verified (and so held in memory) before it ends, and verified again after.
  // [what ends, the session's token still answers, the account's other session still answers]
  it.each<[string, (a: Accounts, token: string) => Promise<unknown> | unknown, boolean, boolean]>([
    ['signing out', (a, token) => a.signOut(token), false, true],
    ['deleting the account', (a, token) => a.deleteAccount(token), false, false],
    [
      'a password reset',
      (a) => a.confirmPasswordReset(a.requestPasswordReset('ana@example.com')!.code, 'another horse 2'),
      false,
      false,
    ],
    [
      'a third session signing out',
      async (a) => a.signOut((await a.signIn('ana@example.com', PASSWORD, 'ip')).token),
      true,
      true,
    ],
  ])('no session is answered from memory after %s', async (_, end, alive, otherAlive) => {
    const { token, user } = await accounts.signUp('ana@example.com', PASSWORD);
    const other = await accounts.signIn('ana@example.com', PASSWORD, 'ip');
    expect([accounts.verifyToken(token), accounts.verifyToken(other.token)]).toEqual([
      { uid: user.uid, isAnonymous: false },
      { uid: user.uid, isAnonymous: false },
    ]);
    await end(accounts, token);
    const answer = (yes: boolean) => (yes ? { uid: user.uid, isAnonymous: false } : null);
    expect([accounts.verifyToken(token), accounts.verifyToken(other.token)]).toEqual([
      answer(alive),
      answer(otherAlive),
    ]);
  });

  it('answers a linked guest as linked, and its old session not at all', async () => {
    const guest = accounts.signInAnonymously();
    expect(accounts.verifyToken(guest.token)).toEqual({ uid: guest.user.uid, isAnonymous: true });
    const linked = await accounts.linkEmail(guest.token, 'ana@example.com', PASSWORD);
    expect(accounts.verifyToken(guest.token)).toBeNull();
    expect(accounts.verifyToken(linked.token)).toEqual({ uid: guest.user.uid, isAnonymous: false });
  });

  it('answers a session from memory only for a short while, and never one that expired', () => {
    const { token, user } = accounts.signInAnonymously();
    expect(accounts.verifyToken(token)).toEqual({ uid: user.uid, isAnonymous: true });
    db.prepare('DELETE FROM auth_sessions').run();
    expect(accounts.verifyToken(token, true)).toBeNull();
    const again = accounts.signInAnonymously();
    expect(accounts.verifyToken(again.token)).not.toBeNull();
    db.prepare('DELETE FROM auth_sessions').run();
    clock.t += MINUTE;
    expect(accounts.verifyToken(again.token)).toBeNull();
    const idle = accounts.signInAnonymously();
    expect(accounts.verifyToken(idle.token)).not.toBeNull();
    clock.t += 30 * DAY;
    expect(accounts.verifyToken(idle.token)).toBeNull();
  });

  it.each(['', 'short', 'A'.repeat(42), 'A'.repeat(43), 'A'.repeat(44)])(
    'verifies no session for token %j',
    (token) => {
      accounts.signInAnonymously();
      expect(accounts.verifyToken(token)).toBeNull();
    },
  );

  it.each([
    [{ displayName: 42 }, 'auth/argument-error'],
    [{ photoURL: 'x'.repeat(2049) }, 'auth/argument-error'],
    [{ displayName: '' }, 'ok'],
  ])('checks profile change %j', async (change, code) => {
    const { token } = accounts.signInAnonymously();
    accounts.updateProfile(token, { displayName: 'Ana' });
    expect(await codeOf(() => accounts.updateProfile(token, change))).toBe(code);
    expect(accounts.currentUser(token).displayName).toBe(code === 'ok' ? null : 'Ana');
  });

  describe('sign-in throttling', () => {
    /** The device the owner registered from, known to the account. */
    let owner: string;
    beforeEach(async () => {
      owner = (await accounts.signUp('ana@example.com', PASSWORD)).deviceToken!;
    });

    const attempt = (password: string, ip = 'ip-1', email = 'ana@example.com', device?: string): Promise<string> =>
      codeOf(() => accounts.signIn(email, password, ip, device));

    it("slows down, then locks out an address guessing at one e-mail, but not the owner's device behind it", async () => {
      // [ms since the previous step, ip, password, the owner's device or none, answer]
      const steps: [number, string, string, boolean, string][] = [
        ...Array.from({ length: 5 }, (): [number, string, string, boolean, string] => [
          0,
          'ip-1',
          'bad',
          false,
          'auth/invalid-credential',
        ]),
        [0, 'ip-1', PASSWORD, false, 'auth/too-many-requests'],
        [999, 'ip-1', 'bad', false, 'auth/too-many-requests'],
        [1, 'ip-1', 'bad', false, 'auth/invalid-credential'], // 6 failures: the next one waits 2 s
        [1999, 'ip-1', 'bad', false, 'auth/too-many-requests'],
        [1, 'ip-1', 'bad', false, 'auth/invalid-credential'], // 7: waits 4 s
        [4000, 'ip-1', 'bad', false, 'auth/invalid-credential'], // 8: waits 8 s
        [8000, 'ip-1', 'bad', false, 'auth/invalid-credential'], // 9: waits 16 s
        [16000, 'ip-1', 'bad', false, 'auth/invalid-credential'], // 10: locked
        [0, 'ip-1', PASSWORD, true, 'ok'], // the owner's device, behind the same address
        [0, 'ip-2', PASSWORD, false, 'auth/too-many-requests'], // unknown devices share the account's budget
        [60 * MINUTE - 1, 'ip-1', PASSWORD, false, 'auth/too-many-requests'], // the owner's success unlocked nothing
        [1, 'ip-2', PASSWORD, false, 'ok'],
      ];
      for (const [advance, ip, password, known, answer] of steps) {
        clock.t += advance;
        const got = await attempt(password, ip, 'ana@example.com', known ? owner : undefined);
        expect([advance, ip, known, got]).toEqual([advance, ip, known, answer]);
      }
    });

    it('checks about ten of 60 guesses for one e-mail from 50 addresses, and lets the owner in from a known device', async () => {
      const answers: string[] = [];
      for (let i = 0; i < 60; i++) answers.push(await attempt('bad', `ip-${i % 50}`));
      const checked = answers.filter((a) => a === 'auth/invalid-credential').length;
      expect(checked).toBeGreaterThan(0);
      expect(checked).toBeLessThanOrEqual(10);
      expect(await attempt(PASSWORD, 'ip-7', 'ana@example.com', owner)).toBe('ok');
    });

    it('gives a known device a failure limit of its own, and knows a device only for the e-mail it signed in as', async () => {
      const second = (await accounts.signIn('ana@example.com', PASSWORD, 'ip-9', owner)).deviceToken!;
      await accounts.signUp('bea@example.com', PASSWORD);
      for (let i = 0; i < 10; i++) await attempt('bad', 'ip-1', 'ana@example.com', owner);
      expect(await attempt(PASSWORD, 'ip-1', 'ana@example.com', owner)).toBe('auth/too-many-requests');
      expect(await attempt(PASSWORD, 'ip-1', 'ana@example.com', second)).toBe('ok');
      // Ana's devices are unknown to Bea's account, and a forged token to anyone's: the address's failures count.
      for (let i = 0; i < 5; i++) await attempt('bad', 'ip-1', 'bea@example.com');
      expect(await attempt(PASSWORD, 'ip-1', 'bea@example.com', second)).toBe('auth/too-many-requests');
      expect(await attempt(PASSWORD, 'ip-1', 'ana@example.com', `${second.slice(0, -2)}AA`)).toBe(
        'auth/too-many-requests',
      );
    });

    it('slows down one address whatever the e-mail', async () => {
      for (let i = 0; i < 5; i++)
        expect(await attempt('bad', 'ip-1', `x${i}@example.com`)).toBe('auth/invalid-credential');
      expect(await attempt(PASSWORD, 'ip-1')).toBe('auth/too-many-requests');
      expect(await attempt(PASSWORD, 'ip-2')).toBe('ok');
    });

    it.each([
      // [case, the five failing addresses, the address then signing in, answer]
      [
        'takes all hosts of an IPv6 /64 for one address',
        (i: number) => `2001:db8:1:2::${i + 1}`,
        '2001:DB8:1:2:0:0:ffff:1',
        LIMITED,
      ],
      ['tells one IPv6 /64 from the next', (i: number) => `2001:db8:1:2:${i}::1`, '2001:db8:1:3::', 'ok'],
      [
        'takes IPv4 and IPv4-mapped IPv6 for one address',
        (i: number) => (i % 2 ? '192.0.2.1' : '::ffff:192.0.2.1'),
        '192.0.2.1',
        LIMITED,
      ],
      ['tells neighbouring IPv4 addresses apart', () => '192.0.2.1', '::ffff:192.0.2.2', 'ok'],
    ])('%s', async (_, failingFrom, ip, answer) => {
      for (let i = 0; i < 5; i++) await attempt('bad', failingFrom(i), `x${i}@example.com`);
      expect(await attempt(PASSWORD, ip)).toBe(answer);
    });

    it('forgets failures older than the window', async () => {
      for (let i = 0; i < 5; i++) await attempt('bad');
      clock.t += 60 * MINUTE + 1;
      for (let i = 0; i < 5; i++) expect(await attempt('bad')).toBe('auth/invalid-credential');
    });

    it('says when to try again', async () => {
      for (let i = 0; i < 5; i++) await attempt('bad');
      clock.t += 200;
      await expect(accounts.signIn('ana@example.com', PASSWORD, 'ip-1')).rejects.toMatchObject({
        code: 'auth/too-many-requests',
        retryAfterSeconds: 1,
      });
    });

    it('counts guesses still being checked, so parallel ones cannot slip through', async () => {
      const answers = await Promise.all(Array.from({ length: 8 }, () => attempt('bad')));
      expect(answers.filter((a) => a === 'auth/too-many-requests')).toHaveLength(3);
    });

    it('does not count malformed requests', async () => {
      for (let i = 0; i < 8; i++) expect(await attempt('')).toBe('auth/missing-password');
      expect(await attempt(PASSWORD)).toBe('ok');
    });
  });
});

describe('session expiry', () => {
  const EVERY_29_DAYS = Array.from({ length: 12 }, (_, i) => (i + 1) * 29 * DAY);
  // [case, lifetime (default 30 and 365 days), uses after sign-in, checked at, still signed in]
  it.each<[string, SessionLifetime | undefined, number[], number, boolean]>([
    ['unused for just under 30 days', undefined, [], 30 * DAY - 1, true],
    ['unused for 30 days', undefined, [], 30 * DAY, false],
    ['used every 29 days, until just under a year', undefined, EVERY_29_DAYS, 365 * DAY - 1, true],
    ['used every 29 days, for a year', undefined, EVERY_29_DAYS, 365 * DAY, false],
    ['used only within its first hour (not noted)', undefined, [HOUR - 1], 30 * DAY, false],
    ['used after its first hour', undefined, [HOUR], 30 * DAY, true],
    ['unused for a day, when a day is the limit', { idleDays: 1, maxDays: 3 }, [], DAY, false],
    [
      'used daily for three days, when three is the most',
      { idleDays: 1, maxDays: 3 },
      [DAY - 1, 2 * DAY - 2],
      3 * DAY,
      false,
    ],
  ])('%s', async (_, sessions, uses, at, alive) => {
    const db = new Database(':memory:');
    const clock = { t: Date.UTC(2025, 0, 1) };
    const start = clock.t;
    const accounts = new Accounts(db, { allowAnonymous: true, sessions, now: () => clock.t });
    const { token, user } = accounts.signInAnonymously();
    for (const use of uses) {
      clock.t = start + use;
      expect(accounts.verifyToken(token)).toEqual({ uid: user.uid, isAnonymous: true });
    }
    clock.t = start + at;
    expect(accounts.verifyToken(token)).toEqual(alive ? { uid: user.uid, isAnonymous: true } : null);
    expect(await codeOf(() => accounts.currentUser(token))).toBe(alive ? 'ok' : 'auth/user-not-found');
    expect(db.prepare('SELECT count(*) AS n FROM auth_sessions').get()).toEqual({ n: alive ? 1 : 0 });
  });

  it('notes a use at most hourly', () => {
    const db = new Database(':memory:');
    let t = 0;
    const accounts = new Accounts(db, { allowAnonymous: true, now: () => t });
    const { token } = accounts.signInAnonymously();
    const lastUse = () => db.prepare('SELECT last_used_at AS at FROM auth_sessions').get();
    for (const [now, noted] of [
      [HOUR - 1, 0],
      [HOUR, HOUR],
      [2 * HOUR - 1, HOUR],
      [2 * HOUR, 2 * HOUR],
    ] as const) {
      t = now;
      accounts.verifyToken(token);
      expect([now, lastUse()]).toEqual([now, { at: noted }]);
    }
  });

  it('removes expired sessions nobody asks about', () => {
    const db = new Database(':memory:');
    let t = 0;
    const accounts = new Accounts(db, { allowAnonymous: true, now: () => t });
    accounts.verifyToken(accounts.signInAnonymously().token);
    accounts.signInAnonymously();
    t += 30 * DAY;
    const { token } = accounts.signInAnonymously();
    accounts.verifyToken(token);
    expect(db.prepare('SELECT count(*) AS n FROM auth_sessions').get()).toEqual({ n: 1 });
  });

  it('keeps the sessions of a database from before sessions expired, counting them as used at the upgrade', () => {
    const db = new Database(':memory:');
    db.exec(`
      CREATE TABLE auth_users (uid TEXT PRIMARY KEY, email TEXT UNIQUE, password_hash TEXT, display_name TEXT,
        photo_url TEXT, is_anonymous INTEGER NOT NULL, created_at INTEGER NOT NULL, last_sign_in_at INTEGER NOT NULL) STRICT;
      CREATE TABLE auth_sessions (token_hash BLOB PRIMARY KEY, uid TEXT NOT NULL REFERENCES auth_users(uid) ON DELETE CASCADE,
        created_at INTEGER NOT NULL) STRICT, WITHOUT ROWID;
    `);
    const token = 'T'.repeat(43);
    db.prepare(`INSERT INTO auth_users VALUES ('u1', NULL, NULL, NULL, NULL, 1, 0, 0)`).run();
    db.prepare(`INSERT INTO auth_sessions VALUES (?, 'u1', 0)`).run(createHash('sha256').update(token).digest());
    let t = 100 * DAY;
    const accounts = new Accounts(db, { allowAnonymous: true, now: () => t });
    expect(accounts.verifyToken(token)).toEqual({ uid: 'u1', isAnonymous: true });
    t += 30 * DAY;
    expect(accounts.verifyToken(token)).toBeNull();
  });
});

describe('account deletion', () => {
  it("deletes the documents the account owns, in commits the store reports, and no one else's", () => {
    const db = new Database(':memory:');
    const store = new DocumentStore(db);
    const accounts = new Accounts(db, { allowAnonymous: true, store });
    const [ana, bia] = [accounts.signInAnonymously(), accounts.signInAnonymously()];
    const owned = (uid: string) => [
      `zentrova/${uid}`,
      ...Array.from({ length: 1001 }, (_, i) => `zentrova/${uid}/mensagens/m${i}`),
      `Users/${uid}`,
      `sugestoes/${uid}`,
    ];
    const anas = owned(ana.user.uid);
    const others = [...owned(bia.user.uid), `Users/${ana.user.uid}0`, `estudoaiv3/${ana.user.uid}/a/b/c/d`];
    const sets = [...anas, ...others].map((path): WriteOp => ({ op: 'set', path, data: { text: 'x' } }));
    for (let i = 0; i < sets.length; i += 500) store.commit(sets.slice(i, i + 500));
    const reported: string[][] = [];
    store.onCommit((paths) => reported.push(paths));

    accounts.deleteAccount(ana.token);
    expect(anas.filter((path) => store.get(path) !== null)).toEqual([]);
    expect(others.filter((path) => store.get(path) === null)).toEqual([]);
    expect(reported.flat().sort()).toEqual([...anas].sort());
    expect(reported.map((paths) => paths.length <= 500)).toEqual([true, true, true]);
    expect(accounts.verifyToken(bia.token)).not.toBeNull();
  });
});

describe('Throttle', () => {
  it('keeps at most maxEntries keys, forgetting first those with the fewest failures', () => {
    let t = 0;
    const throttle = new Throttle({ now: () => t, freeFailures: 1, maxEntries: 3 });
    for (const key of ['a', 'b', 'c', 'a', 'd']) {
      throttle.begin(key);
      throttle.failed(key);
      t += 1;
    }
    expect(throttle.size).toBe(3);
    expect(['a', 'b', 'c', 'd'].map((k) => throttle.wait(k) > 0)).toEqual([true, false, true, true]);
  });

  it('drops keys whose failures have all expired', () => {
    let t = 0;
    const throttle = new Throttle({ now: () => t });
    throttle.begin('a');
    throttle.failed('a');
    t += 15 * MINUTE;
    expect(throttle.wait('a')).toBe(0);
    expect(throttle.size).toBe(0);
  });

  it('keeps a lock and the keys with most failures through a flood of one-off failures on fresh keys', () => {
    let t = 0;
    const throttle = new Throttle({ now: () => t });
    const fail = (key: string, times = 1) => {
      for (let i = 0; i < times; i++) {
        throttle.begin(key);
        throttle.failed(key);
      }
    };
    fail('locked', 10);
    fail('guessed at', 6);
    for (let i = 0; i < 10_050; i++) {
      t += 1;
      fail(`fresh-${i}`);
    }
    expect(throttle.size).toBeLessThanOrEqual(10_000);
    expect(throttle.wait('locked')).toBeGreaterThan(0);
    expect(throttle.failures('guessed at')).toBe(6);
    expect(throttle.failures('fresh-10049')).toBe(1);
  });
});

describe.skipIf(!fullDiskSupported)('on a full disk', () => {
  let disk: SmallDisk;
  let db: Database.Database;
  let clock: { t: number };
  let accounts: Accounts;
  const lines: string[] = [];
  beforeEach(() => {
    disk = mountSmallDisk(fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-accounts-full-')), 1024);
    db = new Database(path.join(disk.dir, 'orvanta.db'));
    db.pragma('journal_mode = WAL');
    clock = { t: 1_000_000 };
    lines.length = 0;
    accounts = new Accounts(db, { allowAnonymous: true, now: () => clock.t, log: (line) => lines.push(line) });
    return () => {
      db.close();
      disk.unmount();
    };
  });

  it('still knows a session older than an hour, whose use cannot be noted, and says so once', async () => {
    const guest = accounts.signInAnonymously();
    const member = await accounts.signUp('ana@example.com', 'correct horse');
    db.pragma('wal_checkpoint(TRUNCATE)');
    disk.fill();
    clock.t += 2 * 60 * 60_000;
    for (const session of [guest, member, guest]) {
      expect(accounts.verifyToken(session.token, true)).toEqual({
        uid: session.user.uid,
        isAnonymous: session === guest,
      });
    }
    expect(lines).toEqual([expect.stringContaining("noting a session's use could not be stored")]);
  });
});
