/**
 * A data folder made by the embedded back end (a registered user with an answered question, a
 * user record and feedback, and a guest), moved to the Auth and Firestore emulators.
 */
import { scryptSync } from 'node:crypto';
import fs from 'node:fs';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WireTimestamp } from '../core/wire';
import { startTestServer } from '../server/testing/in_process';
import { migrateToFirebase, PROGRESS_FILE, scryptHash, type MigrationReport } from './migrate_to_firebase';

const { FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST } = process.env;
// The emulators need no credentials: the Admin SDK looks for no metadata server.
process.env.METADATA_SERVER_DETECTION ??= 'none';

if (FIRESTORE_EMULATOR_HOST && FIREBASE_AUTH_EMULATOR_HOST) {
  describe('moving a data folder of the embedded back end to Firebase', () => {
    const EMAIL = `ana-${Date.now()}@example.org`;
    const PASSWORD = 'correct horse battery';
    const ANSWERED = new Date('2026-12-24T10:00:00.000Z');
    let dataDir: string;
    let uid: string;
    let guest: string;
    let storedHash: string;
    let app: App;
    let first: MigrationReport;

    beforeAll(async () => {
      const server = await startTestServer();
      dataDir = server.dataDir;
      const registered = await server.client();
      uid = registered.uid;
      await registered.auth.linkWithEmailAndPassword(EMAIL, PASSWORD);
      await registered.db.setDoc(`zentrova/${uid}/mensagens/q1`, { prompt: 'Who was Moses?' });
      // The worker's side of the exchange, as it writes it past the rules.
      server.server.store.commit([
        {
          op: 'update',
          path: `zentrova/${uid}/mensagens/q1`,
          data: {
            response: 'Moses led Israel out of Egypt.',
            status: { state: 'COMPLETED' },
            createTime: WireTimestamp.fromDate(ANSWERED),
          },
        },
      ]);
      await registered.db.setDoc(`Users/${uid}`, {
        user_id: uid,
        user_fullname: 'Ana',
        user_photo_link: '',
        user_device_token: null,
      });
      await registered.db.setDoc(`sugestoes/${uid}`, { comentario: 'Good app', star: 5, vista: false });
      const other = await server.client();
      guest = other.uid;
      await other.db.setDoc(`zentrova/${guest}/mensagens/g1`, { prompt: 'A guest asks' });
      storedHash = (
        server.server.store.db.prepare('SELECT password_hash FROM auth_users WHERE uid = ?').get(uid) as {
          password_hash: string;
        }
      ).password_hash;
      // The data folder is moved with the server stopped, as the command asks; close() would remove it.
      await server.server.close();
      app = initializeApp({ projectId: `demo-orvanta-migrate-${Date.now()}` }, 'migrate-test');
      first = await migrateToFirebase({ dataDir, auth: getAuth(app), db: getFirestore(app) });
    });
    afterAll(async () => {
      await deleteApp(app);
      fs.rmSync(dataDir, { recursive: true, force: true });
    });

    it('imports the registered account with its uid, its e-mail and its scrypt hash, and leaves the guest', async () => {
      expect(first.accounts).toEqual({
        imported: 1,
        alreadyMoved: 0,
        withoutPassword: [],
        guestsLeft: 1,
        failed: [],
      });
      const user = await getAuth(app).getUser(uid);
      expect([user.email, user.displayName ?? null]).toEqual([EMAIL, null]);
      // The hash Auth keeps is standard scrypt of the password over the salt, with the stored parameters.
      const { options } = scryptHash(storedHash)!;
      const expected = scryptSync(PASSWORD, Buffer.from(user.passwordSalt!, 'base64'), options.derivedKeyLength, {
        N: options.memoryCost,
        r: options.blockSize,
        p: options.parallelization,
      });
      expect(Buffer.from(user.passwordHash!, 'base64').equals(expected)).toBe(true);
      await expect(getAuth(app).getUser(guest)).rejects.toMatchObject({ code: 'auth/user-not-found' });
    });

    it("writes the account's exchange, record and feedback under the same paths, times as timestamps", async () => {
      const db = getFirestore(app);
      const exchange = (await db.doc(`zentrova/${uid}/mensagens/q1`).get()).data()!;
      expect(exchange).toMatchObject({ prompt: 'Who was Moses?', response: 'Moses led Israel out of Egypt.' });
      expect(exchange.createTime).toBeInstanceOf(Timestamp);
      expect((exchange.createTime as Timestamp).toDate()).toEqual(ANSWERED);
      expect((await db.doc(`Users/${uid}`).get()).data()).toMatchObject({ user_fullname: 'Ana' });
      expect((await db.doc(`sugestoes/${uid}`).get()).data()).toEqual({
        comentario: 'Good app',
        star: 5,
        vista: false,
      });
      expect((await db.doc(`zentrova/${guest}/mensagens/g1`).get()).exists).toBe(false);
      expect(first.documents).toMatchObject({ written: 3, failed: [] });
      expect(first.documents.guestsLeft).toBeGreaterThan(0);
    });

    it('moves nothing twice when run again', async () => {
      const again = await migrateToFirebase({ dataDir, auth: getAuth(app), db: getFirestore(app) });
      expect([
        again.accounts.imported,
        again.accounts.alreadyMoved,
        again.documents.written,
        again.documents.alreadyMoved,
      ]).toEqual([0, 1, 0, 3]);
    });

    it('writes nothing and notes nothing on a dry run', async () => {
      fs.rmSync(`${dataDir}/${PROGRESS_FILE}`);
      const dry = initializeApp({ projectId: `demo-orvanta-dry-${Date.now()}` }, 'migrate-dry');
      try {
        const report = await migrateToFirebase({ dataDir, auth: getAuth(dry), db: getFirestore(dry), dryRun: true });
        expect([report.accounts.imported, report.documents.written]).toEqual([1, 3]);
        await expect(getAuth(dry).getUser(uid)).rejects.toMatchObject({ code: 'auth/user-not-found' });
        expect(fs.existsSync(`${dataDir}/${PROGRESS_FILE}`)).toBe(false);
      } finally {
        await deleteApp(dry);
      }
    });
  });
} else {
  describe.skip('moving a data folder to Firebase: set FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST', () => {});
}
