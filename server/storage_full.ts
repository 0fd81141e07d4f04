/** Telling a full disk from other failures, so that callers answer "try later" instead of a fault. */

/** Errors of a write that found no room: the file system's, and SQLite's. */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  if (error instanceof StorageFullError) return true;
  const code = (error as { code?: unknown }).code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL';
}

/** Seconds a client waits before trying a write again after the disk was full. */
export const STORAGE_FULL_RETRY_SECONDS = 30;

/** The wire's message with `resource-exhausted` when a write found no room; the app shows its own text. */
export const STORAGE_FULL_MESSAGE = 'storage full: the server has no room to store this; try again later';

export class StorageFullError extends Error {
  override readonly name = 'StorageFullError';
  constructor(cause: unknown) {
    super('the server has no room left to store this', { cause });
  }
}
