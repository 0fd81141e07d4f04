import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, type Persistence } from 'firebase/auth';
import { describe, it } from 'vitest';
import { authAccountContract, authContract, type AuthContractSubject } from '../auth.contract';
import { FirebaseAuthService } from './auth';

const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;

/**
 * One device's kept sign-in, shared by every instance over it as a browser's tabs and the app
 * after a reload share localStorage. The SDK keys what it keeps by app name; the instances here
 * are apps of their own names where tabs share one, so the key leaves the name out.
 */
function deviceStorage(): Persistence {
  const kept = new Map<string, unknown>();
  const shared = (key: string) => key.slice(0, key.lastIndexOf(':'));
  // The SDK takes a persistence as a class with these members (its own in-memory one is the model).
  class DevicePersistence {
    static type = 'LOCAL';
    readonly type = 'LOCAL';
    async _isAvailable() {
      return true;
    }
    async _set(key: string, value: unknown) {
      kept.set(shared(key), value);
    }
    async _get(key: string) {
      return kept.get(shared(key)) ?? null;
    }
    async _remove(key: string) {
      kept.delete(shared(key));
    }
    _addListener() {}
    _removeListener() {}
  }
  return DevicePersistence as unknown as Persistence;
}

if (host) {
  let apps = 0;
  const make = async (): Promise<AuthContractSubject> => {
    const persistence = deviceStorage();
    const opened: FirebaseApp[] = [];
    const open = () => {
      const app = initializeApp({ apiKey: 'demo-key', projectId: 'demo-orvanta' }, `auth-contract-${apps++}`);
      opened.push(app);
      const auth = initializeAuth(app, { persistence });
      connectAuthEmulator(auth, `http://${host}`, { disableWarnings: true });
      return new FirebaseAuthService(auth);
    };
    return {
      auth: open(),
      second: open,
      cleanup: async () => {
        await Promise.all(opened.map((app) => deleteApp(app)));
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
