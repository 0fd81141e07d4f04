import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryStorage, startTestServer, type TestServer } from '../../../server/testing/in_process';
import type { DocumentSnapshot } from '../../platform/database';
import { LocalAuthService } from '../../platform/local/auth';
import { captureDebugLog } from '../../utils/debug_log';
import { User, UserModel, type DeviceTokenSource } from './user_model';

const tokens = (...values: (string | null)[]): DeviceTokenSource => ({ getToken: async () => values.shift() ?? null });

describe('User.fromDocument', () => {
  it.each([
    [
      'a whole record',
      { user_id: 'u1', user_fullname: 'Ana', user_photo_link: 'https://p/a.png', user_device_token: 't1' },
      new User('u1', 'Ana', 'https://p/a.png', 't1'),
    ],
    ['missing fields', { user_id: 'u1' }, new User('u1', '', '', '')],
    ['null fields', { user_id: 'u1', user_fullname: null, user_device_token: null }, new User('u1', '', '', '')],
  ])('reads %s, missing and null as ""', (_, data, user) => {
    expect(User.fromDocument(data)).toEqual(user);
  });

  it.each([
    ['a number', { user_id: 'u1', user_device_token: 42 }],
    ['a map', { user_id: 'u1', user_fullname: { first: 'Ana' } }],
    ['a boolean', { user_id: true }],
  ])('refuses a field holding %s', (_, data) => {
    expect(() => User.fromDocument(data)).toThrow(TypeError);
  });
});

describe('UserModel', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  /** A model over a new guest of the embedded back end. */
  async function guestModel(messaging: DeviceTokenSource = tokens(null)) {
    const { auth, db, uid } = await server.client();
    return { model: UserModel.resetForTesting({ auth, database: db, messaging }), uid, db };
  }

  /** Runs `action` and gives the debug lines it wrote. */
  async function logOf(action: () => Promise<unknown>): Promise<string[]> {
    const log = captureDebugLog();
    try {
      await action();
    } finally {
      log.restore();
    }
    return log.lines;
  }

  it('signUp writes "" for a missing name and photo and null without a device token, then calls back', async () => {
    const { model, uid, db } = await guestModel(tokens(null));
    let calledBack = 0;
    const lines = await logOf(() => model.signUp(() => calledBack++, '', '', uid));
    expect((await db.getDoc(`Users/${uid}`)).data()).toEqual({
      user_id: uid,
      user_fullname: '',
      user_photo_link: '',
      user_device_token: null,
    });
    expect(calledBack).toBe(1);
    expect(lines).toEqual(['signUp() -> success']);
  });

  it('signUp over an existing record replaces it whole', async () => {
    const { model, uid, db } = await guestModel(tokens('token-1', 'token-2'));
    // Written past the rules, which refuse a field outside the record's four, as an older build might have left it.
    server.server.store.commit([
      { op: 'set', path: `Users/${uid}`, data: { user_id: uid, user_fullname: 'Old', extra: 'kept?' } },
    ]);
    await model.signUp(() => {}, 'Ana Lima', 'https://example.com/ana.png', uid);
    await model.signUp(() => {}, 'Ana L.', 'https://example.com/ana2.png', uid);
    expect((await db.getDoc(`Users/${uid}`)).data()).toEqual({
      user_id: uid,
      user_fullname: 'Ana L.',
      user_photo_link: 'https://example.com/ana2.png',
      user_device_token: 'token-2',
    });
  });

  it('a refused signUp write is only logged, and does not call back', async () => {
    const { model } = await guestModel();
    let calledBack = 0;
    const lines = await logOf(() => model.signUp(() => calledBack++, 'Ana', '', 'someone-else'));
    expect(calledBack).toBe(0);
    expect(lines).toEqual([expect.stringMatching(/^signUp\(\) -> error -> .*permission/i)]);
  });

  it('saveSugestao twice leaves one document, with the second feedback, not yet looked at', async () => {
    const { model, uid, db } = await guestModel();
    const lines = await logOf(async () => {
      await model.saveSugestao(() => {}, 2, '  too slow  ', uid);
      await model.saveSugestao(() => {}, 4, 'better now', uid);
    });
    expect((await db.getDoc(`sugestoes/${uid}`)).data()).toEqual({ comentario: 'better now', star: 4, vista: false });
    expect(lines).toEqual(['sugestao() -> success', 'sugestao() -> success']);
  });

  it('authUserAccount says whether the signed-in user has a record, creating none', async () => {
    const nobody = UserModel.resetForTesting({
      auth: new LocalAuthService(server.baseUrl, memoryStorage()),
      database: (await server.client()).db,
    });
    expect(await logOf(() => nobody.authUserAccount())).toEqual(['firebaseUser not logged in']);

    const { model, uid, db } = await guestModel();
    expect(await logOf(() => model.authUserAccount())).toEqual(['firebaseUser does not exists']);
    expect((await db.getDoc(`Users/${uid}`)).exists).toBe(false);
    await model.signUp(() => {}, '', '', uid);
    expect(await logOf(() => model.authUserAccount())).toEqual(['firebaseUser exists']);
  });

  it('follows the record: each change of a field reaches the stream; a wrong type keeps the last record', async () => {
    const { model, uid } = await guestModel();
    await model.signUp(() => {}, 'Ana', '', uid);
    const seen: DocumentSnapshot[] = [];
    let next: () => void = () => {};
    const stop = model.getUserStream((snapshot) => {
      seen.push(snapshot);
      if (snapshot.exists) model.updateUserObject(snapshot.data()!);
      next();
    });
    const arrival = () => new Promise<void>((resolve) => (next = resolve));
    try {
      if (seen.length === 0) await arrival();
      expect(model.user?.user_fullname).toBe('Ana');

      let arrived = arrival();
      await model.updateUserData({ user_fullname: 'Ana Lima' }, uid);
      await arrived;
      expect(model.user).toEqual(new User(uid, 'Ana Lima', '', ''));

      // The rules refuse a name that is not a text, so it comes from past them.
      arrived = arrival();
      server.server.store.commit([{ op: 'update', path: `Users/${uid}`, data: { user_fullname: 7 } }]);
      await arrived;
      expect(seen.at(-1)?.data()?.user_fullname).toBe(7);
      expect(model.user).toEqual(new User(uid, 'Ana Lima', '', ''));
    } finally {
      stop();
    }
  });

  it('updateUserData issues a field update (which never creates a record), and nothing for an empty uid', async () => {
    const calls: unknown[][] = [];
    const database = { updateDoc: async (...args: unknown[]) => void calls.push(args) } as never;
    const model = UserModel.resetForTesting({ auth: new LocalAuthService(server.baseUrl, memoryStorage()), database });
    await model.updateUserData({ user_fullname: 'Ana' }, '');
    await model.updateUserData({ user_device_token: 't2' }, 'u1');
    expect(calls).toEqual([['Users/u1', { user_device_token: 't2' }]]);
  });

  it('getUserStream needs a signed-in user', () => {
    const model = UserModel.resetForTesting({
      auth: new LocalAuthService(server.baseUrl, memoryStorage()),
      database: { onDocSnapshot: () => () => {} } as never,
    });
    expect(() => model.getUserStream(() => {})).toThrow('signed-in');
  });

  it('notifies each listener once for several changes in one turn', async () => {
    const { model } = await guestModel();
    let notified = 0;
    model.addListener(() => notified++);
    model.updateUserObject({ user_id: 'a' });
    model.updateUserObject({ user_id: 'b' });
    model.updateUserObject({ user_id: 'c' });
    expect(notified).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([notified, model.user?.user_id]).toEqual([1, 'c']);
  });
});
