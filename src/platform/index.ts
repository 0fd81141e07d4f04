/**
 * The composition root: the one place that picks adapters. Each back end's adapters load with a
 * dynamic import, so a local build carries no Firebase code.
 */
import { settings, type Backend } from '../settings';
import type { Analytics } from './analytics';
import type { AppBadge } from './app_badge';
import type { AppLinks } from './app_links';
import { noAppUpdates, type AppUpdates } from './app_updates';
import type { Connectivity } from './connectivity';
import type { OfflineVersions } from './offline_versions';
import type { AppCheck } from './app_check';
import type { AppInfo } from './app_info';
import type { AudioPlayer } from './audio_player';
import type { AuthService } from './auth';
import type { BackButton } from './back_button';
import type { Clipboard } from './clipboard';
import type { ConsentFacility } from './consent';
import type { DocumentDatabase } from './database';
import type { DeviceInfo } from './device_info';
import type { DeviceLocale } from './device_locale';
import type { LocalNotifications } from './local_notifications';
import type { MobileAds } from './mobile_ads';
import type { PermissionStatus } from './permission_status';
import type { MediaSession } from './media_session';
import type { Mp3TagReader } from './mp3_tags';
import type { PreferenceStore } from './preferences';
import type { PushMessaging } from './push_messaging';
import type { Share } from './share';
import type { FileExport } from './file_export';
import type { StoreReview } from './store_review';
import type { TemporaryDirectory } from './temporary_directory';
import type { ThemeModeStore } from './theme_mode_store';
import type { UrlLauncher } from './url_launcher';
import {
  afterFirstScreen,
  deferredLoader,
  deferredPort,
  forgetDeferredLoaders,
  part,
  type CallKinds,
} from './deferred';
import { isNativeShell } from './native_shell';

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
  /** Exports as files (My Bible's Markdown and JSON). */
  fileExport: FileExport;
  urlLauncher: UrlLauncher;
  /** Links into the app (a passage, a study) it was opened at or is opened with. */
  appLinks: AppLinks;
  appInfo: AppInfo;
  storeReview: StoreReview;
  consent: ConsentFacility;
  /** Push messaging; also the device token's source for the user record. */
  messaging: PushMessaging;
  localNotifications: LocalNotifications;
  appBadge: AppBadge;
  permissions: PermissionStatus;
  deviceInfo: DeviceInfo;
  /** A new player; whoever creates one releases it. */
  createAudioPlayer: () => AudioPlayer;
  temporaryDirectory: TemporaryDirectory;
  mp3Tags: Mp3TagReader;
  mediaSession: MediaSession;
  /** New versions of the web app waiting for the user's consent. */
  appUpdates: AppUpdates;
  connectivity: Connectivity;
  /** Whole Bible versions kept for offline reading. */
  offlineVersions: OfflineVersions;
}

/** What differs between the back ends; the rest comes from the runtime. */
type BackendServices = Pick<
  Platform,
  'backend' | 'database' | 'auth' | 'analytics' | 'appCheck' | 'messaging' | 'offlineVersions'
>;

const isOnline = () => navigator.onLine;

/** The native shells (Android, iOS) reach the device through Capacitor plugins, loaded only there. */
const nativeShell = isNativeShell;

async function localPlatform(): Promise<BackendServices> {
  const [{ LocalAuthService, localAnalytics, localAppCheck }, { appServiceWorker, pushWorkerMessages }] =
    await Promise.all([import('./local/local_adapters'), import('./web/web_adapters')]);
  const auth = new LocalAuthService(settings.localBaseUrl, localStorage);
  // Heard from now on, though push messaging loads later.
  const workerMessages = pushWorkerMessages();
  // The database and push messaging are not on the welcome screen: they load on first use.
  const later = deferredLoader(async () => {
    const { LocalDocumentDatabase, LocalWebPushMessaging, OfflineStore, offlineVersions, storageVersionMarks } =
      await import('./local/deferred_local_adapters');
    // What was read stays readable offline, where the browser can keep it.
    const offline = typeof indexedDB === 'undefined' ? undefined : new OfflineStore();
    const database = new LocalDocumentDatabase({
      baseUrl: settings.localBaseUrl,
      getToken: () => auth.knownIdToken() ?? auth.getIdToken(),
      offline,
    });
    // Listeners opened as one user must not outlive a change of user, nor what they read a sign-out.
    let first = true;
    auth.onAuthStateChanged((user) => {
      if (!first) database.reconnect();
      if (!first && !user) offline?.clearUserData().catch(() => {});
      first = false;
    });
    const messaging = new LocalWebPushMessaging({
      baseUrl: settings.localBaseUrl,
      getIdToken: () => auth.getIdToken(),
      serviceWorker: appServiceWorker,
      storage: localStorage,
      workerMessages,
    });
    const versions = offlineVersions(
      database,
      storageVersionMarks(localStorage),
      isOnline,
      offline && {
        pin: (prefix) => offline.pin(prefix),
        unpin: (prefix) => offline.unpin(prefix),
        settled: () => database.offlineCopySettled(),
      },
    );
    return { database, messaging, offlineVersions: versions };
  });
  return {
    backend: 'local',
    database: deferredPort('database', part(later, 'database'), DATABASE_CALLS),
    auth,
    analytics: localAnalytics,
    appCheck: localAppCheck,
    messaging: deferredPort('messaging', part(later, 'messaging'), MESSAGING_CALLS),
    offlineVersions: deferredPort('offlineVersions', part(later, 'offlineVersions'), {
      isDownloaded: 'async',
      download: 'async',
      remove: 'async',
    }),
  };
}

const DATABASE_CALLS: CallKinds<DocumentDatabase> = {
  getDoc: 'async',
  setDoc: 'async',
  updateDoc: 'async',
  deleteDoc: 'async',
  addDoc: 'async',
  batch: 'sync',
  newId: 'sync',
  onDocSnapshot: 'listen',
  onQuerySnapshot: 'listen',
  serverTimestamp: 'sync',
  increment: 'sync',
  deleteField: 'sync',
  timestampFromDate: 'sync',
  isTimestamp: 'sync',
};

const MESSAGING_CALLS: CallKinds<PushMessaging> = {
  subscribeToTopic: 'async',
  getToken: 'async',
  onTokenRefresh: 'listen',
  getInitialMessage: 'async',
  onMessageOpenedApp: 'listen',
  onBackgroundMessage: 'void',
  onMessage: 'listen',
  requestPermission: 'async',
  setNotificationTexts: 'async',
};

const ANALYTICS_CALLS: CallKinds<Analytics> = { setAnalyticsCollectionEnabled: 'async', logScreenView: 'async' };

async function firebasePlatform(): Promise<BackendServices> {
  const [
    { firebaseApp },
    { getAuth },
    { FirebaseDocumentDatabase, offlineFirestore },
    { FirebaseAuthService },
    { FirebaseAppCheck },
    { offlineVersions, storageVersionMarks },
    native,
  ] = await Promise.all([
    import('../controller/firebase/firebase_options'),
    import('firebase/auth'),
    import('./firebase/database'),
    import('./firebase/auth'),
    import('./firebase/app_check'),
    import('./web/offline_versions'),
    nativeShell() ? import('./firebase/native_services') : null,
  ]);
  const app = firebaseApp();
  // The shells sign in and attest through their plugins (a web view opens no popup, runs no reCAPTCHA).
  const shell = native?.nativeFirebaseServices(app, settings.firebase.appCheckDebugToken) ?? null;
  const emulators = settings.firebase.emulators ? await import('./firebase/emulators') : null;
  // Auth is made and pointed at the emulators in one turn: a kept session is refreshed as soon as
  // Auth exists, and must not reach for the real service first. (The emulators reach it by `getAuth`.)
  const auth = shell ? shell.auth() : getAuth(app);
  if (emulators && settings.firebase.emulators) emulators.connectEmulators(app, settings.firebase.emulators);
  // Analytics and push messaging (with the installations they bring) are not on the welcome
  // screen, which needs only Auth: they load after it.
  const later = deferredLoader(async () => {
    await afterFirstScreen();
    const [{ FirebaseAnalytics }, messaging] = await Promise.all([
      import('./firebase/analytics'),
      nativeShell() ? import('./firebase/capacitor_push') : import('./firebase/web_messaging'),
    ]);
    return {
      analytics: new FirebaseAnalytics(app),
      messaging:
        'CapacitorPushMessaging' in messaging
          ? new messaging.CapacitorPushMessaging()
          : new messaging.FirebaseWebMessaging(
              app,
              settings.firebase.vapidKey,
              messaging.callableTopicSubscriptions(messaging.functionsTopicCallable(app)),
              (await import('./web/service_worker')).appServiceWorker,
              localStorage,
            ),
    };
  });
  // Firestore loads with the first screen that reads data.
  const database = new FirebaseDocumentDatabase((firestore) => offlineFirestore(firestore, app));
  return {
    backend: 'firebase',
    database,
    offlineVersions: offlineVersions(database, storageVersionMarks(localStorage), isOnline, undefined, '__name__'),
    auth: new FirebaseAuthService(auth, shell?.providerCredential),
    analytics: deferredPort('analytics', part(later, 'analytics'), ANALYTICS_CALLS),
    appCheck:
      shell?.appCheck ??
      new FirebaseAppCheck(app, settings.firebase.appCheckSiteKey, settings.firebase.appCheckDebugToken),
    messaging: deferredPort('messaging', part(later, 'messaging'), MESSAGING_CALLS),
  };
}

/**
 * The installed app's information, the store page and ad consent: the shell's plugins where
 * installed, the browser's otherwise. The shells show no ads (no ads SDK runs in them), so their
 * consent is the web's: never required.
 */
async function appServices(urlLauncher: UrlLauncher): Promise<Pick<Platform, 'appInfo' | 'storeReview' | 'consent'>> {
  const { webAppInfo, webStoreReview, webConsentFacility } = await import('./web/web_adapters');
  const web = {
    appInfo: webAppInfo(settings.app),
    storeReview: webStoreReview(urlLauncher, settings.links),
    consent: webConsentFacility,
  };
  if (!nativeShell()) return web;
  const { shellAppServices } = await import('./capacitor/app_services');
  return { ...web, ...shellAppServices(web) };
}

async function createPlatform(): Promise<Platform> {
  forgetDeferredLoaders();
  // Compared with the build-time variable itself, so the bundler drops the other back end.
  const backEnd = import.meta.env.VITE_BACKEND === 'firebase' ? firebasePlatform() : localPlatform();
  // Awaited below, with the rest; a failure meanwhile is not one nobody handles.
  backEnd.catch(() => {});
  const {
    WebPreferenceStore,
    localStorageBackend,
    webThemeModeStore,
    webDeviceLocale,
    historyBackButton,
    webMobileAds,
    webUrlLauncher,
    registerAppServiceWorker,
    webAppLinks,
    webAppUpdates,
    webConnectivity,
  } = await import('./web/web_adapters');
  // Read before anything changes the address: a shell's links come from its plugin instead.
  const appLinks = nativeShell()
    ? import('./capacitor/app_links').then(async ({ capacitorAppLinks }) =>
        capacitorAppLinks((await import('@capacitor/app')).App),
      )
    : Promise.resolve(webAppLinks());
  const notifications = nativeShell() ? nativeNotificationServices() : null;
  if (!nativeShell()) registerAppServiceWorker();
  const urlLauncher = webUrlLauncher();
  const preferences = new WebPreferenceStore(localStorageBackend(localStorage));
  const [services, app, links] = await Promise.all([backEnd, appServices(urlLauncher), appLinks, preferences.load()]);
  const later = laterWebServices();
  return {
    ...services,
    preferences,
    themeModeStore: webThemeModeStore(localStorage),
    deviceLocale: webDeviceLocale,
    backButton: historyBackButton(),
    // No ads SDK runs in a browser or web view yet; native builds would add theirs here.
    mobileAds: webMobileAds,
    urlLauncher,
    appLinks: links,
    appUpdates: nativeShell() ? noAppUpdates : webAppUpdates,
    connectivity: webConnectivity,
    ...app,
    ...later,
    ...(notifications ? await notifications : {}),
  };
}

type LaterWebServices = Pick<
  Platform,
  | 'clipboard'
  | 'share'
  | 'fileExport'
  | 'createAudioPlayer'
  | 'temporaryDirectory'
  | 'mp3Tags'
  | 'mediaSession'
  | NotificationService
>;

/**
 * The browser's adapters that the welcome screen does not draw with: the clipboard, sharing, the
 * reader's audio and notifications. Only the master screen's tabs create audio players, and the
 * master screen waits for `whenDeferredPortsLoaded`.
 */
function laterWebServices(): LaterWebServices {
  const web = deferredLoader(async () => {
    const adapters = await import('./web/deferred_web_adapters');
    const clipboard = adapters.webClipboard();
    return {
      WebAudioPlayer: adapters.WebAudioPlayer,
      clipboard,
      share: adapters.webShare(clipboard),
      fileExport: adapters.webFileExport(),
      temporaryDirectory: adapters.webTemporaryDirectory(),
      mp3Tags: adapters.webMp3TagReader,
      mediaSession: adapters.webMediaSession(),
      localNotifications: new adapters.WebLocalNotifications(),
      appBadge: adapters.webAppBadge,
      permissions: adapters.webPermissions,
      deviceInfo: adapters.webDeviceInfo,
    };
  });
  return {
    clipboard: deferredPort('clipboard', part(web, 'clipboard'), { setText: 'async' }),
    share: deferredPort('share', part(web, 'share'), { share: 'async' }),
    fileExport: deferredPort('fileExport', part(web, 'fileExport'), { saveText: 'async' }),
    createAudioPlayer: () => {
      const loaded = web.loaded();
      if (!loaded) throw new Error('createAudioPlayer was called before its adapter loaded');
      return new loaded.WebAudioPlayer();
    },
    temporaryDirectory: deferredPort('temporaryDirectory', part(web, 'temporaryDirectory'), {
      writeAsBytes: 'async',
      readAsBytes: 'async',
      delete: 'async',
    }),
    mp3Tags: deferredPort('mp3Tags', part(web, 'mp3Tags'), { read: 'async', prepare: 'void' }),
    mediaSession: deferredPort('mediaSession', part(web, 'mediaSession'), {
      setMetadata: 'void',
      setPlaybackState: 'void',
      setActionHandlers: 'void',
    }),
    localNotifications: deferredPort('localNotifications', part(web, 'localNotifications'), {
      createNotificationChannel: 'async',
      initialize: 'async',
      show: 'async',
    }),
    appBadge: deferredPort('appBadge', part(web, 'appBadge'), { isSupported: 'async', removeBadge: 'async' }),
    permissions: deferredPort('permissions', part(web, 'permissions'), { notification: 'async' }),
    deviceInfo: deferredPort('deviceInfo', part(web, 'deviceInfo'), { getInfo: 'async' }),
  };
}

type NotificationService = 'localNotifications' | 'appBadge' | 'permissions' | 'deviceInfo';

/** The shells' notifications, through their plugins. */
async function nativeNotificationServices(): Promise<Pick<Platform, NotificationService>> {
  const native = await import('./firebase/capacitor_push');
  return {
    localNotifications: new native.CapacitorLocalNotifications(),
    appBadge: native.capacitorAppBadge,
    permissions: native.capacitorPermissions,
    deviceInfo: native.capacitorDeviceInfo,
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
