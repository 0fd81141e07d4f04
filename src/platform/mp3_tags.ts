/** Reads the ID3 tags of an MP3 file. */

/** Text frames by their usual names. */
export interface Mp3Tags {
  /** The ID3v2 frame "TALB" (or the ID3v1 album field). */
  readonly album?: string;
}

export interface Mp3TagReader {
  /** The file's tags; null when it has none that can be read. */
  read(bytes: Uint8Array): Promise<Mp3Tags | null>;
  /** Starts loading what reading needs, so that the first read does not wait for it. */
  prepare(): void;
}
