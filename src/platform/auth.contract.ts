/**
 * What every `AuthService` adapter must do, run against each adapter that can run here.
 * `make` gives a signed-out service on a back end of its own; `second`, when given, makes
 * another instance over the same kept sign-in (the app after a reload, or another tab).
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AuthService } from './auth';

export interface AuthContractSubject {
  auth: AuthService;
  second?: () => AuthService;
  cleanup: () => Promise<void>;
}

/** Firebase without e-mail enumeration protection still names these older codes. */
const REFUSED_SIGN_IN = ['auth/invalid-credential', 'auth/wrong-password', 'auth/user-not-found'];
/** A session whose account is gone: Firebase reports an expired token on reload. */
const ACCOUNT_GONE = ['auth/user-not-found', 'auth/user-token-expired'];

let counter = 0;
const newEmail = (): string => `user${Date.now().toString(36)}${(counter++).toString(36)}@example.com`;
const PASSWORD = 'correct horse 1';

async function codeOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (err) {
    return typeof err === 'object' && err !== null && 'code' in err ? err.code : err;
  }
  throw new Error('expected the call to fail');
}

/** Lets listeners that the service calls asynchronously run. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

function watch(auth: AuthService): { seen: (string | null)[]; stop: () => void } {
  const seen: (string | null)[] = [];
  const stop = auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
  return { seen, stop };
}

export function authContract(name: string, make: () => Promise<AuthContractSubject>): void {
  describe(`AuthService contract: ${name}`, () => {
    let s: AuthContractSubject;
    let auth: AuthService;

    beforeEach(async () => {
      s = await make();
      auth = s.auth;
      await auth.ready();
    });
    afterEach(async () => {
      await s.cleanup();
    });

    it('starts signed out and reports that once', async () => {
      const { seen } = watch(auth);
      await settle();
      expect(seen).toEqual([null]);
      expect(auth.currentUser).toBeNull();
      expect(await auth.getIdToken()).toBeNull();
      await auth.reload();
      expect(auth.currentUser).toBeNull();
    });

    it('signs in a guest with a 28-character uid and a token', async () => {
      const { seen } = watch(auth);
      const { user } = await auth.signInAnonymously();
      await settle();
      expect(user).toEqual({
        uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
        isAnonymous: true,
        email: null,
        displayName: null,
        photoURL: null,
        emailVerified: false,
      });
      expect(auth.currentUser).toEqual(user);
      expect(await auth.getIdToken()).toEqual(expect.any(String));
      expect(seen).toEqual([null, user.uid]);
    });

    it('registers, signs out and signs back in to the same account', async () => {
      const email = newEmail();
      const { seen } = watch(auth);
      const { user } = await auth.createUserWithEmailAndPassword(email, PASSWORD);
      expect(user).toMatchObject({
        isAnonymous: false,
        email,
        displayName: null,
        photoURL: null,
        emailVerified: false,
      });
      await auth.signOut();
      expect(auth.currentUser).toBeNull();
      expect(await auth.getIdToken()).toBeNull();
      const again = await auth.signInWithEmailAndPassword(email, PASSWORD);
      expect(again.user.uid).toBe(user.uid);
      expect(auth.currentUser?.uid).toBe(user.uid);
      await settle();
      expect(seen).toEqual([null, user.uid, null, user.uid]);
    });

    it.each([
      ['a malformed e-mail', 'not-an-email', PASSWORD, 'auth/invalid-email'],
      ['no password', null, '', 'auth/missing-password'],
      ['a five-character password', null, '12345', 'auth/weak-password'],
    ])('refuses to register with %s', async (_, email, password, code) => {
      expect(await codeOf(auth.createUserWithEmailAndPassword(email ?? newEmail(), password))).toBe(code);
      expect(auth.currentUser).toBeNull();
    });

    it('refuses a second account for the same e-mail', async () => {
      const email = newEmail();
      await auth.createUserWithEmailAndPassword(email, PASSWORD);
      await auth.signOut();
      expect(await codeOf(auth.createUserWithEmailAndPassword(email, 'another password'))).toBe(
        'auth/email-already-in-use',
      );
    });

    it('refuses a wrong password and an unknown e-mail', async () => {
      const email = newEmail();
      await auth.createUserWithEmailAndPassword(email, PASSWORD);
      await auth.signOut();
      expect(REFUSED_SIGN_IN).toContain(await codeOf(auth.signInWithEmailAndPassword(email, 'wrong password')));
      expect(REFUSED_SIGN_IN).toContain(await codeOf(auth.signInWithEmailAndPassword(newEmail(), PASSWORD)));
      expect(auth.currentUser).toBeNull();
    });

    it('updates and clears the display name and photo without a state change', async () => {
      const { user } = await auth.createUserWithEmailAndPassword(newEmail(), PASSWORD);
      await settle();
      const { seen } = watch(auth);
      await auth.updateProfile({ displayName: 'Ana Lima', photoURL: 'https://example.com/ana.png' });
      expect(auth.currentUser).toMatchObject({ displayName: 'Ana Lima', photoURL: 'https://example.com/ana.png' });
      await auth.reload();
      expect(auth.currentUser).toMatchObject({
        uid: user.uid,
        displayName: 'Ana Lima',
        photoURL: 'https://example.com/ana.png',
      });
      await auth.updateProfile({ displayName: null });
      expect(auth.currentUser).toMatchObject({ displayName: null, photoURL: 'https://example.com/ana.png' });
      await auth.reload();
      expect(auth.currentUser).toMatchObject({ displayName: null, photoURL: 'https://example.com/ana.png' });
      await auth.updateProfile({ photoURL: null });
      await auth.reload();
      expect(auth.currentUser).toMatchObject({ displayName: null, photoURL: null });
      await settle();
      expect(seen).toEqual([user.uid]);
    });

    it('refuses profile changes and deletion with nobody signed in', async () => {
      expect(await codeOf(auth.updateProfile({ displayName: 'Nobody' }))).toBe('auth/null-user');
      expect(await codeOf(auth.deleteUser())).toBe('auth/null-user');
    });

    it('deletes an account, signing it out for good', async () => {
      const email = newEmail();
      const { user } = await auth.createUserWithEmailAndPassword(email, PASSWORD);
      const { seen } = watch(auth);
      await auth.deleteUser();
      expect(auth.currentUser).toBeNull();
      expect(await auth.getIdToken()).toBeNull();
      await settle();
      expect(seen).toEqual([user.uid, null]);
      expect(REFUSED_SIGN_IN).toContain(await codeOf(auth.signInWithEmailAndPassword(email, PASSWORD)));
    });

    it('deletes a guest account', async () => {
      await auth.signInAnonymously();
      await auth.deleteUser();
      expect(auth.currentUser).toBeNull();
    });

    it('stops calling a listener once unsubscribed', async () => {
      const { seen, stop } = watch(auth);
      await settle();
      stop();
      await auth.signInAnonymously();
      await settle();
      expect(seen).toEqual([null]);
    });

    it('keeps a guest signed in across a restart', async (ctx) => {
      if (!s.second) return ctx.skip();
      const { user } = await auth.signInAnonymously();
      await auth.updateProfile({ displayName: 'Guest' });
      const later = s.second();
      await later.ready();
      expect(later.currentUser).toEqual({ ...user, displayName: 'Guest' });
      expect(await later.getIdToken()).toBe(await auth.getIdToken());
    });

    it('keeps a sign-out across a restart', async (ctx) => {
      if (!s.second) return ctx.skip();
      await auth.createUserWithEmailAndPassword(newEmail(), PASSWORD);
      await auth.signOut();
      const later = s.second();
      await later.ready();
      expect(later.currentUser).toBeNull();
    });

    it('signs out an instance whose account was deleted by another', async (ctx) => {
      if (!s.second) return ctx.skip();
      const { user } = await auth.createUserWithEmailAndPassword(newEmail(), PASSWORD);
      const other = s.second();
      await other.ready();
      const { seen } = watch(other);
      await auth.deleteUser();
      expect(ACCOUNT_GONE).toContain(await codeOf(other.reload()));
      expect(other.currentUser).toBeNull();
      expect(await codeOf(other.updateProfile({ displayName: 'Ghost' }))).toBe('auth/null-user');
      await settle();
      expect(seen).toEqual([user.uid, null]);
    });
  });
}

/**
 * Account upkeep beyond signing in: a guest who registers keeps the account (linking), e-mail
 * verification, password reset. Run beside `authContract` by every adapter whose back end has them.
 */
export function authAccountContract(name: string, make: () => Promise<AuthContractSubject>): void {
  describe(`AuthService account upkeep contract: ${name}`, () => {
    let s: AuthContractSubject;
    let auth: AuthService;

    beforeEach(async () => {
      s = await make();
      auth = s.auth;
      await auth.ready();
    });
    afterEach(async () => {
      await s.cleanup();
    });

    it('turns a guest into an e-mail account with the same uid, without a state change', async () => {
      const email = newEmail();
      const { user: guest } = await auth.signInAnonymously();
      await settle();
      const { seen } = watch(auth);
      const { user } = await auth.linkWithEmailAndPassword(email, PASSWORD);
      expect(user).toMatchObject({ uid: guest.uid, isAnonymous: false, email, emailVerified: false });
      expect(auth.currentUser).toMatchObject({ uid: guest.uid, isAnonymous: false, email });
      await auth.reload();
      expect(auth.currentUser).toMatchObject({ uid: guest.uid, isAnonymous: false, email });
      await settle();
      expect(seen).toEqual([guest.uid]);

      await auth.signOut();
      expect((await auth.signInWithEmailAndPassword(email, PASSWORD)).user.uid).toBe(guest.uid);
    });

    it('keeps the guest session usable after linking', async (ctx) => {
      if (!s.second) return ctx.skip();
      const { user: guest } = await auth.signInAnonymously();
      await auth.linkWithEmailAndPassword(newEmail(), PASSWORD);
      const later = s.second();
      await later.ready();
      expect(later.currentUser).toMatchObject({ uid: guest.uid, isAnonymous: false });
      expect(await later.getIdToken()).toBe(await auth.getIdToken());
    });

    it('refuses to link an account that has an e-mail already', async () => {
      const { user } = await auth.createUserWithEmailAndPassword(newEmail(), PASSWORD);
      expect(await codeOf(auth.linkWithEmailAndPassword(newEmail(), PASSWORD))).toBe('auth/provider-already-linked');
      expect(auth.currentUser).toMatchObject({ uid: user.uid, email: user.email });
    });

    it('refuses to link an e-mail of another account, leaving the guest a guest', async () => {
      const email = newEmail();
      await auth.createUserWithEmailAndPassword(email, PASSWORD);
      await auth.signOut();
      const { user: guest } = await auth.signInAnonymously();
      expect(await codeOf(auth.linkWithEmailAndPassword(email, PASSWORD))).toBe('auth/email-already-in-use');
      expect(auth.currentUser).toMatchObject({ uid: guest.uid, isAnonymous: true, email: null });
    });

    it.each([
      ['a malformed e-mail', 'not-an-email', PASSWORD, 'auth/invalid-email'],
      ['a five-character password', null, '12345', 'auth/weak-password'],
    ])('refuses to link with %s', async (_, email, password, code) => {
      const { user: guest } = await auth.signInAnonymously();
      expect(await codeOf(auth.linkWithEmailAndPassword(email ?? newEmail(), password))).toBe(code);
      expect(auth.currentUser).toMatchObject({ uid: guest.uid, isAnonymous: true });
    });

    it('refuses to link, and to send a verification, with nobody signed in', async () => {
      expect(await codeOf(auth.linkWithEmailAndPassword(newEmail(), PASSWORD))).toBe('auth/null-user');
      expect(await codeOf(auth.sendEmailVerification())).toBe('auth/null-user');
    });

    it('sends a verification for the signed-in account, which stays unverified until the link is opened', async () => {
      await auth.createUserWithEmailAndPassword(newEmail(), PASSWORD);
      await auth.sendEmailVerification();
      await auth.reload();
      expect(auth.currentUser?.emailVerified).toBe(false);
    });

    it('accepts a password reset for a known and for an unknown address alike', async () => {
      const email = newEmail();
      await auth.createUserWithEmailAndPassword(email, PASSWORD);
      await auth.signOut();
      await expect(auth.sendPasswordResetEmail(email)).resolves.toBeUndefined();
      await expect(auth.sendPasswordResetEmail(newEmail())).resolves.toBeUndefined();
      // The reset sends a link only: the password stays until the link is used.
      expect((await auth.signInWithEmailAndPassword(email, PASSWORD)).user.email).toBe(email);
    });
  });
}
