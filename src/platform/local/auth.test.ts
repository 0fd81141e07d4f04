import { describe, expect, it } from 'vitest';
import { memoryStorage, startTestServer } from '../../../server/testing/in_process';
import { authAccountContract } from '../auth.contract';
import type { AuthUser } from '../auth';
import { LocalAuthService } from './auth';

interface Sent {
  method: string;
  path: string;
  authorization: string | null;
  body: unknown;
}

const guest = { uid: 'g'.repeat(28), isAnonymous: true, email: null, displayName: null, photoURL: null };
const GUEST_TOKEN = 'guest-token';

/** A back end that answers each "METHOD path" from `answers` (status 200 unless given) and records the requests. */
function stubServer(answers: Record<string, { status?: number; json: unknown }>) {
  const sent: Sent[] = [];
  const fetchImpl: typeof fetch = async (input, init) => {
    const path = new URL(String(input)).pathname;
    const headers = new Headers(init?.headers);
    const method = init?.method ?? 'GET';
    sent.push({
      method,
      path,
      authorization: headers.get('authorization'),
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    });
    const answer = answers[`${method} ${path}`];
    if (!answer) return Response.json({ error: { code: 'auth/internal-error', message: 'no route' } }, { status: 404 });
    return Response.json(answer.json, { status: answer.status ?? 200 });
  };
  return { sent, fetchImpl };
}

/** A client that restored a guest session, and the requests it sends from then on. */
async function signedInGuest(answers: Record<string, { status?: number; json: unknown }>, me: object = guest) {
  const storage = memoryStorage();
  storage.setItem('orvanta.auth.session', JSON.stringify({ token: GUEST_TOKEN, user: guest }));
  const server = stubServer({ 'GET /api/auth/me': { json: { user: me } }, ...answers });
  const auth = new LocalAuthService('http://127.0.0.1:9', storage, server.fetchImpl);
  await auth.ready();
  server.sent.length = 0;
  const seen: (string | null)[] = [];
  auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { auth, storage, sent: server.sent, seen };
}

describe('LocalAuthService account upkeep over /api/auth/', () => {
  it('links a guest with POST /link under the guest session and keeps the session it answers', async () => {
    const linked: AuthUser = { ...guest, isAnonymous: false, email: 'ana@example.com', emailVerified: false };
    const { auth, storage, sent, seen } = await signedInGuest({
      'POST /api/auth/link': { json: { token: 'linked-token', user: linked } },
    });
    const { user } = await auth.linkWithEmailAndPassword('ana@example.com', 'secret 1');
    expect(sent).toEqual([
      {
        method: 'POST',
        path: '/api/auth/link',
        authorization: `Bearer ${GUEST_TOKEN}`,
        body: { email: 'ana@example.com', password: 'secret 1' },
      },
    ]);
    expect(user).toEqual(linked);
    expect(auth.currentUser).toEqual(linked);
    expect(await auth.getIdToken()).toBe('linked-token');
    expect(JSON.parse(storage.getItem('orvanta.auth.session')!)).toEqual({ token: 'linked-token', user: linked });
    expect(seen).toEqual([guest.uid]);
  });

  it.each([
    [
      'a refusal',
      { status: 400, json: { error: { code: 'auth/provider-already-linked', message: 'has one' } } },
      'auth/provider-already-linked',
    ],
    ['a session of another account', { json: { token: 't', user: { ...guest, uid: 'other' } } }, 'auth/internal-error'],
  ])('keeps the guest as it was on %s', async (_, answer, code) => {
    const { auth } = await signedInGuest({ 'POST /api/auth/link': answer });
    await expect(auth.linkWithEmailAndPassword('ana@example.com', 'secret 1')).rejects.toMatchObject({ code });
    expect(auth.currentUser).toEqual({ ...guest, emailVerified: false });
    expect(await auth.getIdToken()).toBe(GUEST_TOKEN);
  });

  it('asks for a verification with POST /verify-email under the session', async () => {
    const { auth, sent } = await signedInGuest({ 'POST /api/auth/verify-email': { json: { ok: true } } });
    await auth.sendEmailVerification();
    expect(sent).toEqual([
      { method: 'POST', path: '/api/auth/verify-email', authorization: `Bearer ${GUEST_TOKEN}`, body: {} },
    ]);
  });

  it('asks for a password reset with POST /reset-password, without a session', async () => {
    const server = stubServer({ 'POST /api/auth/reset-password': { json: { ok: true } } });
    const auth = new LocalAuthService('http://127.0.0.1:9', memoryStorage(), server.fetchImpl);
    await auth.sendPasswordResetEmail('ana@example.com');
    expect(server.sent).toEqual([
      { method: 'POST', path: '/api/auth/reset-password', authorization: null, body: { email: 'ana@example.com' } },
    ]);
  });

  it('sends nothing for a verification or a link with nobody signed in', async () => {
    const server = stubServer({});
    const auth = new LocalAuthService('http://127.0.0.1:9', memoryStorage(), server.fetchImpl);
    await expect(auth.sendEmailVerification()).rejects.toMatchObject({ code: 'auth/null-user' });
    await expect(auth.linkWithEmailAndPassword('a@b.co', 'secret 1')).rejects.toMatchObject({ code: 'auth/null-user' });
    expect(server.sent).toEqual([]);
  });

  it.each([
    ['true', true, { ...guest, emailVerified: true }],
    ['false', false, { ...guest, emailVerified: false }],
    ['absent', false, guest],
  ])('reads emailVerified %s from /me as %s', async (_, verified, me) => {
    const { auth } = await signedInGuest({}, me);
    expect(auth.currentUser?.emailVerified).toBe(verified);
  });

  it('refuses Google and Apple, which this back end does not offer, without a request', async () => {
    const server = stubServer({});
    const auth = new LocalAuthService('http://127.0.0.1:9', memoryStorage(), server.fetchImpl);
    for (const provider of ['google', 'apple'] as const) {
      await expect(auth.signInWithProvider(provider)).rejects.toMatchObject({ code: 'auth/operation-not-allowed' });
    }
    expect(server.sent).toEqual([]);
  });
});

describe('against the embedded back end', () => {
  authAccountContract('LocalAuthService', async () => {
    const server = await startTestServer();
    const storage = memoryStorage();
    return {
      auth: new LocalAuthService(server.baseUrl, storage),
      second: () => new LocalAuthService(server.baseUrl, storage),
      cleanup: server.close,
    };
  });
});

describe('a known device against the embedded back end', () => {
  it('signs in with the right password while guessers from the same address have spent the limits', async () => {
    const server = await startTestServer();
    try {
      const ownerStorage = memoryStorage();
      const owner = new LocalAuthService(server.baseUrl, ownerStorage);
      await owner.createUserWithEmailAndPassword('Ana@Example.com', 'correct horse');
      await owner.signOut();
      const guesser = new LocalAuthService(server.baseUrl, memoryStorage());
      for (let i = 0; i < 10; i++) await guesser.signInWithEmailAndPassword('ana@example.com', 'wrong').catch(() => {});
      await expect(guesser.signInWithEmailAndPassword('ana@example.com', 'correct horse')).rejects.toMatchObject({
        code: 'auth/too-many-requests',
      });
      const { user } = await owner.signInWithEmailAndPassword('ana@example.com', 'correct horse');
      expect(user.email).toBe('ana@example.com');
      // Another reload of the same device stays known.
      const reloaded = new LocalAuthService(server.baseUrl, ownerStorage);
      await reloaded.ready();
      await reloaded.signOut();
      expect((await reloaded.signInWithEmailAndPassword('ana@example.com', 'correct horse')).user.email).toBe(
        'ana@example.com',
      );
    } finally {
      await server.close();
    }
  });
});
