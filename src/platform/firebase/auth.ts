/** `AuthService` over Firebase Auth; its errors already carry Firebase's codes. */
import { FirebaseError } from 'firebase/app';
import {
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  getAdditionalUserInfo,
  GoogleAuthProvider,
  linkWithCredential,
  OAuthProvider,
  onAuthStateChanged,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  updateProfile,
  type Auth,
  type AuthProvider,
  type User,
  type UserCredential,
} from 'firebase/auth';
import type {
  AuthCredential,
  AuthService,
  AuthUser,
  OAuthProviderId,
  ProfileChange,
  ProviderCredential,
} from '../auth';
import type { NativeProviderCredential } from './native_sign_in';

function toAuthUser(user: User): AuthUser {
  const { uid, isAnonymous, email, displayName, photoURL, emailVerified } = user;
  return { uid, isAnonymous, email, displayName, photoURL, emailVerified };
}

function providerOf(id: OAuthProviderId): AuthProvider {
  return id === 'google' ? new GoogleAuthProvider() : new OAuthProvider('apple.com');
}

const toCredential = (credential: UserCredential): AuthCredential => ({ user: toAuthUser(credential.user) });

export class FirebaseAuthService implements AuthService {
  readonly #auth: Auth;
  readonly #nativeCredential: NativeProviderCredential | null;

  /** `nativeCredential`: the shells' own Google and Apple sign-in, which the popup cannot do in a web view. */
  constructor(auth: Auth, nativeCredential: NativeProviderCredential | null = null) {
    this.#auth = auth;
    this.#nativeCredential = nativeCredential;
  }

  get currentUser(): AuthUser | null {
    const user = this.#auth.currentUser;
    return user ? toAuthUser(user) : null;
  }

  onAuthStateChanged(cb: (user: AuthUser | null) => void): () => void {
    return onAuthStateChanged(this.#auth, (user) => cb(user ? toAuthUser(user) : null));
  }

  ready(): Promise<void> {
    return this.#auth.authStateReady();
  }

  async signInAnonymously(): Promise<AuthCredential> {
    return toCredential(await signInAnonymously(this.#auth));
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthCredential> {
    return toCredential(await signInWithEmailAndPassword(this.#auth, email, password));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthCredential> {
    return toCredential(await createUserWithEmailAndPassword(this.#auth, email, password));
  }

  async linkWithEmailAndPassword(email: string, password: string): Promise<AuthCredential> {
    return toCredential(await linkWithCredential(this.#user(), EmailAuthProvider.credential(email, password)));
  }

  async signInWithProvider(provider: OAuthProviderId): Promise<ProviderCredential> {
    const credential = this.#nativeCredential
      ? await signInWithCredential(this.#auth, await this.#nativeCredential(provider))
      : await signInWithPopup(this.#auth, providerOf(provider));
    return { ...toCredential(credential), isNewUser: getAdditionalUserInfo(credential)?.isNewUser ?? false };
  }

  async sendEmailVerification(): Promise<void> {
    await sendEmailVerification(this.#user());
  }

  /**
   * Answers alike whether or not the address has an account. Projects with e-mail enumeration
   * protection do so themselves; one without it (and the Auth emulator, firebase-tools#6687)
   * names an unknown address, which the app must not pass on.
   */
  async sendPasswordResetEmail(email: string): Promise<void> {
    try {
      await sendPasswordResetEmail(this.#auth, email);
    } catch (error) {
      if (!(error instanceof FirebaseError && error.code === 'auth/user-not-found')) throw error;
    }
  }

  signOut(): Promise<void> {
    return signOut(this.#auth);
  }

  async updateProfile(change: ProfileChange): Promise<void> {
    // A value is cleared with an empty text, which the SDK reads back as null. Its types take
    // null too, but the Auth emulator refuses that as "must be string" (firebase-tools#6424).
    const clear = (value: string | null | undefined) => (value === null ? '' : value);
    await updateProfile(this.#user(), { displayName: clear(change.displayName), photoURL: clear(change.photoURL) });
  }

  async deleteUser(): Promise<void> {
    await deleteUser(this.#user());
  }

  async reload(): Promise<void> {
    const user = this.#auth.currentUser;
    if (user) await reload(user);
  }

  async getIdToken(): Promise<string | null> {
    return (await this.#auth.currentUser?.getIdToken()) ?? null;
  }

  #user(): User {
    const user = this.#auth.currentUser;
    if (!user) throw new FirebaseError('auth/null-user', 'No user is signed in.');
    return user;
  }
}
