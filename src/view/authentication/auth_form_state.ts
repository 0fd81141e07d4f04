/**
 * The sign-in kit's forms: signing in, registering and asking for a password reset with an
 * e-mail and a password, and signing in with Google or Apple. It validates what was typed, calls
 * the auth service, shows the service's refusals in the user's language and reports the kit's
 * two events: an existing account signed in, a new account created.
 */
import type { AuthCredential, AuthService, OAuthProviderId } from '../../platform/auth';
import type { AuthUiLocalizations } from '../../localization/auth_ui_localizations';
import type { Backend } from '../../settings';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugPrint } from '../../utils/debug_log';

export type AuthFormMode = 'signIn' | 'register' | 'forgot';

/** A text of the kit, by its key. */
export type AuthUiKey = keyof AuthUiLocalizations;

export type AuthEvent =
  | { readonly kind: 'signedIn'; readonly credential: AuthCredential }
  | { readonly kind: 'userCreated'; readonly credential: AuthCredential };

/** The shortest password the back ends accept (Firebase's rule). */
export const MIN_PASSWORD_LENGTH = 6;

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function validateEmail(email: string): AuthUiKey | null {
  const trimmed = email.trim();
  if (trimmed === '') return 'emailRequired';
  return EMAIL_SHAPE.test(trimmed) ? null : 'emailInvalid';
}

/** A new password must be long enough; an existing one is the back end's to judge. */
export function validatePassword(password: string, mode: AuthFormMode): AuthUiKey | null {
  if (password === '') return 'passwordRequired';
  return mode === 'register' && password.length < MIN_PASSWORD_LENGTH ? 'weakPassword' : null;
}

const MESSAGE_BY_CODE: Readonly<Record<string, AuthUiKey>> = {
  'auth/invalid-credential': 'wrongCredential',
  'auth/invalid-login-credentials': 'wrongCredential',
  'auth/wrong-password': 'wrongCredential',
  // Not told apart from a wrong password, so that no one learns which addresses have accounts.
  'auth/user-not-found': 'wrongCredential',
  'auth/email-already-in-use': 'emailInUse',
  'auth/credential-already-in-use': 'emailInUse',
  'auth/weak-password': 'weakPassword',
  'auth/invalid-email': 'emailInvalid',
  'auth/missing-password': 'passwordRequired',
  'auth/too-many-requests': 'tooManyRequests',
  'auth/network-request-failed': 'networkError',
  'auth/popup-closed-by-user': 'signInCancelled',
  'auth/cancelled-popup-request': 'signInCancelled',
  'auth/user-cancelled': 'signInCancelled',
  'auth/operation-not-allowed': 'providerNotAvailable',
  'auth/requires-recent-login': 'requiresRecentLogin',
  'auth/storage-full': 'storageFull',
};

export function authErrorCode(error: unknown): string | null {
  return typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string'
    ? error.code
    : null;
}

/** The kit's message for a failure of the auth service. */
export function authErrorMessage(error: unknown): AuthUiKey {
  const code = authErrorCode(error);
  return (code !== null && Object.hasOwn(MESSAGE_BY_CODE, code) && MESSAGE_BY_CODE[code]) || 'unknownError';
}

/** Google and Apple where the back end has them: Firebase, when the build's settings enable them. */
export function offeredProviders(
  backend: Backend,
  enabled: { readonly google: boolean; readonly apple: boolean },
): OAuthProviderId[] {
  if (backend !== 'firebase') return [];
  return (['google', 'apple'] as const).filter((provider) => enabled[provider]);
}

export interface AuthFormServices {
  readonly auth: AuthService;
  /** The kit's signed-in and account-created events. */
  readonly onAuthEvent: (event: AuthEvent) => void;
}

export class AuthFormState extends ChangeNotifier {
  mode: AuthFormMode;
  email = '';
  password = '';
  passwordVisible = false;
  emailError: AuthUiKey | null = null;
  passwordError: AuthUiKey | null = null;
  /** The back end's refusal of the last attempt. */
  formError: AuthUiKey | null = null;
  busy = false;
  resetSent = false;
  /** After the first attempt the fields are checked as they change. */
  #attempted = false;

  constructor(
    private readonly services: AuthFormServices,
    signInMode: boolean,
  ) {
    super();
    this.mode = signInMode ? 'signIn' : 'register';
  }

  setEmail(email: string): void {
    this.email = email;
    if (this.#attempted) this.emailError = validateEmail(email);
    this.notifyListeners();
  }

  setPassword(password: string): void {
    this.password = password;
    if (this.#attempted) this.passwordError = validatePassword(password, this.mode);
    this.notifyListeners();
  }

  togglePasswordVisible(): void {
    this.passwordVisible = !this.passwordVisible;
    this.notifyListeners();
  }

  /** The kit's links between its forms; what was typed stays, the messages go. */
  switchMode(mode: AuthFormMode): void {
    this.mode = mode;
    this.#attempted = false;
    this.emailError = this.passwordError = this.formError = null;
    this.resetSent = false;
    this.notifyListeners();
  }

  /** Signs in or registers with what was typed; a guest who registers keeps the account. */
  async submit(): Promise<void> {
    if (this.busy || this.mode === 'forgot') return;
    this.#attempted = true;
    this.emailError = validateEmail(this.email);
    this.passwordError = validatePassword(this.password, this.mode);
    this.formError = null;
    if (this.emailError || this.passwordError) {
      this.notifyListeners();
      return;
    }
    const { auth } = this.services;
    const email = this.email.trim();
    const registering = this.mode === 'register';
    await this.#attempt(async () => {
      if (!registering)
        return { kind: 'signedIn', credential: await auth.signInWithEmailAndPassword(email, this.password) };
      const credential = auth.currentUser?.isAnonymous
        ? await auth.linkWithEmailAndPassword(email, this.password)
        : await auth.createUserWithEmailAndPassword(email, this.password);
      return { kind: 'userCreated', credential };
    });
  }

  async signInWithProvider(provider: OAuthProviderId): Promise<void> {
    if (this.busy) return;
    this.formError = null;
    await this.#attempt(async () => {
      const credential = await this.services.auth.signInWithProvider(provider);
      return { kind: credential.isNewUser ? 'userCreated' : 'signedIn', credential };
    });
  }

  /** Asks for a password-reset link for the typed e-mail. */
  async sendPasswordReset(): Promise<void> {
    if (this.busy) return;
    this.#attempted = true;
    this.emailError = validateEmail(this.email);
    this.formError = null;
    this.resetSent = false;
    if (this.emailError) {
      this.notifyListeners();
      return;
    }
    this.busy = true;
    this.notifyListeners();
    try {
      await this.services.auth.sendPasswordResetEmail(this.email.trim());
      this.resetSent = true;
    } catch (error) {
      this.formError = authErrorMessage(error);
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }

  async #attempt(call: () => Promise<AuthEvent>): Promise<void> {
    this.busy = true;
    this.notifyListeners();
    let event: AuthEvent;
    try {
      event = await call();
    } catch (error) {
      debugPrint('Sign-in failed: ' + (authErrorCode(error) ?? String(error)));
      this.formError = authErrorMessage(error);
      this.busy = false;
      this.notifyListeners();
      return;
    }
    // Stays busy: the screen is on its way out.
    this.services.onAuthEvent(event);
  }
}
