/**
 * Writes the bundled Bible versions into the emulator's `biblias`, as `npm run seed -- --target
 * firebase` does, and renders one chapter's recording into the folder the functions serve, as
 * `npm run audio:firebase` does.
 */
import path from 'node:path';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { SEED_DIR } from '../../server/seed/import_bible';
import { seedFirestore } from '../../server/seed/firestore_seed';
import { FirestoreBible } from '../../firebase/functions/src/firestore_bible';
import { DirectoryRecordingBucket } from '../../firebase/functions/src/recording_bucket';
import { renderAudio } from '../../firebase/functions/src/render_audio';
import { RECORDED_CHAPTER, RECORDINGS_DIR } from './recordings';

export default async function globalSetup(): Promise<void> {
  const app = initializeApp({ projectId: process.env.GCLOUD_PROJECT }, `e2e-seed-${Date.now()}`);
  try {
    const db = getFirestore(app);
    await seedFirestore(db, SEED_DIR, { throttle: false });
    const { version, book, chapter } = RECORDED_CHAPTER;
    const firestore = new FirestoreBible(db);
    const report = await renderAudio({
      // The one chapter: the others of the book are left out as if they had no text.
      bible: {
        ...firestore,
        versions: firestore.versions.bind(firestore),
        prefetch: (keys) => firestore.prefetch(keys.filter((k) => k.chapter === chapter)),
        chapter: (v, b, c) => (c === chapter ? firestore.chapter(v, b, c) : null),
      },
      bucket: new DirectoryRecordingBucket(RECORDINGS_DIR),
      versions: [version],
      books: [book],
      dataDir: path.join(RECORDINGS_DIR, '..', 'firebase-render'),
    });
    if (report.failed.length > 0) throw new Error(`rendering the test recording failed: ${report.failed.join('; ')}`);
  } finally {
    await deleteApp(app);
  }
}
