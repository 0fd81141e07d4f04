import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { Accounts, AuthError } from './accounts';
import { Throttle } from './throttle';

const MINUTE = 60_000;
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
    beforeEach(async () => {
      await accounts.signUp('ana@example.com', PASSWORD);
    });

    const attempt = (password: string, ip = 'ip-1', email = 'ana@example.com'): Promise<string> =>
      codeOf(() => accounts.signIn(email, password, ip));

    it('slows down, then locks out one e-mail whatever the address', async () => {
      // [ms since the previous step, ip, password, answer]
      const steps: [number, string, string, string][] = [
        ...Array.from({ length: 5 }, (_, i): [number, string, string, string] => [
          0,
          `ip-${i}`,
          'bad',
          'auth/invalid-credential',
        ]),
        [0, 'ip-9', PASSWORD, 'auth/too-many-requests'],
        [999, 'ip-9', 'bad', 'auth/too-many-requests'],
        [1, 'ip-9', 'bad', 'auth/invalid-credential'], // 6 failures: the next one waits 2 s
        [1999, 'ip-9', 'bad', 'auth/too-many-requests'],
        [1, 'ip-9', 'bad', 'auth/invalid-credential'], // 7: waits 4 s
        [4000, 'ip-8', 'bad', 'auth/invalid-credential'], // 8: waits 8 s
        [8000, 'ip-7', 'bad', 'auth/invalid-credential'], // 9: waits 16 s
        [16000, 'ip-6', 'bad', 'auth/invalid-credential'], // 10: locked for 15 minutes
        [15 * MINUTE - 1, 'ip-5', PASSWORD, 'auth/too-many-requests'],
        [1, 'ip-5', PASSWORD, 'ok'],
        [0, 'ip-5', 'bad', 'auth/invalid-credential'], // a success forgets the e-mail's failures
        [0, 'ip-4', 'bad', 'auth/invalid-credential'],
      ];
      for (const [advance, ip, password, answer] of steps) {
        clock.t += advance;
        expect([advance, ip, await attempt(password, ip)]).toEqual([advance, ip, answer]);
      }
    });

    it('slows down one address whatever the e-mail', async () => {
      for (let i = 0; i < 5; i++)
        expect(await attempt('bad', 'ip-1', `x${i}@example.com`)).toBe('auth/invalid-credential');
      expect(await attempt(PASSWORD, 'ip-1')).toBe('auth/too-many-requests');
      expect(await attempt(PASSWORD, 'ip-2')).toBe('ok');
    });

    it('forgets failures older than the window', async () => {
      for (let i = 0; i < 5; i++) await attempt('bad');
      clock.t += 15 * MINUTE + 1;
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

describe('Throttle', () => {
  it('keeps at most maxEntries keys, forgetting the least recently tried', () => {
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
});
