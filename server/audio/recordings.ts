/**
 * Chapter recordings: found from the stored chapter text, made on the first request by speech
 * synthesis, and kept under the data directory. A recording being made is streamed to every
 * request for it from its first bytes; all requests for one chapter share one synthesis.
 */
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BOOK_CODES } from '../../core/bible_tables/book_codes';
import { CHAPTER_COUNTS } from '../../core/bible_tables/chapter_counts';
import type { DocumentData } from '../../core/documents';
import { id3v2Tag } from './id3';
import { isStorageFull, StorageFullError } from '../storage_full';
import { Pool } from './pool';
import { MP3_KBPS, Speech, type SpeechPrograms } from './speech';
import { voiceFor } from './voices';
import { BYTES_PER_SAMPLE, sampleCount } from './wav';

/** Silence between two verses. */
export const VERSE_PAUSE_SECONDS = 0.5;
/** Changes whenever the way recordings are made changes, so older files are made again. */
const RECIPE = `espeak-ng|lame ${MP3_KBPS} kbps|pause ${VERSE_PAUSE_SECONDS}|1`;
const VERSION_CODE = /^[a-z0-9_]{1,64}$/;
const FILE_NAME = /^([0-9]{2}[ON])_([1-9][0-9]{0,2})\.mp3$/;
const BOOKS = new Set(BOOK_CODES);
/** Half the cores, from 1 to 8: synthesis is quick, and the rest of the server keeps its share. */
export const DEFAULT_AUDIO_CONCURRENCY = Math.min(8, Math.max(1, Math.floor(os.availableParallelism() / 2)));
/** Chapters being made at once (each with its encoder running); each holds its samples in memory until encoded. */
const CHAPTERS_AT_ONCE = 2;
/** Chapters that may wait for their turn; beyond that requests are turned away. */
const MAX_WAITING_CHAPTERS = 32;

export interface RecordingOptions {
  /** The recordings go under `dataDir`/audio. */
  readonly dataDir: string;
  readonly programs?: Partial<SpeechPrograms>;
  /** Speech programs running at once (over all chapters). */
  readonly concurrency?: number;
  readonly log?: (line: string) => void;
}

/** A stored chapter that can be read aloud. */
export interface Chapter {
  readonly version: string;
  readonly book: string;
  readonly chapter: number;
  readonly voice: string;
  /** One entry per verse in verse order; empty where a verse has no text. */
  readonly verses: readonly string[];
  /** Names the recording's content: the text, the voice and the way it is made. */
  readonly key: string;
  /** Where the finished recording is kept. */
  readonly file: string;
}

export class BusyError extends Error {}

/** The chapter a recording's name (`43N_3.mp3` under a version) stands for, or null for no chapter there can be. */
export function recordingName(
  version: string,
  fileName: string,
): { version: string; book: string; chapter: number } | null {
  const match = FILE_NAME.exec(fileName);
  if (!VERSION_CODE.test(version) || !match) return null;
  const [, book = '', chapterText] = match;
  const chapter = Number(chapterText);
  const index = BOOK_CODES.indexOf(book);
  if (!BOOKS.has(book) || chapter > (CHAPTER_COUNTS[index] ?? 0)) return null;
  return { version, book, chapter };
}

/** Where the recordings are read from: the chapter documents. */
export interface ChapterDocuments {
  get(path: string): DocumentData | null;
}

/** The text read aloud: no tags (the words-of-Jesus marks among them), white space closed up. */
export function spokenText(texto: unknown): string {
  return typeof texto === 'string'
    ? texto
        .replace(/<[^>]*>/g, ' ')
        .replace(/\s+/g, ' ')
        .trim()
    : '';
}

/** "5.2,9.8,15": each verse's end, in seconds from the start. */
export function formatTimings(timings: readonly number[]): string {
  return timings.map((seconds) => String(Math.round(seconds * 1000) / 1000)).join(',');
}

function deferred(): { promise: Promise<void>; resolve: () => void; reject: (error: unknown) => void } {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** A recording on its way: its bytes so far, handed to each reader as they come. */
export class RecordingJob {
  readonly #chunks: Buffer[] = [];
  #done = false;
  #error: unknown = null;
  #wake: (() => void)[] = [];
  readonly #started = deferred();
  readonly #finished = deferred();

  constructor() {
    // Nobody may be waiting when a job fails; its readers see the failure themselves.
    this.#started.promise.catch(() => {});
    this.#finished.promise.catch(() => {});
  }

  /** Settles once the first bytes are there (or the job failed before them). */
  get started(): Promise<void> {
    return this.#started.promise;
  }

  /** Settles once the file is written whole. */
  get finished(): Promise<void> {
    return this.#finished.promise;
  }

  push(chunk: Buffer): void {
    this.#chunks.push(chunk);
    this.#started.resolve();
    this.#notify();
  }

  finish(): void {
    this.#done = true;
    this.#started.resolve();
    this.#finished.resolve();
    this.#notify();
  }

  fail(error: unknown): void {
    this.#error = error ?? new Error('recording failed');
    this.#started.reject(this.#error);
    this.#finished.reject(this.#error);
    this.#notify();
  }

  /** Every byte from the first, waiting for those still to come. */
  async *read(): AsyncGenerator<Buffer> {
    let next = 0;
    for (;;) {
      while (next < this.#chunks.length) yield this.#chunks[next++]!;
      if (this.#error !== null) throw this.#error;
      if (this.#done) return;
      await new Promise<void>((resolve) => this.#wake.push(resolve));
    }
  }

  #notify(): void {
    const wake = this.#wake;
    this.#wake = [];
    for (const resolve of wake) resolve();
  }
}

export class AudioRecordings {
  readonly root: string;
  readonly speech: Speech;
  /** Whether the speech programs are there; asked once. */
  readonly available: Promise<boolean>;
  readonly #store: ChapterDocuments;
  readonly #log: (line: string) => void;
  readonly #processes: Pool;
  readonly #chapters = new Pool(CHAPTERS_AT_ONCE);
  readonly #jobs = new Map<string, RecordingJob>();
  #closed = false;

  constructor(store: ChapterDocuments, options: RecordingOptions) {
    this.#store = store;
    this.#log = options.log ?? (() => {});
    this.root = path.join(options.dataDir, 'audio');
    this.speech = new Speech({
      espeak: options.programs?.espeak ?? 'espeak-ng',
      lame: options.programs?.lame ?? 'lame',
    });
    this.#processes = new Pool(options.concurrency ?? DEFAULT_AUDIO_CONCURRENCY);
    this.available = this.speech.available().then((answer) => {
      if (!answer.ok) {
        this.#log(
          `Chapter audio is off: ${answer.missing.join(' and ')} could not be started. ` +
            'Install the speech programs (Debian/Ubuntu: apt-get install -y espeak-ng lame) and restart.',
        );
      }
      return answer.ok;
    });
    this.removedTemporaries = this.#removeTemporaries();
  }

  /** Settles once the partial files a stopped process left are gone. */
  readonly removedTemporaries: Promise<void>;

  /** A process killed while recording leaves its partial file; none is being written at start. */
  async #removeTemporaries(): Promise<void> {
    const names = await fs.promises.readdir(this.root, { recursive: true, encoding: 'utf8' }).catch(() => []);
    await Promise.all(
      names
        .filter((name) => name.endsWith('.tmp'))
        .map((name) => fs.promises.rm(path.join(this.root, name), { force: true }).catch(() => {})),
    );
  }

  /** The chapter a request names, or null for an unknown version, book or chapter or a malformed name. */
  find(version: string, fileName: string): Chapter | null {
    const named = recordingName(version, fileName);
    if (!named) return null;
    const { book, chapter } = named;
    const voice = voiceFor(version);
    if (voice === undefined) return null;
    const data = this.#store.get(`biblias/${version}/${book}/${chapter}`);
    if (data === null) return null;
    const verses = Object.entries(data)
      .filter(([name]) => /^[0-9]+$/.test(name))
      .sort(([a], [b]) => Number(a) - Number(b))
      .map(([, fields]) =>
        spokenText(typeof fields === 'object' && fields !== null ? Reflect.get(fields, 'texto') : undefined),
      );
    if (!verses.some((text) => text !== '')) return null;
    const key = createHash('sha256')
      .update(JSON.stringify([RECIPE, voice, verses]))
      .digest('hex')
      .slice(0, 20);
    return {
      version,
      book,
      chapter,
      voice,
      verses,
      key,
      file: path.join(this.root, version, `${book}_${chapter}.${key}.mp3`),
    };
  }

  /** The finished recording's size, or null while it has not been made. */
  async stat(chapter: Chapter): Promise<fs.Stats | null> {
    try {
      return await fs.promises.stat(chapter.file);
    } catch {
      return null;
    }
  }

  /** The job making this chapter's recording: the one under way, or a new one. */
  job(chapter: Chapter): RecordingJob {
    const running = this.#jobs.get(chapter.file);
    if (running) return running;
    if (this.#closed) throw new BusyError('the server is closing');
    if (this.#jobs.size >= CHAPTERS_AT_ONCE + MAX_WAITING_CHAPTERS)
      throw new BusyError('too many recordings are being made');
    const job = new RecordingJob();
    this.#jobs.set(chapter.file, job);
    void this.#chapters
      .run(() => this.#make(chapter, job))
      .catch((error: unknown) => {
        this.#log(
          `audio: ${chapter.version} ${chapter.book} ${chapter.chapter} could not be made: ${error instanceof Error ? error.message : String(error)}`,
        );
        job.fail(error);
      })
      .finally(() => this.#jobs.delete(chapter.file));
    return job;
  }

  close(): void {
    this.#closed = true;
    this.speech.close();
  }

  /**
   * Speaks every verse (as many at once as the pool lets) and encodes them in verse order as
   * they come in. The tag with the timings goes first, so the encoder's first bytes wait for
   * the last verse to be spoken.
   */
  async #make(chapter: Chapter, job: RecordingJob): Promise<void> {
    await this.removedTemporaries;
    if (this.#closed) throw new BusyError('the server is closing');
    let failed = false;
    const spoken = chapter.verses.map((text) =>
      text === ''
        ? Promise.resolve(null)
        : this.#processes.run(async () => (failed ? null : this.speech.speak(text, chapter.voice))),
    );
    // Each failure is seen through `Promise.all` below; none may go unhandled meanwhile.
    for (const pcm of spoken) pcm.catch(() => {});
    let sampleRate = 0;
    try {
      for (const pcm of spoken) {
        sampleRate = (await pcm)?.sampleRate ?? 0;
        if (sampleRate > 0) break;
      }
    } catch (error) {
      failed = true;
      throw error;
    }
    if (sampleRate === 0) throw new Error('the speech program said nothing');
    const pause = Buffer.alloc(Math.round(VERSE_PAUSE_SECONDS * sampleRate) * BYTES_PER_SAMPLE);
    const last = spoken.length - 1;
    async function* samples(): AsyncGenerator<Buffer> {
      for (const [index, pending] of spoken.entries()) {
        const pcm = await pending;
        if (!pcm || pcm.samples.length === 0) continue;
        if (pcm.sampleRate !== sampleRate) throw new Error('the verses came at different sample rates');
        yield pcm.samples;
        if (index < last) yield pause;
      }
    }

    const temporary = `${chapter.file}.${randomBytes(6).toString('hex')}.tmp`;
    let out: fs.WriteStream | undefined;
    const abort = new AbortController();
    // The stream's own failure (a full disk) may come while nothing awaits `written` yet.
    let writeFailure: unknown = null;
    let written: Promise<void> = Promise.resolve();
    // Readers get only bytes the file holds, so a full disk is seen before the first of them.
    const emit = (chunk: Buffer) => {
      out?.write(chunk, (error) => {
        if (error) {
          writeFailure ??= error;
          abort.abort();
        } else if (writeFailure === null) job.push(chunk);
      });
    };
    let tagged = false;
    const early: Buffer[] = [];
    const encoding = this.speech.encode(
      samples(),
      sampleRate,
      (chunk) => (tagged ? emit(chunk) : early.push(chunk)),
      abort.signal,
    );
    encoding.catch(() => {});
    try {
      await fs.promises.mkdir(path.dirname(chapter.file), { recursive: true });
      const stream = fs.createWriteStream(temporary);
      out = stream;
      written = new Promise<void>((resolve, reject) => {
        stream.once('finish', resolve);
        stream.once('error', (error) => {
          writeFailure ??= error;
          abort.abort();
          reject(error);
        });
      });
      written.catch(() => {});
      // Each verse ends where the next begins: its own samples and the pause after it.
      const timings: number[] = [];
      let count = 0;
      for (const [index, pcm] of (await Promise.all(spoken)).entries()) {
        if (pcm && pcm.samples.length > 0)
          count += sampleCount(pcm) + (index < last ? pause.length / BYTES_PER_SAMPLE : 0);
        timings.push(count / sampleRate);
      }
      emit(id3v2Tag({ TALB: formatTimings(timings) }));
      tagged = true;
      early.splice(0).forEach(emit);
      await encoding;
      stream.end();
      await written;
      if (writeFailure !== null) throw writeFailure;
      await fs.promises.rename(temporary, chapter.file);
    } catch (caught) {
      failed = true;
      abort.abort();
      out?.destroy();
      await fs.promises.rm(temporary, { force: true }).catch(() => {});
      const error = writeFailure ?? caught;
      throw isStorageFull(error) ? new StorageFullError(error) : error;
    }
    await this.#removeOlder(chapter);
    job.finish();
  }

  /** Recordings of the same chapter made from an older text or recipe. */
  async #removeOlder(chapter: Chapter): Promise<void> {
    const dir = path.dirname(chapter.file);
    const prefix = `${chapter.book}_${chapter.chapter}.`;
    const names = await fs.promises.readdir(dir).catch(() => [] as string[]);
    await Promise.all(
      names
        .filter((name) => name.startsWith(prefix) && name.endsWith('.mp3') && path.join(dir, name) !== chapter.file)
        .map((name) => fs.promises.rm(path.join(dir, name), { force: true })),
    );
  }
}
