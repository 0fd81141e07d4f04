/**
 * Every address, id and key the app reaches, supplied with the build (Vite `VITE_*` variables)
 * and defaulting to the embedded back end on the page's own origin.
 */
const env = import.meta.env;

export type Backend = 'local' | 'firebase';

function backendOf(value: unknown): Backend {
  return value === 'firebase' ? 'firebase' : 'local';
}

/** A comma-separated list; blanks dropped. */
function listOf(value: unknown): readonly string[] {
  return typeof value === 'string'
    ? value
        .split(',')
        .map((item) => item.trim())
        .filter((item) => item !== '')
    : [];
}

function appCheckDebugToken(value: unknown): string | true | undefined {
  if (typeof value !== 'string' || value === '' || value === 'false') return undefined;
  return value === 'true' ? true : value;
}

/** The page's own origin ("" outside a browser): pages beside the app are its defaults. */
const pageOrigin: string = globalThis.location?.origin ?? '';

const webSite = ((env.VITE_WEB_SITE_URL as string | undefined) ?? pageOrigin).replace(/\/+$/, '');

/** The store identifiers: the package id on Google Play and the numeric App Store id. */
const playStoreId = (env.VITE_PLAY_STORE_ID as string | undefined) ?? 'app.orvanta.bible';
const appStoreId = (env.VITE_APP_STORE_ID as string | undefined) ?? '';

export const settings = {
  backend: backendOf(env.VITE_BACKEND),
  /** Origin of the embedded back end; empty means the page's own origin. */
  localBaseUrl: (env.VITE_LOCAL_BASE_URL as string | undefined) ?? '',
  /** Origin of the verse web service (/ws/busca_quiz.php); the embedded back end by default. */
  verseServiceBaseUrl:
    (env.VITE_VERSE_SERVICE_BASE_URL as string | undefined) ?? (env.VITE_LOCAL_BASE_URL as string | undefined) ?? '',
  /** Origin of the chapter recordings (/audio/…); the embedded back end by default. */
  audioBaseUrl:
    (env.VITE_AUDIO_BASE_URL as string | undefined) ?? (env.VITE_LOCAL_BASE_URL as string | undefined) ?? '',
  firebase: {
    apiKey: env.VITE_FIREBASE_API_KEY as string | undefined,
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN as string | undefined,
    projectId: env.VITE_FIREBASE_PROJECT_ID as string | undefined,
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET as string | undefined,
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID as string | undefined,
    appId: env.VITE_FIREBASE_APP_ID as string | undefined,
    measurementId: env.VITE_FIREBASE_MEASUREMENT_ID as string | undefined,
    appCheckSiteKey: env.VITE_FIREBASE_APP_CHECK_SITE_KEY as string | undefined,
    /** The project's Web Push key (VAPID), for push messaging in browsers. */
    vapidKey: env.VITE_FIREBASE_VAPID_KEY as string | undefined,
    /** App Check's debug mode: `true` (a token made and logged by the SDK) or a registered debug token. */
    appCheckDebugToken: appCheckDebugToken(env.VITE_FIREBASE_APP_CHECK_DEBUG_TOKEN),
    /** Local emulators to use instead of the project's services, e.g. `firestore=127.0.0.1:8085,auth=127.0.0.1:9099`. */
    emulators: (env.VITE_FIREBASE_EMULATORS as string | undefined) || undefined,
  },
  links: {
    /** The app's web site; it carries the "/terms/" and "/privacy/" pages. */
    webSite,
    /**
     * Where links into the app point ("/read/…", "/study/…"): the site that serves the app and the
     * App Link / universal-link files. The shells set it, since their own page origin is not public.
     */
    appLinkOrigin: ((env.VITE_APP_LINK_ORIGIN as string | undefined) ?? webSite).replace(/\/+$/, ''),
    /** The privacy policy in Portuguese, and in every other language. */
    privacyPagePt: (env.VITE_PRIVACY_PAGE_URL_PT as string | undefined) ?? `${webSite}/pt/privacy/`,
    privacyPage: (env.VITE_PRIVACY_PAGE_URL as string | undefined) ?? `${webSite}/en/privacy/`,
    /** The blog on the app's web site. */
    blog: `${webSite}/posts/`,
    /** The maker's channel on a video platform, and profile on a photo-sharing platform. */
    videoChannel: (env.VITE_VIDEO_CHANNEL_URL as string | undefined) ?? 'https://www.youtube.com/@orvanta',
    photoProfile: (env.VITE_PHOTO_PROFILE_URL as string | undefined) ?? 'https://www.instagram.com/orvanta/',
    /** Where "Contact Us" writes to. */
    contactEmail: (env.VITE_CONTACT_EMAIL as string | undefined) ?? 'contact@orvanta.app',
    /** The app's store pages; the App Store's only once its id is set. */
    playStorePage: `https://play.google.com/store/apps/details?id=${encodeURIComponent(playStoreId)}`,
    appStorePage: appStoreId ? `https://apps.apple.com/app/id${encodeURIComponent(appStoreId)}` : '',
  },
  /** The app's own name and version as the build carries them (vite.config.ts); the web reports them. */
  app: {
    name: (env.VITE_APP_NAME as string | undefined) ?? 'Orvanta',
    version: env.VITE_APP_VERSION as string | undefined,
  },
  /** The rate-the-app prompt keeps its state in the preference store under this prefix. */
  ratingPrompt: {
    keyPrefix: (env.VITE_RATING_PROMPT_KEY_PREFIX as string | undefined) ?? 'ratingPrompt_',
  },
  /** The picture of someone who has none of their own: a neutral silhouette served with the app. */
  defaultAvatarUrl: (env.VITE_DEFAULT_AVATAR_URL as string | undefined) ?? `${pageOrigin}/images/default_avatar.svg`,
  /** Sign-in providers besides e-mail; offered only with the Firebase back end, which has them. */
  authProviders: {
    google: env.VITE_AUTH_GOOGLE === 'true',
    apple: env.VITE_AUTH_APPLE === 'true',
  },
  ads: {
    /** Devices whose ad requests are served as test ads. */
    testDeviceIds: listOf(env.VITE_ADS_TEST_DEVICE_IDS),
  },
} as const;
