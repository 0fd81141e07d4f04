import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';
import { describeRecordingBucket } from './recording_bucket.contract';
import { DirectoryRecordingBucket, MemoryRecordingBucket } from './recording_bucket';

const memory = new MemoryRecordingBucket();
describeRecordingBucket('in memory', () => memory);

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-bucket-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
describeRecordingBucket('in a folder', () => new DirectoryRecordingBucket(dir));
