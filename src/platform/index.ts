/**
 * The composition root: the one place that picks adapters. Each back end's adapters load with a
 * dynamic import, so a local build carries no Firebase code.
 */
import { settings, type Backend } from '../settings';
import type { Analytics } from './analytics';
import type { AppCheck } from './app_check';
import type { AudioPlayer } from './audio_player';
import type { AuthService } from './auth';
import type { BackButton } from './back_button';
import type { Clipboard } from './clipboard';
import type { DocumentDatabase } from './database';
import type { DeviceLocale } from './device_locale';
import type { MediaSession } from './media_session';
import type { MobileAds } from './mobile_ads';
import type { Mp3TagReader } from './mp3_tags';
import type { PreferenceStore } from './preferences';
import type { Share } from './share';
import type { TemporaryDirectory } from './temporary_directory';
import type { ThemeModeStore } from './theme_mode_store';
import type { UrlLauncher } from './url_launcher';

export interface Platform {
  backend: Backend;
  database: DocumentDatabase;
  auth: AuthService;
  preferences: PreferenceStore;
  analytics: Analytics;
  appCheck: AppCheck;
  mobileAds: MobileAds;
  themeModeStore: ThemeModeStore;
  deviceLocale: DeviceLocale;
  backButton: BackButton;
  clipboard: Clipboard;
  share: Share;
  urlLauncher: UrlLauncher;
  /** A new player; whoever creates one releases it. */
  createAudioPlayer: () => AudioPlayer;
  temporaryDirectory: TemporaryDirectory;
  mp3Tags: Mp3TagReader;
  mediaSession: MediaSession;
}

/** What differs between the back ends; the rest comes from the runtime. */
type BackendServices = Pick<Platform, 'backend' | 'database' | 'auth' | 'analytics' | 'appCheck'>;

async function localPlatform(): Promise<BackendServices> {
  const [{ LocalDocumentDatabase }, { LocalAuthService }, { localAnalytics }, { localAppCheck }] = await Promise.all([
    import('./local/database'),
    import('./local/auth'),
    import('./local/analytics'),
    import('./local/app_check'),
  ]);
  const auth = new LocalAuthService(settings.localBaseUrl, localStorage);
  const database = new LocalDocumentDatabase({ baseUrl: settings.localBaseUrl, getToken: () => auth.getIdToken() });
  // Listeners opened as one user must not outlive a change of user.
  let first = true;
  auth.onAuthStateChanged(() => {
    if (!first) database.reconnect();
    first = false;
  });
  return { backend: 'local', database, auth, analytics: localAnalytics, appCheck: localAppCheck };
}

async function firebasePlatform(): Promise<BackendServices> {
  const [
    { firebaseApp },
    { getFirestore },
    { getAuth },
    { FirebaseDocumentDatabase },
    { FirebaseAuthService },
    { FirebaseAnalytics },
    { FirebaseAppCheck },
  ] = await Promise.all([
    import('../controller/firebase/firebase_options'),
    import('firebase/firestore'),
    import('firebase/auth'),
    import('./firebase/database'),
    import('./firebase/auth'),
    import('./firebase/analytics'),
    import('./firebase/app_check'),
  ]);
  const app = firebaseApp();
  return {
    backend: 'firebase',
    database: new FirebaseDocumentDatabase(getFirestore(app)),
    auth: new FirebaseAuthService(getAuth(app)),
    analytics: new FirebaseAnalytics(app),
    appCheck: new FirebaseAppCheck(app, settings.firebase.appCheckSiteKey),
  };
}

async function createPlatform(): Promise<Platform> {
  const sharing = Promise.all([import('./web/clipboard'), import('./web/share'), import('./web/url_launcher')]);
  const audio = Promise.all([import('./web/audio_player'), import('./web/temporary_directory'), import('./web/mp3_tags'), import('./web/media_session')]);
  const [{ WebPreferenceStore, localStorageBackend }, { webThemeModeStore }, { webDeviceLocale }, { historyBackButton }, { webMobileAds }] =
    await Promise.all([
      import('./web/preferences'),
      import('./web/theme_mode_store'),
      import('./web/device_locale'),
      import('./web/back_button'),
      import('./web/mobile_ads'),
    ]);
  const [{ webClipboard }, { webShare }, { webUrlLauncher }] = await sharing;
  const [{ WebAudioPlayer }, { webTemporaryDirectory }, { webMp3TagReader }, { webMediaSession }] = await audio;
  const clipboard = webClipboard();
  const preferences = new WebPreferenceStore(localStorageBackend(localStorage));
  const [services] = await Promise.all([
    // Compared with the build-time variable itself, so the bundler drops the other back end.
    import.meta.env.VITE_BACKEND === 'firebase' ? firebasePlatform() : localPlatform(),
    preferences.load(),
  ]);
  return {
    ...services,
    preferences,
    themeModeStore: webThemeModeStore(localStorage),
    deviceLocale: webDeviceLocale,
    backButton: historyBackButton(),
    // No ads SDK runs in a browser or web view yet; native builds would add theirs here.
    mobileAds: webMobileAds,
    clipboard,
    share: webShare(clipboard),
    urlLauncher: webUrlLauncher(),
    createAudioPlayer: () => new WebAudioPlayer(),
    temporaryDirectory: webTemporaryDirectory(),
    mp3Tags: webMp3TagReader,
    mediaSession: webMediaSession(),
  };
}

let platform: Promise<Platform> | null = null;

/** The same platform on every call; after a failure the next call tries again. */
export function getPlatform(): Promise<Platform> {
  platform ??= createPlatform().catch((error: unknown) => {
    platform = null;
    throw error;
  });
  return platform;
}
