/** Where the Firebase build's chapter recordings are kept for the tests: the folder the functions read. */
import path from 'node:path';

export const RECORDINGS_DIR = path.resolve(import.meta.dirname, '..', '..', 'test-results', 'firebase-recordings');
/** The one chapter rendered for the tests: short, so the render takes a second. */
export const RECORDED_CHAPTER = { version: 'kjv_apocrypha', book: '19O', chapter: 117 } as const;
