import { expect, it } from 'vitest';
import { LocalAuthService } from '../../src/platform/local/auth';
import { LocalDocumentDatabase } from '../../src/platform/local/database';
import { memoryStorage, startTestServer } from '../testing/in_process';

it("deletes over HTTP an account's messages and records, and no one else's", async () => {
  const test = await startTestServer();
  try {
    const auth = new LocalAuthService(test.baseUrl, memoryStorage());
    const { user } = await auth.createUserWithEmailAndPassword('ana@example.com', 'correct horse 1');
    const ana = {
      uid: user.uid,
      db: new LocalDocumentDatabase({ baseUrl: test.baseUrl, getToken: () => auth.getIdToken() }),
    };
    const other = await test.client();
    const owned = (uid: string) => [
      `zentrova/${uid}`,
      `zentrova/${uid}/mensagens/m1`,
      `zentrova/${uid}/mensagens/m2`,
      `Users/${uid}`,
      `sugestoes/${uid}`,
    ];
    const dataOf = (path: string, uid: string) =>
      path.startsWith('Users/')
        ? { user_id: uid, user_fullname: 'Ana', user_photo_link: '', user_device_token: null }
        : path.startsWith('sugestoes/')
          ? { comentario: 'Good', star: 4, vista: false }
          : { prompt: 'Who was Ruth?' };
    for (const { uid, db } of [ana, other]) {
      const batch = db.batch();
      for (const path of owned(uid)) batch.set(path, dataOf(path, uid));
      await batch.commit();
    }
    const stored = (uid: string) => owned(uid).filter((path) => test.server.store.get(path) !== null);
    expect([stored(ana.uid), stored(other.uid)]).toEqual([owned(ana.uid), owned(other.uid)]);
    const reported: string[] = [];
    test.server.store.onCommit((paths) => reported.push(...paths));

    await auth.deleteUser();
    expect([stored(ana.uid), stored(other.uid)]).toEqual([[], owned(other.uid)]);
    expect(reported.sort()).toEqual(owned(ana.uid).sort());
    await expect(auth.signInWithEmailAndPassword('ana@example.com', 'correct horse 1')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
  } finally {
    await test.close();
  }
});
