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

  constructor(auth: Auth) {
    this.#auth = auth;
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
    const credential = await signInWithPopup(this.#auth, providerOf(provider));
    return { ...toCredential(credential), isNewUser: getAdditionalUserInfo(credential)?.isNewUser ?? false };
  }

  async sendEmailVerification(): Promise<void> {
    await sendEmailVerification(this.#user());
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return sendPasswordResetEmail(this.#auth, email);
  }

  signOut(): Promise<void> {
    return signOut(this.#auth);
  }

  async updateProfile(change: ProfileChange): Promise<void> {
    await updateProfile(this.#user(), change);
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
