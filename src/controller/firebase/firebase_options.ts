/** The cloud-project options, from the build's settings. */
import { initializeApp, getApps, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { settings } from '../../settings';

export const DefaultFirebaseOptions = {
  get currentPlatform(): FirebaseOptions {
    const {
      appCheckSiteKey: _siteKey,
      vapidKey: _vapidKey,
      appCheckDebugToken: _debugToken,
      emulators: _emulators,
      ...options
    } = settings.firebase;
    return options;
  },
};

export function firebaseApp(): FirebaseApp {
  return getApps()[0] ?? initializeApp(DefaultFirebaseOptions.currentPlatform);
}
