/**
 * The Cloud Functions' local runner: it runs the answering handlers on each chat and study document
 * created in the emulator. Started by the Playwright config with `tsx`, with FIRESTORE_EMULATOR_HOST
 * and GCLOUD_PROJECT in its environment, and taken as ready when it prints a line matching `READY`.
 */
import fs from 'node:fs';
import path from 'node:path';

export const ANSWER_RUNNER = 'firebase/functions/src/runner.ts';
export const ANSWER_RUNNER_READY = /listening|ready|watching/i;
export const answerRunnerPresent = fs.existsSync(path.resolve(import.meta.dirname, '..', '..', ANSWER_RUNNER));
export const NO_ANSWER_RUNNER = `needs the Cloud Functions' runner ${ANSWER_RUNNER} (runs the answering handlers on the emulator's new documents)`;
