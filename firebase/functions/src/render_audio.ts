/**
 * Makes the chapter recordings for Firebase: each chapter of each version is read from the
 * `biblias` documents, rendered by the embedded audio host's own code (the same synthesis, tag
 * and key), and uploaded to the bucket. A chapter whose stored recording carries the same key is
 * left alone, so a run that stopped half-way is simply run again, and a second run uploads
 * nothing until a text (or the recipe) changes.
 */
import fs from 'node:fs';
import { chapterPath, type BibleText } from '../../../server/ai/bible_text';
import { AudioRecordings, type RecordingOptions } from '../../../server/audio/recordings';
import { voiceFor } from '../../../server/audio/voices';
import type { DocumentData } from '../../../core/documents';
import { BOOK_CODES } from '../../../core/bible_tables/book_codes';
import { CHAPTER_COUNTS } from '../../../core/bible_tables/chapter_counts';
import { recordingObject, type RecordingBucket } from './recording_bucket';

export interface RenderReport {
  /** Rendered (or found rendered on disk) and uploaded. */
  uploaded: number;
  /** Already in the bucket with the same key. */
  unchanged: number;
  /** Chapters without text, and versions without a voice. */
  skipped: number;
  /** `version book chapter: why`. */
  failed: string[];
}

export interface RenderOptions extends RecordingOptions {
  bible: BibleText;
  bucket: RecordingBucket;
  /** Every version the text holds when empty. */
  versions?: readonly string[];
  /** Every book when empty. */
  books?: readonly string[];
}

/** Chapters rendered at once: the recordings' own limit of chapters being made. */
const CHAPTERS_AT_ONCE = 2;

export async function renderAudio(options: RenderOptions): Promise<RenderReport> {
  const log = options.log ?? (() => {});
  const documents = new Map<string, DocumentData | null>();
  const recordings = new AudioRecordings({ get: (path) => documents.get(path) ?? null }, options);
  const report: RenderReport = { uploaded: 0, unchanged: 0, skipped: 0, failed: [] };
  try {
    if (!(await recordings.available)) throw new Error('chapter audio needs espeak-ng and lame on PATH');
    const versions = options.versions?.length ? options.versions : await options.bible.versions();
    const books = options.books?.length ? options.books : BOOK_CODES;
    for (const version of versions) {
      if (voiceFor(version) === undefined) {
        log(`${version}: no voice for its language, skipped`);
        report.skipped++;
        continue;
      }
      for (const book of books) {
        const count = CHAPTER_COUNTS[BOOK_CODES.indexOf(book)] ?? 0;
        const keys = Array.from({ length: count }, (_, i) => ({ version, book, chapter: i + 1 }));
        await options.bible.prefetch(keys);
        for (const key of keys) documents.set(chapterPath(key), options.bible.chapter(version, book, key.chapter));
        let next = 0;
        const worker = async () => {
          while (next < keys.length) {
            const key = keys[next++]!;
            try {
              await renderChapter(recordings, options.bucket, key, report);
            } catch (error) {
              report.failed.push(
                `${version} ${book} ${key.chapter}: ${error instanceof Error ? error.message : String(error)}`,
              );
            }
          }
        };
        await Promise.all(Array.from({ length: CHAPTERS_AT_ONCE }, worker));
        for (const key of keys) documents.delete(chapterPath(key));
        log(`${version} ${book}: ${report.uploaded} uploaded, ${report.unchanged} unchanged so far`);
      }
    }
  } finally {
    recordings.close();
  }
  return report;
}

async function renderChapter(
  recordings: AudioRecordings,
  bucket: RecordingBucket,
  key: { version: string; book: string; chapter: number },
  report: RenderReport,
): Promise<void> {
  const chapter = recordings.find(key.version, `${key.book}_${key.chapter}.mp3`);
  if (!chapter) {
    report.skipped++;
    return;
  }
  const object = recordingObject(key.version, key.book, key.chapter);
  if ((await bucket.stat(object))?.key === chapter.key) {
    report.unchanged++;
    return;
  }
  // A file rendered by a run that stopped before its upload is used as it is.
  if (!(await recordings.stat(chapter))) await recordings.job(chapter).finished;
  await bucket.write(object, await fs.promises.readFile(chapter.file), chapter.key);
  await fs.promises.rm(chapter.file, { force: true });
  report.uploaded++;
}
