/**
 * The Firebase build of the app against running emulators, served as Firebase Hosting serves it:
 * builds with `VITE_BACKEND=firebase` into test-results/firebase-build/, then runs firebase-tools' hosting
 * emulator on PORT with the hosting section a Firebase build gets (its rewrites and headers), and the
 * Functions emulator with the built functions behind the rewrites (recordings from
 * ORVANTA_RECORDINGS_DIR, default test-results/firebase-build/recordings).
 *
 * Needs FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST and GCLOUD_PROJECT (as
 * `tsx scripts/emulators.ts -- …` sets them). App Check runs in debug mode with
 * APP_CHECK_DEBUG_TOKEN (default `true`: the SDK makes one and logs it); the end-to-end tests answer
 * its exchange themselves.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { buildFunctions, FUNCTIONS_DIR } from './build_functions';
import { freePort } from './emulators';
import { hostingSection } from './firebase_hosting';
import { requireProjectNode } from './require_node';

requireProjectNode();

const root = path.resolve(import.meta.dirname, '..');
const {
  FIRESTORE_EMULATOR_HOST: firestore,
  FIREBASE_AUTH_EMULATOR_HOST: auth,
  GCLOUD_PROJECT: projectId,
  PORT,
} = process.env;
if (!firestore || !auth || !projectId || !PORT) {
  process.stderr.write(
    'serve_firebase_build: set PORT, and run under `tsx scripts/emulators.ts -- …` for the emulator hosts\n',
  );
  process.exit(2);
}

// Inside the project's test output, replaced by the next run: nothing is left behind in the system's
// temporary folder when the server is killed.
const scratch = path.join(root, 'test-results', 'firebase-build');
fs.rmSync(scratch, { recursive: true, force: true });
fs.mkdirSync(scratch, { recursive: true });

const buildEnv = {
  VITE_BACKEND: 'firebase',
  VITE_FIREBASE_API_KEY: 'demo-api-key',
  VITE_FIREBASE_AUTH_DOMAIN: `${projectId}.firebaseapp.com`,
  VITE_FIREBASE_PROJECT_ID: projectId,
  VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  VITE_FIREBASE_APP_CHECK_SITE_KEY: 'emulator-site-key',
  VITE_FIREBASE_APP_CHECK_DEBUG_TOKEN: process.env.APP_CHECK_DEBUG_TOKEN ?? 'true',
  VITE_FIREBASE_EMULATORS: `firestore=${firestore},auth=${auth}`,
};
const built = spawnSync(
  path.join(root, 'node_modules', '.bin', 'vite'),
  ['build', '--outDir', path.join(scratch, 'public'), '--emptyOutDir', '--logLevel', 'warn'],
  { cwd: root, stdio: 'inherit', env: { ...process.env, ...buildEnv } },
);
if (built.status !== 0) process.exit(1);

// The hosting section a Firebase build gets (scripts/firebase_hosting.ts), with this build's page and
// emulators; firebase-tools finds it in a firebase.json beside the served folder.
const hosting = hostingSection(fs.readFileSync(path.join(scratch, 'public', 'index.html'), 'utf8'), buildEnv, 'public');
// The functions themselves answer Hosting's rewrites (the verse service, the recordings), as deployed,
// and the Auth emulator runs beside them, so that deleting an account runs deleteUserData: it delivers
// its events only to a Functions emulator of its own firebase-tools. It listens where
// FIREBASE_AUTH_EMULATOR_HOST says, which must then be free (`SERVE_AUTH_EMULATOR=1`).
// Their Firestore triggers stay idle here: the Functions emulator serves them only from a Firestore
// emulator it started itself, and firebase-tools starts none on Java 17; the answer runner stands in.
await buildFunctions();
const ownAuth = process.env.SERVE_AUTH_EMULATOR === '1';
const recordingsDir = process.env.ORVANTA_RECORDINGS_DIR ?? path.join(scratch, 'recordings');
// The Functions emulator hands its functions the variables of functions/.env.local (beside the
// parameters' values it keeps there), not its own environment; the deployed functions never read it.
const localEnv = path.join(FUNCTIONS_DIR, '.env.local');
const kept = fs.existsSync(localEnv)
  ? fs
      .readFileSync(localEnv, 'utf8')
      .split('\n')
      .filter((line) => line !== '' && !line.startsWith('ORVANTA_RECORDINGS_DIR='))
  : [];
fs.writeFileSync(localEnv, [...kept, `ORVANTA_RECORDINGS_DIR=${recordingsDir}`, ''].join('\n'));
fs.writeFileSync(
  path.join(scratch, 'firebase.json'),
  JSON.stringify({
    hosting: { ...hosting, predeploy: undefined },
    functions: [{ source: path.relative(scratch, FUNCTIONS_DIR), codebase: 'default', runtime: 'nodejs24' }],
    emulators: {
      ...(ownAuth ? { auth: { host: auth.split(':')[0], port: Number(auth.split(':')[1]) } } : {}),
      hosting: { host: '127.0.0.1', port: Number(PORT) },
      functions: { host: '127.0.0.1', port: await freePort() },
      hub: { host: '127.0.0.1', port: await freePort() },
      logging: { host: '127.0.0.1', port: await freePort() },
      ui: { enabled: false },
    },
  }),
);

const server = spawn(
  path.join(root, 'node_modules', '.bin', 'firebase'),
  ['emulators:start', '--only', ownAuth ? 'auth,functions,hosting' : 'functions,hosting', '--project', projectId],
  {
    cwd: scratch,
    stdio: 'inherit',
    env: {
      ...process.env,
      ORVANTA_RECORDINGS_DIR: recordingsDir,
      // The emulators need no credentials: look for no metadata server.
      METADATA_SERVER_DETECTION: 'none',
      FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
      CI: 'true',
    },
  },
);
const stop = () => {
  server.kill('SIGTERM');
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
server.once('exit', (code) => process.exit(code ?? 1));
