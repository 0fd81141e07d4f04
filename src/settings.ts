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

export const settings = {
  backend: backendOf(env.VITE_BACKEND),
  /** Origin of the embedded back end; empty means the page's own origin. */
  localBaseUrl: (env.VITE_LOCAL_BASE_URL as string | undefined) ?? '',
  /** Origin of the verse web service (/ws/busca_quiz.php); the embedded back end by default. */
  verseServiceBaseUrl:
    (env.VITE_VERSE_SERVICE_BASE_URL as string | undefined) ?? (env.VITE_LOCAL_BASE_URL as string | undefined) ?? '',
  /** Origin of the chapter recordings (/audio/…); the embedded back end by default. */
  audioBaseUrl: (env.VITE_AUDIO_BASE_URL as string | undefined) ?? (env.VITE_LOCAL_BASE_URL as string | undefined) ?? '',
  firebase: {
    apiKey: env.VITE_FIREBASE_API_KEY as string | undefined,
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN as string | undefined,
    projectId: env.VITE_FIREBASE_PROJECT_ID as string | undefined,
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET as string | undefined,
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID as string | undefined,
    appId: env.VITE_FIREBASE_APP_ID as string | undefined,
    measurementId: env.VITE_FIREBASE_MEASUREMENT_ID as string | undefined,
    appCheckSiteKey: env.VITE_FIREBASE_APP_CHECK_SITE_KEY as string | undefined,
  },
  ads: {
    /** Devices whose ad requests are served as test ads. */
    testDeviceIds: listOf(env.VITE_ADS_TEST_DEVICE_IDS),
  },
} as const;
