/** What every recording bucket does: run against the in-memory one and, where it runs, Cloud Storage's emulator. */
import { buffer } from 'node:stream/consumers';
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { RecordingBucket } from './recording_bucket';

export function describeRecordingBucket(name: string, open: () => RecordingBucket): void {
  describe(`the recording bucket: ${name}`, () => {
    const bytes = Buffer.from(Array.from({ length: 300 }, (_, i) => i % 251));
    const fresh = () => `audio/test_${randomUUID().slice(0, 8)}/43N_3.mp3`;

    it('has no recording under a name never written', async () => {
      expect(await open().stat(fresh())).toBeNull();
    });

    it('answers the size and key written, and a later write replaces both', async () => {
      const bucket = open();
      const name = fresh();
      await bucket.write(name, bytes, 'first');
      expect(await bucket.stat(name)).toEqual({ size: 300, key: 'first' });
      await bucket.write(name, bytes.subarray(0, 10), 'second');
      expect(await bucket.stat(name)).toEqual({ size: 10, key: 'second' });
      expect(await buffer(bucket.read(name))).toEqual(bytes.subarray(0, 10));
    });

    it.each([
      [0, 299],
      [0, 0],
      [100, 199],
      [299, 299],
    ])('reads bytes %i to %i inclusive', async (start, end) => {
      const bucket = open();
      const name = fresh();
      await bucket.write(name, bytes, 'k');
      expect(await buffer(bucket.read(name, { start, end }))).toEqual(bytes.subarray(start, end + 1));
    });

    it('fails the read of a name never written', async () => {
      await expect(buffer(open().read(fresh()))).rejects.toThrow();
    });
  });
}
