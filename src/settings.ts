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
  return typeof value === 'string' ? value.split(',').map((item) => item.trim()).filter((item) => item !== '') : [];
}

/** The page's own origin ("" outside a browser): pages beside the app are its defaults. */
const pageOrigin: string = globalThis.location?.origin ?? '';

const webSite = ((env.VITE_WEB_SITE_URL as string | undefined) ?? pageOrigin).replace(/\/+$/, '');

export const settings = {
  backend: backendOf(env.VITE_BACKEND),
  /** Origin of the embedded back end; empty means the page's own origin. */
  localBaseUrl: (env.VITE_LOCAL_BASE_URL as string | undefined) ?? '',
  /** Origin of the verse web service (/ws/busca_quiz.php); the embedded back end by default. */
  verseServiceBaseUrl:
    (env.VITE_VERSE_SERVICE_BASE_URL as string | undefined) ?? (env.VITE_LOCAL_BASE_URL as string | undefined) ?? '',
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
  },
  links: {
    /** The app's web site; it carries the "/terms/" and "/privacy/" pages. */
    webSite,
    /** The privacy policy in Portuguese, and in every other language. */
    privacyPagePt: (env.VITE_PRIVACY_PAGE_URL_PT as string | undefined) ?? `${webSite}/pt/privacy/`,
    privacyPage: (env.VITE_PRIVACY_PAGE_URL as string | undefined) ?? `${webSite}/en/privacy/`,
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
