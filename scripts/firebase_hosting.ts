/**
 * The hosting section of firebase/firebase.json, made from the built page: the rewrites to the
 * content functions and the app, the cache rules, and the security headers the embedded back end
 * sends (server/security_headers.ts, the one source of the policy) with the inline script's hash
 * and the Firebase services the app talks to. `npm run build:firebase` writes it after each build;
 * the Hosting emulator of the end-to-end tests is given the same section.
 */
import helmet from 'helmet';
import { FUNCTIONS_REGION } from '../firebase/functions/src/functions';
import { SEARCH_CACHE } from '../firebase/functions/src/bible_search';
import { RECORDING_CACHE, VERSE_CACHE } from '../firebase/functions/src/http_handlers';
import { helmetHeaders, securityHeaders } from '../server/security_headers';

/** The build's folder, relative to firebase/, and the build's description beside it. */
export const FIREBASE_BUILD_DIR = '../dist-firebase';
export const BUILD_INFO_FILE = 'build-info.json';

/**
 * What the Firebase SDKs reach: Firestore, Auth and App Check under googleapis.com, the callable
 * under cloudfunctions.net, reCAPTCHA (App Check's provider) and Analytics; Google sign-in frames
 * the project's auth domain and shows the account's photo.
 */
function firebaseSources(env: Record<string, string | undefined>) {
  const emulators = (env.VITE_FIREBASE_EMULATORS ?? '')
    .split(',')
    .map((entry) => entry.split('=')[1]?.trim())
    .filter((host): host is string => !!host)
    .flatMap((host) => [`http://${host}`, `ws://${host}`]);
  const authDomain = env.VITE_FIREBASE_AUTH_DOMAIN ? [`https://${env.VITE_FIREBASE_AUTH_DOMAIN}`] : [];
  return {
    'script-src': [
      'https://www.google.com/recaptcha/',
      'https://www.gstatic.com/recaptcha/',
      'https://www.googletagmanager.com',
      'https://apis.google.com',
    ],
    'connect-src': [
      'https://*.googleapis.com',
      'https://*.cloudfunctions.net',
      'https://www.google.com/recaptcha/',
      'https://*.google-analytics.com',
      'https://*.analytics.google.com',
      'https://www.googletagmanager.com',
      ...emulators,
    ],
    'img-src': ['https://*.googleusercontent.com', 'https://www.googletagmanager.com'],
    'frame-src': ['https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/', ...authDomain],
  };
}

/** The headers of every answer, as `firebase.json` lists them. */
export function hostingSecurityHeaders(
  indexHtml: string,
  env: Record<string, string | undefined>,
): { key: string; value: string }[] {
  const headers = helmetHeaders(
    helmet({
      ...securityHeaders(indexHtml, [], firebaseSources(env)),
      // Google and Apple sign-in open a popup that reports back to the page.
      crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    }),
    undefined,
  );
  // Without a host to name, the live socket's sources are 'self' again.
  headers['content-security-policy'] = (headers['content-security-policy'] ?? '')
    .split(';')
    .map((directive) => [...new Set(directive.split(' '))].join(' '))
    .join(';');
  return Object.entries(headers)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([key, value]) => ({ key, value }));
}

export function hostingSection(indexHtml: string, env: Record<string, string | undefined>, publicDir: string) {
  const functionAt = (functionId: string) => ({ functionId, region: FUNCTIONS_REGION });
  return {
    public: publicDir,
    // No dotfile rule: the build's one dot folder, /.well-known/, holds the App Link files.
    ignore: ['firebase.json', '**/*.map', BUILD_INFO_FILE],
    predeploy: [
      'npm --prefix "$PROJECT_DIR/.." run build:firebase',
      `npm --prefix "$PROJECT_DIR/.." run check:firebase-build -- "$PROJECT_DIR/${publicDir}"`,
    ],
    rewrites: [
      { source: '/api/search', function: functionAt('searchBible') },
      { source: '/ws/busca_quiz.php', function: functionAt('verseService') },
      { source: '/audio/**', function: functionAt('chapterAudio') },
      { source: '**', destination: '/index.html' },
    ],
    headers: [
      {
        source: '**',
        headers: [...hostingSecurityHeaders(indexHtml, env), { key: 'Cache-Control', value: 'no-cache' }],
      },
      {
        source: '/assets/**',
        headers: [{ key: 'Cache-Control', value: 'public, max-age=31536000, immutable' }],
      },
      // Read as JSON although its name has no extension.
      {
        source: '/.well-known/apple-app-site-association',
        headers: [{ key: 'Content-Type', value: 'application/json' }],
      },
      // The functions' own caching: where the rules overlap the last one wins.
      { source: '/audio/**', headers: [{ key: 'Cache-Control', value: RECORDING_CACHE }] },
      { source: '/ws/busca_quiz.php', headers: [{ key: 'Cache-Control', value: VERSE_CACHE }] },
      { source: '/api/search', headers: [{ key: 'Cache-Control', value: SEARCH_CACHE }] },
    ],
  };
}
