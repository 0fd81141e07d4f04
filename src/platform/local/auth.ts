/**
 * `AuthService` over the embedded back end's /api/auth/ routes. The session token and the last
 * known account are kept in the given storage, so a reload keeps the sign-in (guests included)
 * and an unreachable server at start still finds it.
 */
import type {
  AuthCredential,
  AuthError,
  AuthErrorCode,
  AuthService,
  AuthUser,
  OAuthProviderId,
  ProfileChange,
  ProviderCredential,
} from '../auth';

/** The part of `localStorage` used here; a Map-backed fake in tests. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export class LocalAuthError extends Error implements AuthError {
  constructor(
    readonly code: AuthErrorCode | (string & {}),
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

interface Kept {
  token: string;
  user: AuthUser;
}

const STORAGE_KEY = 'orvanta.auth.session';
/** The device tokens of the accounts signed in here, so each sign-in shows it is a known device. */
const DEVICE_TOKENS_KEY = 'orvanta.auth.deviceTokens';
/** The server compares e-mails trimmed and in lower case. */
const deviceKey = (email: string) => email.trim().toLowerCase();
/** Codes by which the server says the session no longer stands for an account. */
const SESSION_GONE = new Set(['auth/user-not-found', 'auth/invalid-user-token']);

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const textOrNull = (v: unknown): v is string | null => v === null || typeof v === 'string';

function toUser(v: unknown): AuthUser | null {
  if (!isRecord(v) || typeof v.uid !== 'string' || typeof v.isAnonymous !== 'boolean') return null;
  const { email, displayName, photoURL } = v;
  if (!textOrNull(email) || !textOrNull(displayName) || !textOrNull(photoURL)) return null;
  // Sessions kept by an older build carry no flag: not verified.
  const emailVerified = v.emailVerified ?? false;
  if (typeof emailVerified !== 'boolean') return null;
  return { uid: v.uid, isAnonymous: v.isAnonymous, email, displayName, photoURL, emailVerified };
}

function toKept(v: unknown): Kept | null {
  const user = isRecord(v) ? toUser(v.user) : null;
  return isRecord(v) && typeof v.token === 'string' && user ? { token: v.token, user } : null;
}

const malformed = (): LocalAuthError =>
  new LocalAuthError('auth/internal-error', 'The server sent an unexpected answer.');

const nullUser = (): LocalAuthError => new LocalAuthError('auth/null-user', 'No user is signed in.');

export class LocalAuthService implements AuthService {
  readonly #base: string;
  readonly #storage: KeyValueStorage;
  readonly #fetch: typeof fetch;
  readonly #listeners = new Set<(user: AuthUser | null) => void>();
  readonly #ready: Promise<void>;
  #kept: Kept | null = null;
  /** The uid listeners last heard of; `undefined` until the kept sign-in is known. */
  #notifiedUid: string | null | undefined = undefined;

  /** `baseUrl` is the server's origin ("" for the page's own); `fetchImpl` defaults to the global one. */
  constructor(baseUrl: string, storage: KeyValueStorage, fetchImpl?: typeof fetch) {
    this.#base = `${baseUrl.replace(/\/+$/, '')}/api/auth/`;
    this.#storage = storage;
    this.#fetch = fetchImpl ?? ((input, init) => fetch(input, init));
    this.#ready = this.#restore();
  }

  get currentUser(): AuthUser | null {
    return this.#kept?.user ?? null;
  }

  onAuthStateChanged(cb: (user: AuthUser | null) => void): () => void {
    let active = true;
    const listener = (user: AuthUser | null): void => {
      if (active) cb(user);
    };
    void this.#ready.then(() => listener(this.currentUser));
    this.#listeners.add(listener);
    return () => {
      active = false;
      this.#listeners.delete(listener);
    };
  }

  ready(): Promise<void> {
    return this.#ready;
  }

  async signInAnonymously(): Promise<AuthCredential> {
    return this.#signIn('anonymous', {});
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthCredential> {
    const deviceToken = this.#deviceTokens()[deviceKey(email)];
    return this.#signIn('signin', { email, password, ...(deviceToken ? { deviceToken } : {}) }, email);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthCredential> {
    return this.#signIn('signup', { email, password }, email);
  }

  /** e-mail → the token the server gave this device at its last sign-in there; kept past sign-out. */
  #deviceTokens(): Record<string, string> {
    try {
      const parsed: unknown = JSON.parse(this.#storage.getItem(DEVICE_TOKENS_KEY) ?? '{}');
      return isRecord(parsed)
        ? Object.fromEntries(Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string'))
        : {};
    } catch {
      return {};
    }
  }

  #keepDeviceToken(email: string, answer: unknown): void {
    const token = this.#field(answer, 'deviceToken');
    if (typeof token !== 'string') return;
    this.#storage.setItem(DEVICE_TOKENS_KEY, JSON.stringify({ ...this.#deviceTokens(), [deviceKey(email)]: token }));
  }

  async linkWithEmailAndPassword(email: string, password: string): Promise<AuthCredential> {
    await this.#ready;
    const kept = toKept(await this.#authed('POST', 'link', { email, password }));
    if (!kept) throw malformed();
    // The same account, so listeners hear nothing; a session for another uid is not this call's answer.
    if (!this.#kept || this.#kept.user.uid !== kept.user.uid) throw malformed();
    this.#keep(kept);
    return { user: kept.user };
  }

  async signInWithProvider(provider: OAuthProviderId): Promise<ProviderCredential> {
    throw new LocalAuthError('auth/operation-not-allowed', `Sign-in with ${provider} is not offered by this server.`);
  }

  async sendEmailVerification(): Promise<void> {
    await this.#ready;
    await this.#authed('POST', 'verify-email', {});
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.#ready;
    await this.#call('POST', 'reset-password', { email });
  }

  async signOut(): Promise<void> {
    await this.#ready;
    const kept = this.#kept;
    if (!kept) return;
    this.#keep(null);
    await this.#revoke(kept.token);
  }

  async updateProfile(change: ProfileChange): Promise<void> {
    await this.#ready;
    const body: ProfileChange = {};
    if (change.displayName !== undefined) body.displayName = change.displayName;
    if (change.photoURL !== undefined) body.photoURL = change.photoURL;
    this.#update(await this.#authed('POST', 'profile', body));
  }

  async deleteUser(): Promise<void> {
    await this.#ready;
    const token = this.#kept?.token;
    await this.#authed('POST', 'delete', {});
    if (this.#kept?.token === token) this.#keep(null);
  }

  async reload(): Promise<void> {
    await this.#ready;
    if (this.#kept) this.#update(await this.#authed('GET', 'me'));
  }

  async getIdToken(): Promise<string | null> {
    await this.#ready;
    return this.#kept?.token ?? null;
  }

  /** `getIdToken()` without the wait, once the kept sign-in is known; `undefined` before. */
  knownIdToken(): string | null | undefined {
    return this.#notifiedUid === undefined ? undefined : (this.#kept?.token ?? null);
  }

  async #restore(): Promise<void> {
    let kept: Kept | null = null;
    const raw = this.#storage.getItem(STORAGE_KEY);
    try {
      kept = raw === null ? null : toKept(JSON.parse(raw));
    } catch {
      kept = null;
    }
    if (!kept && raw !== null) this.#storage.removeItem(STORAGE_KEY);
    this.#kept = kept;
    if (kept) {
      try {
        const user = toUser(this.#field(await this.#call('GET', 'me', undefined, kept.token), 'user'));
        if (user) this.#keep({ token: kept.token, user });
      } catch (err) {
        // offline: keep the last known account; a session the server disowns is over
        if (err instanceof LocalAuthError && SESSION_GONE.has(err.code)) this.#keep(null);
      }
    }
    this.#notifiedUid = this.#kept?.user.uid ?? null;
  }

  async #signIn(path: string, body: object, email?: string): Promise<AuthCredential> {
    await this.#ready;
    const answer = await this.#call('POST', path, body);
    const kept = toKept(answer);
    if (!kept) throw malformed();
    if (email !== undefined) this.#keepDeviceToken(email, answer);
    const previous = this.#kept;
    this.#keep(kept);
    // the replaced session is of no further use to anyone
    if (previous) await this.#revoke(previous.token);
    return { user: kept.user };
  }

  /** A call with the kept session; a session the server disowns signs this client out. */
  async #authed(method: 'GET' | 'POST', path: string, body?: object): Promise<unknown> {
    const kept = this.#kept;
    if (!kept) throw nullUser();
    try {
      return await this.#call(method, path, body, kept.token);
    } catch (err) {
      if (err instanceof LocalAuthError && SESSION_GONE.has(err.code) && this.#kept === kept) this.#keep(null);
      throw err;
    }
  }

  async #revoke(token: string): Promise<void> {
    try {
      await this.#call('POST', 'signout', {}, token);
    } catch {
      // signing out never fails here: the token is already forgotten on this device
    }
  }

  /** Takes the `user` of a /me or /profile answer for the kept session. */
  #update(answer: unknown): void {
    const user = toUser(this.#field(answer, 'user'));
    if (!user) throw malformed();
    if (this.#kept && this.#kept.user.uid === user.uid) this.#keep({ token: this.#kept.token, user });
  }

  #field(answer: unknown, key: string): unknown {
    return isRecord(answer) ? answer[key] : undefined;
  }

  #keep(kept: Kept | null): void {
    this.#kept = kept;
    if (kept) this.#storage.setItem(STORAGE_KEY, JSON.stringify(kept));
    else this.#storage.removeItem(STORAGE_KEY);
    const uid = kept?.user.uid ?? null;
    if (this.#notifiedUid === undefined || this.#notifiedUid === uid) return;
    this.#notifiedUid = uid;
    for (const listener of [...this.#listeners]) listener(kept?.user ?? null);
  }

  async #call(method: 'GET' | 'POST', path: string, body?: object, token?: string): Promise<unknown> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    let response: Response;
    try {
      response = await this.#fetch(this.#base + path, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (err) {
      throw new LocalAuthError('auth/network-request-failed', `The server could not be reached (${String(err)}).`);
    }
    let answer: unknown;
    try {
      answer = await response.json();
    } catch {
      answer = undefined;
    }
    if (response.ok) return answer;
    const error = this.#field(answer, 'error');
    const code = isRecord(error) && typeof error.code === 'string' ? error.code : 'auth/internal-error';
    const message = isRecord(error) && typeof error.message === 'string' ? error.message : `HTTP ${response.status}`;
    throw new LocalAuthError(code, message);
  }
}
