import { describeRecordingBucket } from './recording_bucket.contract';
import { MemoryRecordingBucket } from './recording_bucket';

const bucket = new MemoryRecordingBucket();
describeRecordingBucket('in memory', () => bucket);
