import { expect, it } from 'vitest';
import Database from 'better-sqlite3';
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
      `Users/${uid}/annotations/highlight-43N-3-16`,
      `sugestoes/${uid}`,
    ];
    const dataOf = (path: string, uid: string) =>
      path.includes('/annotations/')
        ? { kind: 'highlight', book: '43N', chapter: 3, verse: 16, lastVerse: 16, color: 'yellow', updatedAt: 1 }
        : path.startsWith('Users/')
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

it('holds the database from its start, so a write of another connection meanwhile cannot fail it', async () => {
  const test = await startTestServer();
  try {
    const auth = new LocalAuthService(test.baseUrl, memoryStorage());
    const { user } = await auth.createUserWithEmailAndPassword('bea@example.com', 'correct horse 1');
    const db = new LocalDocumentDatabase({ baseUrl: test.baseUrl, getToken: () => auth.getIdToken() });
    await db.setDoc(`zentrova/${user.uid}/mensagens/m1`, { prompt: 'Who was Ruth?' });
    // Another connection (the first start's import does this) writes between the deletion's read
    // of what the account owns and its first write.
    const other = new Database(test.server.db.name);
    other.pragma('busy_timeout = 0');
    let otherWrote: boolean | null = null;
    const store = test.server.store;
    const commit = store.commit.bind(store);
    store.commit = ((...args: Parameters<typeof commit>) => {
      if (otherWrote === null) {
        try {
          other.prepare("INSERT INTO documents (path, parent, data, update_time) VALUES ('x/1', 'x', '{}', 0)").run();
          otherWrote = true;
        } catch {
          otherWrote = false;
        }
      }
      return commit(...args);
    }) as typeof store.commit;
    await auth.deleteUser();
    other.close();
    expect(otherWrote).toBe(false);
    expect(test.server.store.get(`zentrova/${user.uid}/mensagens/m1`)).toBeNull();
  } finally {
    await test.close();
  }
});
