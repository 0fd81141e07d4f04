import type { SignInResult } from '@capacitor-firebase/authentication';
import { describe, expect, it } from 'vitest';
import { nativeProviderCredential } from './native_sign_in';

function plugin(answer: () => Promise<SignInResult>) {
  const asked: string[] = [];
  return {
    asked,
    plugin: {
      signInWithGoogle: (options?: { skipNativeAuth?: boolean }) => (
        asked.push(`google ${JSON.stringify(options)}`),
        answer()
      ),
      signInWithApple: (options?: { skipNativeAuth?: boolean }) => (
        asked.push(`apple ${JSON.stringify(options)}`),
        answer()
      ),
    },
  };
}

const signedIn = (credential: SignInResult['credential']): SignInResult => ({
  user: null,
  credential,
  additionalUserInfo: null,
});

describe('nativeProviderCredential', () => {
  it.each([
    [
      'google',
      { idToken: 'g-id', accessToken: 'g-access' },
      { providerId: 'google.com', idToken: 'g-id', accessToken: 'g-access' },
    ],
    [
      'apple',
      { idToken: 'a-id', nonce: 'raw-nonce' },
      { providerId: 'apple.com', idToken: 'a-id', nonce: 'raw-nonce' },
    ],
  ] as const)('turns the %s sign-in of the system into a Firebase credential', async (provider, tokens, expected) => {
    const { plugin: signIn, asked } = plugin(async () => signedIn({ providerId: `${provider}.com`, ...tokens }));
    const credential = await nativeProviderCredential(signIn)(provider);
    expect(credential.toJSON()).toMatchObject(expected);
    expect(asked).toEqual([`${provider} {"skipNativeAuth":true}`]);
  });

  it.each([
    ['a closed sign-in', () => Promise.reject(new Error('Sign in canceled.')), 'auth/popup-closed-by-user'],
    ['an answer without an ID token', async () => signedIn({ providerId: 'google.com' }), 'auth/invalid-credential'],
    ['another failure', () => Promise.reject(new Error('Developer error 10')), undefined],
  ])('fails on %s with the code the sign-in form knows', async (_case, answer, code) => {
    const failure = nativeProviderCredential(plugin(answer).plugin)('google');
    await expect(failure).rejects.toMatchObject(code ? { code } : { message: 'Developer error 10' });
  });
});
