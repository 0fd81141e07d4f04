/**
 * The composition root: the one place that picks adapters. Each back end's adapters load with a
 * dynamic import, so a local build carries no Firebase code.
 */
import { settings, type Backend } from '../settings';
import type { AuthService } from './auth';
import type { DocumentDatabase } from './database';
import type { PreferenceStore } from './preferences';

export interface Platform {
  backend: Backend;
  database: DocumentDatabase;
  auth: AuthService;
  preferences: PreferenceStore;
}

async function localPlatform(): Promise<Omit<Platform, 'preferences'>> {
  const [{ LocalDocumentDatabase }, { LocalAuthService }] = await Promise.all([
    import('./local/database'),
    import('./local/auth'),
  ]);
  const auth = new LocalAuthService(settings.localBaseUrl, localStorage);
  const database = new LocalDocumentDatabase({ baseUrl: settings.localBaseUrl, getToken: () => auth.getIdToken() });
  // Listeners opened as one user must not outlive a change of user.
  let first = true;
  auth.onAuthStateChanged(() => {
    if (!first) database.reconnect();
    first = false;
  });
  return { backend: 'local', database, auth };
}

async function firebasePlatform(): Promise<Omit<Platform, 'preferences'>> {
  const [{ firebaseApp }, { getFirestore }, { getAuth }, { FirebaseDocumentDatabase }, { FirebaseAuthService }] =
    await Promise.all([
      import('../controller/firebase/firebase_options'),
      import('firebase/firestore'),
      import('firebase/auth'),
      import('./firebase/database'),
      import('./firebase/auth'),
    ]);
  const app = firebaseApp();
  return {
    backend: 'firebase',
    database: new FirebaseDocumentDatabase(getFirestore(app)),
    auth: new FirebaseAuthService(getAuth(app)),
  };
}

let platform: Promise<Platform> | null = null;

export function getPlatform(): Promise<Platform> {
  platform ??= (async () => {
    const { WebPreferenceStore, localStorageBackend } = await import('./web/preferences');
    const preferences = new WebPreferenceStore(localStorageBackend(localStorage));
    const [services] = await Promise.all([
      // Compared with the build-time variable itself, so the bundler drops the other back end.
      import.meta.env.VITE_BACKEND === 'firebase' ? firebasePlatform() : localPlatform(),
      preferences.load(),
    ]);
    return { ...services, preferences };
  })();
  return platform;
}
