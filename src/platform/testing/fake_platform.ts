/**
 * A platform for unit tests of screens and state objects: in-memory preferences and theme
 * store, English device, a back button the test presses, recorded screen views. Ports a test
 * does not give throw on first use, naming what was reached for.
 */
import type { Platform } from '../index';
import type { AuthCredential, AuthService, AuthUser } from '../auth';
import type { BackButton } from '../back_button';
import type { ThemeMode, ThemeModeStore } from '../theme_mode_store';
import { memoryBackend, WebPreferenceStore } from '../web/preferences';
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
    backButton: fakeBackButton(),
    createAudioPlayer: () => new FakeAudioPlayer(),
    temporaryDirectory: new FakeTemporaryDirectory(),
    mp3Tags: new FakeMp3TagReader(),
    mediaSession: new FakeMediaSession(),
    screenViews,
    ...overrides,
  } satisfies Partial<FakePlatform>;
  // Every other port (the database, auth, and ports added later) throws until a test gives it.
  return new Proxy(given, {
    get: (target, property) =>
      property in target || typeof property === 'symbol' ? Reflect.get(target, property) : notFaked(String(property)),
  }) as FakePlatform;
}

/** An auth service in memory; set `failure` to make the next call of that name reject with it. */
export class FakeAuthService implements AuthService {
  readonly #listeners = new Set<(user: AuthUser | null) => void>();
  readonly failure: Partial<Record<'signInAnonymously' | 'signOut', unknown>> = {};

  constructor(public currentUser: AuthUser | null = null) {}

  onAuthStateChanged(cb: (user: AuthUser | null) => void): () => void {
    this.#listeners.add(cb);
    cb(this.currentUser);
    return () => this.#listeners.delete(cb);
  }

  async ready(): Promise<void> {}

  async signInAnonymously(): Promise<AuthCredential> {
    this.#fail('signInAnonymously');
    return {
      user: this.#become({ uid: 'guest-1', isAnonymous: true, email: null, displayName: null, photoURL: null }),
    };
  }

  async signInWithEmailAndPassword(email: string): Promise<AuthCredential> {
    return {
      user: this.#become({ uid: `uid-${email}`, isAnonymous: false, email, displayName: null, photoURL: null }),
    };
  }

  createUserWithEmailAndPassword(email: string): Promise<AuthCredential> {
    return this.signInWithEmailAndPassword(email);
  }

  async signOut(): Promise<void> {
    this.#fail('signOut');
    this.#become(null);
  }

  async updateProfile(): Promise<void> {}
  async deleteUser(): Promise<void> {
    this.#become(null);
  }
  async reload(): Promise<void> {}
  async getIdToken(): Promise<string | null> {
    return this.currentUser ? `token-${this.currentUser.uid}` : null;
  }

  #fail(call: 'signInAnonymously' | 'signOut'): void {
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

/** An error as the auth service gives it. */
export function authError(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}
