/**
 * The main flows on the Firebase build (`VITE_BACKEND=firebase`) against the Firestore and Auth
 * emulators, App Check in debug mode. Run under the emulators:
 * `npx tsx scripts/emulators.ts -- npx playwright test -c playwright.firebase.config.ts`.
 */
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import { ANSWER_RUNNER_COMMAND, ANSWER_RUNNER_READY } from './e2e/firebase/answer_runner';
import { browserUse } from './e2e/browser';
import { APP_CHECK_DEBUG_TOKEN } from './e2e/firebase/app_check';
import { APP_LINK_ENV } from './e2e/firebase/app_links';
import { freePort } from './scripts/emulators';
import { RECORDINGS_DIR } from './e2e/firebase/recordings';

const { FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST, GCLOUD_PROJECT } = process.env;
if (!FIRESTORE_EMULATOR_HOST || !FIREBASE_AUTH_EMULATOR_HOST || !GCLOUD_PROJECT) {
  throw new Error(
    'The Firebase end-to-end tests need the emulators: run them under `npx tsx scripts/emulators.ts -- …`',
  );
}

// The emulators need no credentials: firebase-admin (seeding, checks) looks for no metadata server.
process.env.METADATA_SERVER_DETECTION ??= 'none';
// Chosen once in the main process; workers inherit it through the environment.
process.env.FIREBASE_E2E_PORT ??= String(await freePort());
const port = Number(process.env.FIREBASE_E2E_PORT);
// The functions serve the recordings the global set-up renders here.
process.env.ORVANTA_RECORDINGS_DIR = RECORDINGS_DIR;
// The build's Auth emulator runs with the Functions emulator, so that account deletion reaches
// deleteUserData (scripts/serve_firebase_build.ts); chosen once, for the workers too.
if (!process.env.FIREBASE_E2E_AUTH_PORT) {
  process.env.FIREBASE_E2E_AUTH_PORT = String(await freePort());
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `127.0.0.1:${process.env.FIREBASE_E2E_AUTH_PORT}`;
}
// The answer runner's embedded database holds only the bundled texts the offline provider reads:
// kept between runs, so only the first run imports them.
const runnerDataDir = path.resolve(import.meta.dirname, 'test-results', 'firebase-runner-data');

export default defineConfig({
  testDir: 'e2e/firebase',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  outputDir: 'test-results/firebase',
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e-firebase.json' }]],
  globalSetup: './e2e/firebase/global_setup.ts',
  use: { ...browserUse, baseURL: `http://127.0.0.1:${port}` },
  webServer: [
    {
      command: 'tsx scripts/serve_firebase_build.ts',
      url: `http://127.0.0.1:${port}/`,
      timeout: 120_000,
      reuseExistingServer: false,
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5000 },
      env: { PORT: String(port), APP_CHECK_DEBUG_TOKEN, SERVE_AUTH_EMULATOR: '1', ...APP_LINK_ENV },
    },
    // The answers to chat and study documents; their tests wait for it (e2e/firebase/answers.spec.ts).
    {
      command: ANSWER_RUNNER_COMMAND,
      wait: { stdout: ANSWER_RUNNER_READY },
      timeout: 120_000,
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5000 },
      env: { DATA_DIR: runnerDataDir, ORVANTA_AI_PROVIDER: 'offline' },
    },
  ],
});
