/**
 * The composition root: the one place that picks adapters. Each back end's adapters load with a
 * dynamic import, so a local build carries no Firebase code.
 */
import { settings, type Backend } from '../settings';
import type { Analytics } from './analytics';
import type { AppBadge } from './app_badge';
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
import type { StoreReview } from './store_review';
import type { TemporaryDirectory } from './temporary_directory';
import type { ThemeModeStore } from './theme_mode_store';
import type { UrlLauncher } from './url_launcher';
import type { AdMobConsentApi, AppPluginApi, InAppReviewPluginApi } from './capacitor/plugins';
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
  urlLauncher: UrlLauncher;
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
}

/** What differs between the back ends; the rest comes from the runtime. */
type BackendServices = Pick<Platform, 'backend' | 'database' | 'auth' | 'analytics' | 'appCheck' | 'messaging'>;

/** The native shells (Android, iOS) reach the device through Capacitor plugins, loaded only there. */
const nativeShell = isNativeShell;

async function localPlatform(): Promise<BackendServices> {
  const [{ LocalDocumentDatabase, LocalAuthService, localAnalytics, localAppCheck, LocalWebPushMessaging }, { appServiceWorker }] =
    await Promise.all([import('./local/local_adapters'), import('./web/web_adapters')]);
  const auth = new LocalAuthService(settings.localBaseUrl, localStorage);
  const database = new LocalDocumentDatabase({ baseUrl: settings.localBaseUrl, getToken: () => auth.getIdToken() });
  // Listeners opened as one user must not outlive a change of user.
  let first = true;
  auth.onAuthStateChanged(() => {
    if (!first) database.reconnect();
    first = false;
  });
  const messaging = new LocalWebPushMessaging({
    baseUrl: settings.localBaseUrl,
    getIdToken: () => auth.getIdToken(),
    serviceWorker: appServiceWorker,
    storage: localStorage,
  });
  return { backend: 'local', database, auth, analytics: localAnalytics, appCheck: localAppCheck, messaging };
}

async function firebasePlatform(): Promise<BackendServices> {
  const [
    { firebaseApp },
    { getAuth },
    { FirebaseDocumentDatabase },
    { FirebaseAuthService },
    { FirebaseAnalytics },
    { FirebaseAppCheck },
    messaging,
  ] = await Promise.all([
    import('../controller/firebase/firebase_options'),
    import('firebase/auth'),
    import('./firebase/database'),
    import('./firebase/auth'),
    import('./firebase/analytics'),
    import('./firebase/app_check'),
    nativeShell() ? import('./firebase/capacitor_push') : import('./firebase/web_messaging'),
  ]);
  const app = firebaseApp();
  if (settings.firebase.emulators) (await import('./firebase/emulators')).connectEmulators(app, settings.firebase.emulators);
  return {
    backend: 'firebase',
    // Firestore loads with the first screen that reads data; the welcome screen needs only Auth.
    database: new FirebaseDocumentDatabase((firestore) => firestore.getFirestore(app)),
    auth: new FirebaseAuthService(getAuth(app)),
    analytics: new FirebaseAnalytics(app),
    appCheck: new FirebaseAppCheck(app, settings.firebase.appCheckSiteKey, settings.firebase.appCheckDebugToken),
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
}

/** The installed app's information, the store page and ad consent: the shell's plugins where installed, the browser's otherwise. */
async function appServices(urlLauncher: UrlLauncher): Promise<Pick<Platform, 'appInfo' | 'storeReview' | 'consent'>> {
  const { webAppInfo, webStoreReview, webConsentFacility } = await import('./web/web_adapters');
  const web = {
    appInfo: webAppInfo(settings.app),
    storeReview: webStoreReview(urlLauncher, settings.links),
    consent: webConsentFacility,
  };
  if (!nativeShell()) return web;
  const [plugins, { capacitorAppInfo }, { capacitorStoreReview }, { capacitorConsentFacility }] = await Promise.all([
    import('./capacitor/plugins'),
    import('./capacitor/app_info'),
    import('./capacitor/store_review'),
    import('./capacitor/consent'),
  ]);
  const { nativePlugin, PLUGIN_NAMES } = plugins;
  const app = nativePlugin<AppPluginApi>(PLUGIN_NAMES.app);
  const review = nativePlugin<InAppReviewPluginApi>(PLUGIN_NAMES.inAppReview);
  const adMob = nativePlugin<AdMobConsentApi>(PLUGIN_NAMES.adMob);
  return {
    appInfo: app ? capacitorAppInfo(app) : web.appInfo,
    storeReview: review ? capacitorStoreReview(review) : web.storeReview,
    consent: adMob ? capacitorConsentFacility(adMob) : web.consent,
  };
}

async function createPlatform(): Promise<Platform> {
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
    webClipboard,
    webShare,
    webUrlLauncher,
    WebAudioPlayer,
    webTemporaryDirectory,
    webMp3TagReader,
    webMediaSession,
  } = await import('./web/web_adapters');
  const notifications = notificationServices();
  const clipboard = webClipboard();
  const urlLauncher = webUrlLauncher();
  const preferences = new WebPreferenceStore(localStorageBackend(localStorage));
  const [services, app] = await Promise.all([backEnd, appServices(urlLauncher), preferences.load()]);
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
    urlLauncher,
    ...app,
    createAudioPlayer: () => new WebAudioPlayer(),
    temporaryDirectory: webTemporaryDirectory(),
    mp3Tags: webMp3TagReader,
    mediaSession: webMediaSession(),
    ...(await notifications),
  };
}

type NotificationServices = Pick<Platform, 'localNotifications' | 'appBadge' | 'permissions' | 'deviceInfo'>;

async function notificationServices(): Promise<NotificationServices> {
  if (nativeShell()) {
    const native = await import('./firebase/capacitor_push');
    return {
      localNotifications: new native.CapacitorLocalNotifications(),
      appBadge: native.capacitorAppBadge,
      permissions: native.capacitorPermissions,
      deviceInfo: native.capacitorDeviceInfo,
    };
  }
  const web = await import('./web/web_adapters');
  web.registerAppServiceWorker();
  return {
    localNotifications: new web.WebLocalNotifications(),
    appBadge: web.webAppBadge,
    permissions: web.webPermissions,
    deviceInfo: web.webDeviceInfo,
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
