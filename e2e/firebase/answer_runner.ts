/**
 * The Cloud Functions' local runner: it calls the functions' handlers on each chat and study
 * document written to the emulator. Started by the Playwright config with the emulator's
 * environment; it answers with the offline provider over an embedded database of its own, and
 * checks answers against the emulator's `biblias` (`--bible firestore`), as the deployed functions do.
 */
const ANSWER_RUNNER = 'firebase/functions/src/runner.ts';
export const ANSWER_RUNNER_COMMAND = `tsx ${ANSWER_RUNNER} --bible firestore`;
/** What it prints once it listens. */
export const ANSWER_RUNNER_READY = /^runner ready/m;
