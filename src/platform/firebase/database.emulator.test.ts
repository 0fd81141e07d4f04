import { describe, expect, it, vi } from 'vitest';
import { databaseContract } from '../database.contract';

const emulator = process.env.FIRESTORE_EMULATOR_HOST && process.env.FIREBASE_AUTH_EMULATOR_HOST;

if (emulator) {
  databaseContract('Firebase (emulator)', async () => {
    const { initializeApp, deleteApp } = await import('firebase/app');
    // The browser build (vitest.config.ts): WebChannel, as in the app.
    const { initializeFirestore, connectFirestoreEmulator } = await import('firebase/firestore');
    const { getAuth, connectAuthEmulator, signInAnonymously } = await import('firebase/auth');
    const { FirebaseDocumentDatabase } = await import('./database');
    const app = initializeApp({ projectId: 'demo-orvanta', apiKey: 'demo-key' }, `contract-${Date.now()}`);
    const [host, port] = process.env.FIRESTORE_EMULATOR_HOST!.split(':');
    // Node has no XMLHttpRequest; WebChannel runs over fetch streams instead (a setting the SDK keeps private).
    const firestore = initializeFirestore(app, { useFetchStreams: true } as Parameters<typeof initializeFirestore>[1]);
    connectFirestoreEmulator(firestore, host!, Number(port));
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}`, { disableWarnings: true });
    const { user } = await signInAnonymously(auth);
    return { db: new FirebaseDocumentDatabase(firestore), uid: user.uid, cleanup: () => deleteApp(app) };
  });

  // The Node build's gRPC live queries are what the emulator corrupts now and then (scripts/emulators.ts).
  it('listens to the emulator over WebChannel, as the app does', async () => {
    const { initializeApp, deleteApp } = await import('firebase/app');
    const { initializeFirestore, connectFirestoreEmulator, doc, onSnapshot } = await import('firebase/firestore');
    const fetched = vi.spyOn(globalThis, 'fetch');
    const app = initializeApp({ projectId: 'demo-orvanta-transport', apiKey: 'demo-key' }, `transport-${Date.now()}`);
    try {
      const firestore = initializeFirestore(app, { useFetchStreams: true } as Parameters<
        typeof initializeFirestore
      >[1]);
      const [host, port] = process.env.FIRESTORE_EMULATOR_HOST!.split(':');
      connectFirestoreEmulator(firestore, host!, Number(port), { mockUserToken: 'owner' });
      await new Promise((resolve, reject) => {
        const stop = onSnapshot(doc(firestore, 'transport/probe'), (s) => (stop(), resolve(s)), reject);
      });
      expect(
        fetched.mock.calls.map(([input]) => (input instanceof Request ? input.url : String(input))),
      ).toContainEqual(expect.stringContaining('/google.firestore.v1.Firestore/Listen/channel'));
    } finally {
      fetched.mockRestore();
      await deleteApp(app);
    }
  });
} else {
  describe.skip('DocumentDatabase contract: Firebase (skipped: set FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST to run it)', () => {
    it('runs against the emulators', () => {});
  });
}
