import { describe, it } from 'vitest';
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
    connectFirestoreEmulator(firestore, host, Number(port));
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}`, { disableWarnings: true });
    const { user } = await signInAnonymously(auth);
    return { db: new FirebaseDocumentDatabase(firestore), uid: user.uid, cleanup: () => deleteApp(app) };
  });
} else {
  describe.skip('DocumentDatabase contract: Firebase (skipped: set FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST to run it)', () => {
    it('runs against the emulators', () => {});
  });
}
