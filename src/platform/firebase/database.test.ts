import { describe, it } from 'vitest';
import { databaseContract } from '../database.contract';

const emulator = process.env.FIRESTORE_EMULATOR_HOST && process.env.FIREBASE_AUTH_EMULATOR_HOST;

if (emulator) {
  databaseContract('Firebase (emulator)', async () => {
    const { initializeApp, deleteApp } = await import('firebase/app');
    const { getFirestore, connectFirestoreEmulator } = await import('firebase/firestore');
    const { getAuth, connectAuthEmulator, signInAnonymously } = await import('firebase/auth');
    const { FirebaseDocumentDatabase } = await import('./database');
    const app = initializeApp({ projectId: 'demo-orvanta', apiKey: 'demo-key' }, `contract-${Date.now()}`);
    const [host, port] = process.env.FIRESTORE_EMULATOR_HOST!.split(':');
    const firestore = getFirestore(app);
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
