/**
 * The authentication service: who is signed in, guests (anonymous accounts) included.
 * Shaped after Firebase Auth so its adapter stays thin; every failure is an `AuthError`
 * whose `code` is spelled as Firebase spells it ("auth/…").
 */

/** A snapshot of the signed-in account; read `currentUser` again after a change. */
export interface AuthUser {
  readonly uid: string;
  readonly isAnonymous: boolean;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  /** Whether the e-mail address was confirmed through the link sent to it; absent means not. */
  readonly emailVerified?: boolean;
}

/** What a sign-in or registration gives back, as Firebase's `UserCredential`. */
export interface AuthCredential {
  readonly user: AuthUser;
}

/** The sign-in providers besides e-mail and password (Firebase's "google.com", "apple.com"). */
export type OAuthProviderId = 'google' | 'apple';

/** A provider sign-in's credential; `isNewUser` as Firebase's `getAdditionalUserInfo`. */
export interface ProviderCredential extends AuthCredential {
  readonly isNewUser: boolean;
}

/** Codes the adapters produce; Firebase may produce others, hence the open `string`. */
export type AuthErrorCode =
  | 'auth/email-already-in-use'
  | 'auth/invalid-credential'
  | 'auth/user-not-found'
  | 'auth/user-token-expired'
  | 'auth/weak-password'
  | 'auth/invalid-email'
  | 'auth/missing-password'
  | 'auth/operation-not-allowed'
  | 'auth/too-many-requests'
  | 'auth/requires-recent-login'
  | 'auth/provider-already-linked'
  | 'auth/popup-closed-by-user'
  | 'auth/cancelled-popup-request'
  | 'auth/null-user'
  | 'auth/argument-error'
  | 'auth/network-request-failed'
  | 'auth/storage-full'
  | 'auth/internal-error';

export interface AuthError extends Error {
  readonly code: AuthErrorCode | (string & {});
}

export interface ProfileChange {
  /** `null` clears the value; an absent key leaves it as it is. */
  displayName?: string | null;
  photoURL?: string | null;
}

export interface AuthService {
  /** The signed-in account, or null; meaningful once `ready()` has resolved. */
  readonly currentUser: AuthUser | null;
  /**
   * Calls `cb` with the current account once it is known, then whenever the signed-in
   * account changes (sign-in, sign-out, deletion) — not on profile edits. Returns the unsubscribe.
   */
  onAuthStateChanged(cb: (user: AuthUser | null) => void): () => void;
  /** Resolves once the sign-in kept from an earlier run is known. */
  ready(): Promise<void>;
  signInAnonymously(): Promise<AuthCredential>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthCredential>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthCredential>;
  /**
   * Gives the signed-in guest an e-mail and password: the same uid, no longer anonymous, so
   * whatever the guest wrote stays theirs. No auth-state change (the account is the same).
   * "auth/provider-already-linked" when the account has an e-mail already; "auth/null-user"
   * with nobody signed in.
   */
  linkWithEmailAndPassword(email: string, password: string): Promise<AuthCredential>;
  /**
   * Signs in with Google or Apple (a popup on the web). "auth/operation-not-allowed" where the
   * back end has no such provider.
   */
  signInWithProvider(provider: OAuthProviderId): Promise<ProviderCredential>;
  /** Sends the signed-in account a link that confirms its e-mail; "auth/null-user" with nobody signed in. */
  sendEmailVerification(): Promise<void>;
  /**
   * Sends a password-reset link. With e-mail enumeration protection (Firebase's default; the
   * embedded back end always) it succeeds for an unknown address too, so accounts cannot be probed.
   */
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
  /** Rejects with "auth/null-user" when nobody is signed in. */
  updateProfile(change: ProfileChange): Promise<void>;
  /** Deletes the signed-in account and signs out; "auth/null-user" when nobody is signed in. */
  deleteUser(): Promise<void>;
  /**
   * Refreshes `currentUser` from the back end; does nothing when nobody is signed in.
   * An account deleted elsewhere rejects and leaves nobody signed in.
   */
  reload(): Promise<void>;
  /** The credential the back end accepts for the signed-in account, or null. */
  getIdToken(): Promise<string | null>;
}
