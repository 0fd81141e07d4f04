/** The Firebase services that a shell's plugins provide in place of the web's: sign-in and attestation. */
import { FirebaseAppCheck } from '@capacitor-firebase/app-check';
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import type { FirebaseApp } from 'firebase/app';
import { indexedDBLocalPersistence, initializeAuth, type Auth } from 'firebase/auth';
import { NativeAppCheck } from './native_app_check';
import { nativeProviderCredential } from './native_sign_in';

export function nativeFirebaseServices(app: FirebaseApp, appCheckDebugToken: string | true | undefined) {
  return {
    // A web view opens no popup and no redirect helper: the session is kept without them.
    auth: (): Auth => initializeAuth(app, { persistence: indexedDBLocalPersistence }),
    providerCredential: nativeProviderCredential(FirebaseAuthentication),
    appCheck: new NativeAppCheck(app, FirebaseAppCheck, appCheckDebugToken),
  };
}
