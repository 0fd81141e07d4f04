/**
 * Global setup of Vitest's `emulators` project: starts the Firestore and Auth emulators for its
 * suites, unless the environment names running ones already (`npm test` starts them once for all
 * its steps), and stops them at the end.
 */
import { startEmulatorsForTests } from './emulators';

export default async function setup(): Promise<(() => Promise<void>) | undefined> {
  if (process.env.FIREBASE_AUTH_EMULATOR_HOST) return undefined;
  const emulators = await startEmulatorsForTests();
  // The test workers start after this and take the environment with them.
  Object.assign(process.env, emulators.env);
  return emulators.stop;
}
