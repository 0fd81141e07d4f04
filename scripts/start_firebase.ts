/**
 * `npm run start:firebase`: the Firebase build of the app on this machine, with no Firebase
 * project: the Firestore emulator (Debian's, on Java 17) and the Auth emulator, the bundled Bible
 * text seeded into `biblias`, the built functions behind Hosting's rewrites in the Functions
 * emulator, the answer runner for the chat and study triggers, and a few chapters' recordings
 * (more with `npm run audio:firebase -- --dir .data/firebase/recordings …`). Data stays in the
 * emulators until they stop; the recordings are kept in DATA_DIR (default .data/firebase).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { FirestoreBible } from '../firebase/functions/src/firestore_bible';
import { DirectoryRecordingBucket } from '../firebase/functions/src/recording_bucket';
import { renderAudio } from '../firebase/functions/src/render_audio';
import { seedFirestore } from '../server/seed/firestore_seed';
import { SEED_DIR } from '../server/seed/import_bible';
import { freePort, startEmulators } from './emulators';
import { requireProjectNode } from './require_node';

requireProjectNode();

const root = path.resolve(import.meta.dirname, '..');
const port = Number(process.env.PORT ?? 5000);
const dataDir = path.resolve(process.env.DATA_DIR ?? path.join(root, '.data', 'firebase'));
const recordingsDir = path.join(dataDir, 'recordings');
/** Rendered at the first start, for every bundled version: the chapters a first visit is likely to play. */
const FIRST_RECORDINGS = { books: ['01O', '19O', '43N'], chapters: new Set([1, 23, 117, 3]) };
const print = (line: string) => void process.stdout.write(`${line}\n`);

// The Auth emulator runs with the Functions emulator (scripts/serve_firebase_build.ts), so that
// deleting an account runs deleteUserData.
const emulators = await startEmulators({ auth: false });
const auth = `127.0.0.1:${await freePort()}`;
Object.assign(process.env, emulators.env, { FIREBASE_AUTH_EMULATOR_HOST: auth, METADATA_SERVER_DETECTION: 'none' });
print(`Firestore emulator at ${emulators.firestore}; the Auth emulator will be at ${auth}`);

const children: ChildProcess[] = [];
let stopping = false;
async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  await Promise.all(
    children.map((child) => (child.exitCode !== null ? null : new Promise((resolve) => child.once('exit', resolve)))),
  );
  await emulators.stop();
  process.exit(code);
}
process.once('SIGINT', () => void stop(0));
process.once('SIGTERM', () => void stop(0));

const app = initializeApp({ projectId: emulators.projectId }, 'start-firebase');
const db = getFirestore(app);
print('Seeding the bundled Bible versions into the emulator…');
await seedFirestore(db, SEED_DIR, { throttle: false });

const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
function run(name: string, args: string[], env: Record<string, string>, ready: RegExp): Promise<void> {
  const child = spawn(tsx, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(child);
  child.once('exit', (code) => {
    if (!stopping) {
      print(`${name} stopped (${code ?? 'signal'}); stopping the rest`);
      void stop(1);
    }
  });
  return new Promise((resolve) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      const text = chunk.toString();
      process.stdout.write(text);
      if (ready.test(text)) resolve();
    });
  });
}

await Promise.all([
  run(
    'the Firebase build',
    ['scripts/serve_firebase_build.ts'],
    {
      PORT: String(port),
      ORVANTA_RECORDINGS_DIR: recordingsDir,
      APP_CHECK_DEBUG_TOKEN: 'true',
      SERVE_AUTH_EMULATOR: '1',
    },
    /All emulators ready/,
  ),
  run(
    'the answer runner',
    ['firebase/functions/src/runner.ts', '--bible', 'firestore'],
    { DATA_DIR: path.join(dataDir, 'runner') },
    /runner ready/,
  ),
]);
print(`\nOrvanta's Firebase build: http://127.0.0.1:${port} (Ctrl+C stops it all)\n`);

// Kept between starts, so only the first renders them; the app is already usable meanwhile.
const bible = new FirestoreBible(db);
const report = await renderAudio({
  bible: {
    versions: () => bible.versions(),
    prefetch: (keys) => bible.prefetch(keys.filter((key) => FIRST_RECORDINGS.chapters.has(key.chapter))),
    chapter: (version, book, chapter) =>
      FIRST_RECORDINGS.chapters.has(chapter) ? bible.chapter(version, book, chapter) : null,
  },
  bucket: new DirectoryRecordingBucket(recordingsDir),
  books: FIRST_RECORDINGS.books,
  dataDir: path.join(dataDir, 'render'),
});
print(
  `Chapter recordings: ${report.uploaded} made, ${report.unchanged} kept from before${report.failed.length ? `, ${report.failed.length} failed (${report.failed[0]})` : ''}; ` +
    `more with npm run audio:firebase -- --dir ${path.relative(root, recordingsDir)} --version CODE --book CODE`,
);
await deleteApp(app);
