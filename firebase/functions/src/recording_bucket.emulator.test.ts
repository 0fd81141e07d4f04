/**
 * The contract against Cloud Storage's emulator where one runs: firebase-tools' Storage emulator
 * needs Java 21, so on a machine with Java 17 only this skips and the in-memory bucket's run of the
 * same contract stands for it.
 */
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getStorage } from 'firebase-admin/storage';
import { afterAll, describe } from 'vitest';
import { describeRecordingBucket } from './recording_bucket.contract';
import { CloudStorageRecordingBucket } from './recording_bucket';

if (process.env.FIREBASE_STORAGE_EMULATOR_HOST) {
  const app = initializeApp({ projectId: 'demo-orvanta', storageBucket: 'demo-orvanta.appspot.com' }, 'bucket-test');
  afterAll(() => deleteApp(app));
  describeRecordingBucket('Cloud Storage', () => new CloudStorageRecordingBucket(getStorage(app).bucket()));
} else {
  describe.skip('the recording bucket on Cloud Storage: set FIREBASE_STORAGE_EMULATOR_HOST (the Storage emulator needs Java 21)', () => {});
}
