/**
 * A platform for unit tests of screens and state objects: in-memory preferences and theme
 * store, English device, a back button the test presses, recorded screen views. Ports a test
 * does not give throw on first use, naming what was reached for.
 */
import type { Platform } from '../index';
import type {
  AuthCredential,
  AuthService,
  AuthUser,
  OAuthProviderId,
  ProfileChange,
  ProviderCredential,
} from '../auth';
import { noAppUpdates } from '../app_updates';
import type { BackButton } from '../back_button';
import type { Connectivity } from '../connectivity';
import type { OfflineVersions } from '../offline_versions';
import type { ThemeMode, ThemeModeStore } from '../theme_mode_store';
import { memoryBackend, WebPreferenceStore } from '../web/preferences';
import { fakeAppLinks } from './fake_app_links';
import { FakeAppBadge, FakeLocalNotifications, FakePushMessaging } from './fake_push';
import { FakeAudioPlayer, FakeMediaSession, FakeMp3TagReader, FakeTemporaryDirectory } from './fake_audio';

export interface FakeBackButton extends BackButton {
  /** Does what the system back action does. */
  press(): void;
}

export function fakeBackButton(): FakeBackButton {
  const listeners = new Set<() => void>();
  return {
    subscribe(onBack) {
      listeners.add(onBack);
      return () => listeners.delete(onBack);
    },
    press: () => listeners.forEach((onBack) => onBack()),
  };
}

/** The device's connection as a test sets it. */
export function fakeConnectivity(online = true): Connectivity & { set(online: boolean): void } {
  const listeners = new Set<(online: boolean) => void>();
  const connectivity = {
    online,
    onChange(listener: (online: boolean) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    set(value: boolean) {
      connectivity.online = value;
      for (const listener of [...listeners]) listener(value);
    },
  };
  return connectivity;
}

/** Versions kept in memory; `failure` makes the next download reject with it halfway. */
export class FakeOfflineVersions implements OfflineVersions {
  readonly kept = new Set<string>();
  failure: Error | null = null;
  async isDownloaded(version: string): Promise<boolean> {
    return this.kept.has(version);
  }
  /** While set, a download waits halfway for it. */
  holdDownload: Promise<void> | null = null;
  async download(version: string, books: readonly string[], onProgress: (fraction: number) => void): Promise<void> {
    onProgress(0);
    onProgress(0.5);
    await this.holdDownload;
    const failure = this.failure;
    this.failure = null;
    if (failure) throw failure;
    onProgress(1);
    if (books.length > 0) this.kept.add(version);
  }
  async remove(version: string): Promise<void> {
    this.kept.delete(version);
  }
}

export function memoryThemeModeStore(initial: ThemeMode | null = null): ThemeModeStore & { stored: ThemeMode | null } {
  const store = {
    stored: initial,
    read: async () => store.stored,
    write: async (mode: ThemeMode) => {
      store.stored = mode;
    },
  };
  return store;
}

/** A port that was not faked: any use throws. */
function notFaked<T extends object>(port: string): T {
  return new Proxy({} as T, {
    get(_target, property) {
      if (property === 'then') return undefined;
      throw new Error(`fake platform: ${port}.${String(property)} is not faked in this test`);
    },
  });
}

export type FakePlatform = Platform & { backButton: FakeBackButton; screenViews: string[] };

export function fakePlatform(overrides: Partial<Omit<Platform, 'backButton'>> = {}): FakePlatform {
  const screenViews: string[] = [];
  const given = {
    backend: 'local',
    preferences: new WebPreferenceStore(memoryBackend()),
    analytics: {
      setAnalyticsCollectionEnabled: async () => {},
      logScreenView: async (name) => {
        screenViews.push(name);
      },
    },
    appCheck: { activate: async () => {} },
    mobileAds: { initialize: async () => {}, updateRequestConfiguration: async () => {} },
    themeModeStore: memoryThemeModeStore(),
    deviceLocale: { localeName: () => 'en_US', languages: () => ['en-US'] },
    messaging: new FakePushMessaging(),
    localNotifications: new FakeLocalNotifications(),
    appBadge: new FakeAppBadge(),
    permissions: { notification: async () => 'granted' },
    deviceInfo: { getInfo: async () => ({ platform: 'web', release: '', sdkInt: null, manufacturer: '', model: '' }) },
    backButton: fakeBackButton(),
    appLinks: fakeAppLinks(),
    createAudioPlayer: () => new FakeAudioPlayer(),
    temporaryDirectory: new FakeTemporaryDirectory(),
    mp3Tags: new FakeMp3TagReader(),
    mediaSession: new FakeMediaSession(),
    appUpdates: noAppUpdates,
    connectivity: fakeConnectivity(),
    offlineVersions: new FakeOfflineVersions(),
    screenViews,
    ...overrides,
  } satisfies Partial<FakePlatform>;
  // Every other port (the database, auth, and ports added later) throws until a test gives it.
  return new Proxy(given, {
    get: (target, property) =>
      property in target || typeof property === 'symbol' ? Reflect.get(target, property) : notFaked(String(property)),
  }) as FakePlatform;
}

type FakeAuthCall =
  | 'signInAnonymously'
  | 'signInWithEmailAndPassword'
  | 'createUserWithEmailAndPassword'
  | 'linkWithEmailAndPassword'
  | 'signInWithProvider'
  | 'sendEmailVerification'
  | 'sendPasswordResetEmail'
  | 'signOut'
  | 'updateProfile'
  | 'deleteUser';

/**
 * An auth service in memory; set `failure` to make the next call of that name reject with it.
 * Any e-mail signs in (uid "uid-" + e-mail); `sentVerifications` and `sentResets` record the mail
 * the service would send.
 */
export class FakeAuthService implements AuthService {
  readonly #listeners = new Set<(user: AuthUser | null) => void>();
  readonly failure: Partial<Record<FakeAuthCall, unknown>> = {};
  readonly sentVerifications: string[] = [];
  readonly sentResets: string[] = [];
  /** Whether `signInWithProvider` reports a new account. */
  providerUserIsNew = false;

  constructor(public currentUser: AuthUser | null = null) {}

  onAuthStateChanged(cb: (user: AuthUser | null) => void): () => void {
    this.#listeners.add(cb);
    cb(this.currentUser);
    return () => this.#listeners.delete(cb);
  }

  async ready(): Promise<void> {}

  async signInAnonymously(): Promise<AuthCredential> {
    this.#fail('signInAnonymously');
    return { user: this.#become(fakeUser('guest-1', null)) };
  }

  async signInWithEmailAndPassword(email: string): Promise<AuthCredential> {
    this.#fail('signInWithEmailAndPassword');
    return { user: this.#become(fakeUser(`uid-${email}`, email)) };
  }

  async createUserWithEmailAndPassword(email: string): Promise<AuthCredential> {
    this.#fail('createUserWithEmailAndPassword');
    return { user: this.#become(fakeUser(`uid-${email}`, email)) };
  }

  async linkWithEmailAndPassword(email: string): Promise<AuthCredential> {
    this.#fail('linkWithEmailAndPassword');
    const user = this.#signedIn();
    if (!user.isAnonymous) throw authError('auth/provider-already-linked', 'The account has an e-mail already.');
    this.currentUser = { ...user, isAnonymous: false, email };
    return { user: this.currentUser };
  }

  async signInWithProvider(provider: OAuthProviderId): Promise<ProviderCredential> {
    this.#fail('signInWithProvider');
    const email = `someone@${provider}.example`;
    const user = this.#become({ ...fakeUser(`uid-${provider}`, email), displayName: 'Ana Lima', emailVerified: true });
    return { user, isNewUser: this.providerUserIsNew };
  }

  async sendEmailVerification(): Promise<void> {
    this.#fail('sendEmailVerification');
    this.sentVerifications.push(this.#signedIn().email ?? '');
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    this.#fail('sendPasswordResetEmail');
    this.sentResets.push(email);
  }

  async signOut(): Promise<void> {
    this.#fail('signOut');
    this.#become(null);
  }

  async updateProfile(change: ProfileChange): Promise<void> {
    this.#fail('updateProfile');
    this.currentUser = { ...this.#signedIn(), ...change };
  }

  async deleteUser(): Promise<void> {
    this.#fail('deleteUser');
    this.#signedIn();
    this.#become(null);
  }

  async reload(): Promise<void> {}

  async getIdToken(): Promise<string | null> {
    return this.currentUser ? `token-${this.currentUser.uid}` : null;
  }

  #signedIn(): AuthUser {
    if (!this.currentUser) throw authError('auth/null-user', 'No user is signed in.');
    return this.currentUser;
  }

  #fail(call: FakeAuthCall): void {
    const failure = this.failure[call];
    if (failure === undefined) return;
    delete this.failure[call];
    throw failure;
  }

  #become<U extends AuthUser | null>(user: U): U {
    this.currentUser = user;
    for (const listener of this.#listeners) listener(user);
    return user;
  }
}

/** An account as the fake makes it: a guest without an e-mail, anyone else with one, unverified. */
export function fakeUser(uid: string, email: string | null): AuthUser {
  return { uid, isAnonymous: email === null, email, displayName: null, photoURL: null, emailVerified: false };
}

/** An error as the auth service gives it. */
export function authError(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}
