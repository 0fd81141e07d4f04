/**
 * `npm run audio:firebase -- --bucket NAME|--dir DIR [--version CODE]… [--book CODE]… [--data-dir DIR]`:
 * renders the chapter recordings of the project's `biblias` (GCLOUD_PROJECT, with Application
 * Default Credentials; FIRESTORE_EMULATOR_HOST and FIREBASE_STORAGE_EMULATOR_HOST for emulators)
 * and uploads those the bucket lacks or holds from an older text. Run it again after a stop: it
 * takes up where it was.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { FirestoreBible } from './firestore_bible';
import { CloudStorageRecordingBucket, DirectoryRecordingBucket } from './recording_bucket';
import { renderAudio } from './render_audio';

const { values } = parseArgs({
  options: {
    bucket: { type: 'string', default: process.env.VITE_FIREBASE_STORAGE_BUCKET },
    // A folder in place of the bucket, as a local run's functions read it (ORVANTA_RECORDINGS_DIR).
    dir: { type: 'string' },
    version: { type: 'string', multiple: true, default: [] },
    book: { type: 'string', multiple: true, default: [] },
    'data-dir': { type: 'string', default: '.data/audio-render' },
  },
});
const print = (line: string) => void process.stdout.write(`${line}\n`);
if (!values.bucket && !values.dir) {
  process.stderr.write('audio:firebase: name the bucket (--bucket, e.g. <project>.firebasestorage.app) or --dir\n');
  process.exit(2);
}
const app = initializeApp(values.bucket ? { storageBucket: values.bucket } : {});
const report = await renderAudio({
  bible: new FirestoreBible(getFirestore(app)),
  bucket: values.dir
    ? new DirectoryRecordingBucket(path.resolve(values.dir))
    : new CloudStorageRecordingBucket(getStorage(app).bucket()),
  versions: values.version,
  books: values.book,
  dataDir: path.resolve(values['data-dir']),
  log: print,
});
print(
  `${report.uploaded} uploaded, ${report.unchanged} already there, ${report.skipped} skipped (no text or no voice), ${report.failed.length} failed`,
);
for (const line of report.failed) print(`failed: ${line}`);
process.exit(report.failed.length === 0 ? 0 : 1);
