import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import MP3Tag from 'mp3tag.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BibleText } from '../../../server/ai/bible_text';
import type { DocumentData } from '../../../core/documents';
import { MemoryRecordingBucket, type RecordingBucket } from './recording_bucket';
import { renderAudio } from './render_audio';

const PSALM_117: DocumentData = {
  1: { texto: 'O praise the LORD, all ye nations: praise him, all ye people.' },
  2: { texto: 'For his merciful kindness is great toward us.' },
};

let scratch: string;
let espeakLog: string;
let espeak: string;

beforeAll(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-render-'));
  espeakLog = path.join(scratch, 'runs');
  espeak = path.join(scratch, 'espeak.sh');
  // Notes each synthesis, so the test sees which chapters were made again.
  fs.writeFileSync(espeak, `#!/bin/sh\n[ "$1" = --version ] || echo run >> '${espeakLog}'\nexec espeak-ng "$@"\n`, {
    mode: 0o755,
  });
});
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

const syntheses = () => (fs.existsSync(espeakLog) ? fs.readFileSync(espeakLog, 'utf8').split('\n').length - 1 : 0);

function bibleOf(chapters: Record<string, DocumentData>): BibleText {
  return {
    versions: async () => ['kjv_apocrypha', 'no_voice_version'],
    prefetch: async () => {},
    chapter: (version, book, chapter) => chapters[`${version}/${book}/${chapter}`] ?? null,
  };
}

function run(bible: BibleText, bucket: RecordingBucket) {
  return renderAudio({ bible, bucket, books: ['19O'], dataDir: scratch, programs: { espeak }, concurrency: 2 });
}

describe('rendering the recordings into the bucket', () => {
  const bucket = new MemoryRecordingBucket();
  const chapters = { 'kjv_apocrypha/19O/117': PSALM_117 };

  it('uploads each chapter with text once, tagged with the verse end times, and skips the rest', async () => {
    const report = await run(bibleOf(chapters), bucket);
    expect(report).toEqual({ uploaded: 1, unchanged: 0, skipped: 150, failed: [] });
    const stored = bucket.objects.get('audio/kjv_apocrypha/19O_117.mp3')!;
    const tag = new MP3Tag(stored.bytes.buffer.slice(stored.bytes.byteOffset) as ArrayBuffer);
    tag.read();
    expect(tag.tags.album.split(',')).toHaveLength(2);
    expect(fs.readdirSync(scratch, { recursive: true }).filter((name) => String(name).endsWith('.mp3'))).toEqual([]);
  });

  it('uploads nothing and makes nothing on a second run', async () => {
    const [writes, made] = [bucket.writes.length, syntheses()];
    expect(await run(bibleOf(chapters), bucket)).toMatchObject({ uploaded: 0, unchanged: 1, failed: [] });
    expect([bucket.writes.length, syntheses()]).toEqual([writes, made]);
  });

  it('makes a chapter again when its text changed, under a new key', async () => {
    const before = bucket.objects.get('audio/kjv_apocrypha/19O_117.mp3')!.key;
    const changed = { 'kjv_apocrypha/19O/117': { ...PSALM_117, 3: { texto: 'Praise ye the LORD.' } } };
    expect(await run(bibleOf(changed), bucket)).toMatchObject({ uploaded: 1, unchanged: 0 });
    expect(bucket.objects.get('audio/kjv_apocrypha/19O_117.mp3')!.key).not.toBe(before);
  });

  it('after a failed upload, a second run uploads the file already made without making it again', async () => {
    const fresh = new MemoryRecordingBucket();
    let refuse = true;
    const flaky: RecordingBucket = {
      stat: (name) => fresh.stat(name),
      read: (name, range) => fresh.read(name, range),
      write: async (name, bytes, key) => {
        if (refuse) throw new Error('network down');
        await fresh.write(name, bytes, key);
      },
    };
    const first = await run(bibleOf(chapters), flaky);
    expect(first.failed).toEqual(['kjv_apocrypha 19O 117: network down']);
    const made = syntheses();
    refuse = false;
    expect(await run(bibleOf(chapters), flaky)).toMatchObject({ uploaded: 1, failed: [] });
    expect([syntheses(), fresh.writes]).toEqual([made, ['audio/kjv_apocrypha/19O_117.mp3']]);
  });
});
