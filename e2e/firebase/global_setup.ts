/** Writes the bundled Bible versions into the emulator's `biblias`, as `npm run seed -- --target firebase` does. */
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { SEED_DIR } from '../../server/seed/import_bible';
import { seedFirestore } from '../../server/seed/firestore_seed';

export default async function globalSetup(): Promise<void> {
  const app = initializeApp({ projectId: process.env.GCLOUD_PROJECT }, `e2e-seed-${Date.now()}`);
  try {
    await seedFirestore(getFirestore(app), SEED_DIR, { throttle: false });
  } finally {
    await deleteApp(app);
  }
}
