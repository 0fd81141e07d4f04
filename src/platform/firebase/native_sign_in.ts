/**
 * Google and Apple sign-in in the shells, where the web's popup cannot open: the system's own
 * sign-in (`@capacitor-firebase/authentication`) gives the provider's tokens, and Firebase Auth's
 * web SDK signs in with them, so the rest of the app sees one account either way.
 */
import type { FirebaseAuthenticationPlugin } from '@capacitor-firebase/authentication';
import { FirebaseError } from 'firebase/app';
import { GoogleAuthProvider, OAuthProvider, type OAuthCredential } from 'firebase/auth';
import type { OAuthProviderId } from '../auth';

export type NativeProviderCredential = (provider: OAuthProviderId) => Promise<OAuthCredential>;

type SignInPlugin = Pick<FirebaseAuthenticationPlugin, 'signInWithGoogle' | 'signInWithApple'>;

/** The plugin's words for a sign-in the user closed (Android and iOS). */
const CANCELLED = /cancel/i;

export function nativeProviderCredential(plugin: SignInPlugin): NativeProviderCredential {
  return async (provider) => {
    let result: Awaited<ReturnType<SignInPlugin['signInWithGoogle']>>;
    try {
      // The native layer only asks; the web SDK holds the session, as it does in a browser.
      const options = { skipNativeAuth: true };
      result = await (provider === 'google' ? plugin.signInWithGoogle(options) : plugin.signInWithApple(options));
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (CANCELLED.test(message)) throw new FirebaseError('auth/popup-closed-by-user', message);
      throw error;
    }
    const { idToken, accessToken, nonce } = result.credential ?? {};
    if (!idToken) throw new FirebaseError('auth/invalid-credential', `The ${provider} sign-in gave no ID token.`);
    return provider === 'google'
      ? GoogleAuthProvider.credential(idToken, accessToken)
      : new OAuthProvider('apple.com').credential({ idToken, rawNonce: nonce });
  };
}
