/**
 * Whole Bible versions kept on the device for offline reading: every chapter of the version is
 * read once and held by the database's offline cache, beyond the chapters recently read.
 */
export interface OfflineVersions {
  /** Whether the whole text of the version is kept on this device. */
  isDownloaded(version: string): Promise<boolean>;
  /**
   * Reads and keeps every chapter of the version's `books` (book codes); `onProgress` gets the
   * share done, 0 to 1. Rejects when the connection fails; what was read then stays only as far
   * as the recently read chapters do.
   */
  download(
    version: string,
    books: readonly string[],
    onProgress: (fraction: number) => void,
    signal?: AbortSignal,
  ): Promise<void>;
  /** Lets the version's chapters go, except those recently read. */
  remove(version: string): Promise<void>;
}
