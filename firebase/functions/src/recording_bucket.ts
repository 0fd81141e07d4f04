/**
 * Where the chapter recordings are kept on Firebase: objects `audio/{version}/{book}_{chapter}.mp3`
 * in Cloud Storage, each carrying in its metadata the key of the text, voice and recipe it was
 * made from (the recording's ETag). The port is small so that the audio function and the render
 * command are tested against the in-memory bucket, which the contract suite holds to Cloud
 * Storage's behaviour.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { Bucket } from '@google-cloud/storage';

export interface StoredRecording {
  readonly size: number;
  /** The key of the text, voice and recipe it was made from. */
  readonly key: string;
}

export interface RecordingBucket {
  /** The stored recording, or null when there is none (or it was stored without a key). */
  stat(name: string): Promise<StoredRecording | null>;
  /** The bytes from `start` to `end` inclusive (the whole object without a range). */
  read(name: string, range?: { start: number; end: number }): Readable;
  /** Stores the recording whole under `name`, replacing what was there. */
  write(name: string, bytes: Buffer, key: string): Promise<void>;
}

export const RECORDING_TYPE = 'audio/mpeg';
/** A recording's object, from the parts the checked name gave. */
export const recordingObject = (version: string, book: string, chapter: number) =>
  `audio/${version}/${book}_${chapter}.mp3`;

export class MemoryRecordingBucket implements RecordingBucket {
  readonly objects = new Map<string, { bytes: Buffer; key: string }>();
  /** Names written, in order: what a run uploaded. */
  readonly writes: string[] = [];

  async stat(name: string): Promise<StoredRecording | null> {
    const object = this.objects.get(name);
    return object ? { size: object.bytes.length, key: object.key } : null;
  }

  read(name: string, range?: { start: number; end: number }): Readable {
    const object = this.objects.get(name);
    if (!object) return Readable.from((async function* () {})()).destroy(new Error(`no object ${name}`));
    return Readable.from([range ? object.bytes.subarray(range.start, range.end + 1) : object.bytes]);
  }

  async write(name: string, bytes: Buffer, key: string): Promise<void> {
    this.writes.push(name);
    this.objects.set(name, { bytes: Buffer.from(bytes), key });
  }
}

/** The project's bucket through the Admin SDK. */
export class CloudStorageRecordingBucket implements RecordingBucket {
  constructor(private readonly bucket: Bucket) {}

  async stat(name: string): Promise<StoredRecording | null> {
    try {
      const [metadata] = await this.bucket.file(name).getMetadata();
      const key = metadata.metadata?.key;
      return typeof key === 'string' ? { size: Number(metadata.size), key } : null;
    } catch (error) {
      if ((error as { code?: unknown }).code === 404) return null;
      throw error;
    }
  }

  read(name: string, range?: { start: number; end: number }): Readable {
    // A part of an object cannot be checked against the whole object's checksum.
    return this.bucket.file(name).createReadStream(range ? { ...range, validation: false } : {});
  }

  async write(name: string, bytes: Buffer, key: string): Promise<void> {
    await this.bucket.file(name).save(bytes, {
      resumable: false,
      contentType: RECORDING_TYPE,
      metadata: { contentType: RECORDING_TYPE, metadata: { key } },
    });
  }
}

/**
 * Objects as files under a folder, each with its key in a `.key` file beside it: the bucket of a
 * local run, where no Storage emulator runs (firebase-tools' needs Java 21).
 */
export class DirectoryRecordingBucket implements RecordingBucket {
  constructor(private readonly root: string) {}

  #file(name: string): string {
    // Names are made from checked parts (recordingObject); a name climbing out is refused all the same.
    const file = path.resolve(this.root, name);
    if (!file.startsWith(path.resolve(this.root) + path.sep)) throw new Error(`no object ${name}`);
    return file;
  }

  async stat(name: string): Promise<StoredRecording | null> {
    const file = this.#file(name);
    try {
      const [stat, key] = await Promise.all([fs.promises.stat(file), fs.promises.readFile(`${file}.key`, 'utf8')]);
      return { size: stat.size, key };
    } catch {
      return null;
    }
  }

  read(name: string, range?: { start: number; end: number }): Readable {
    return fs.createReadStream(this.#file(name), range ?? {});
  }

  async write(name: string, bytes: Buffer, key: string): Promise<void> {
    const file = this.#file(name);
    await fs.promises.mkdir(path.dirname(file), { recursive: true });
    // The key goes last: until it is there the object does not count as stored.
    await fs.promises.rm(`${file}.key`, { force: true });
    await fs.promises.writeFile(file, bytes);
    await fs.promises.writeFile(`${file}.key`, key);
  }
}
