import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth } from 'firebase/auth';
import { describe, it } from 'vitest';
import { authAccountContract, authContract, type AuthContractSubject } from '../auth.contract';
import { FirebaseAuthService } from './auth';

const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;

if (host) {
  let apps = 0;
  const make = async (): Promise<AuthContractSubject> => {
    const app = initializeApp({ apiKey: 'demo-key', projectId: 'demo-orvanta' }, `auth-contract-${apps++}`);
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    connectAuthEmulator(auth, `http://${host}`, { disableWarnings: true });
    return {
      auth: new FirebaseAuthService(auth),
      cleanup: async () => {
        await auth.signOut();
        await deleteApp(app);
      },
    };
  };
  authContract('FirebaseAuthService (Auth emulator)', make);
  authAccountContract('FirebaseAuthService (Auth emulator)', make);
} else {
  describe.skip('AuthService contract: FirebaseAuthService — skipped: FIREBASE_AUTH_EMULATOR_HOST is not set (no Auth emulator to run against)', () => {
    it('needs the Firebase Auth emulator', () => {});
  });
}
