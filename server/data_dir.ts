/** What start-up says when DATA_DIR cannot hold the database: the folder and the problem, in one line. */
import path from 'node:path';

/** DATA_DIR cannot be used; the message names the folder and what is wrong with it, in one line. */
export class DataDirError extends Error {
  constructor(
    readonly dataDir: string,
    readonly code: string,
    problem: string,
  ) {
    super(`Cannot use DATA_DIR ${dataDir}: ${problem} (${code}). Set DATA_DIR to a folder the server can write to.`);
    this.name = 'DataDirError';
  }
}

const DATA_DIR_PROBLEMS: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'it is read-only',
  SQLITE_READONLY: 'it is read-only',
  ENOSPC: 'the disk is full',
  SQLITE_FULL: 'the disk is full',
  EDQUOT: 'the disk quota is used up',
  ENOTDIR: 'a part of the path is a file, not a folder',
  EEXIST: 'it is a file, not a folder',
  ENOENT: 'it does not exist and cannot be created',
  SQLITE_CANTOPEN: 'the database file orvanta.db cannot be opened',
  SQLITE_NOTADB: 'orvanta.db is not an SQLite database',
  SQLITE_CORRUPT: 'orvanta.db is damaged',
  EIO: 'the disk reports an input/output error',
  SQLITE_IOERR: 'the disk reports an input/output error',
};

/** The `DataDirError` for a file-system or SQLite failure in `dataDir`, or null for any other error. */
export function dataDirError(dataDir: string, error: unknown): DataDirError | null {
  if (error instanceof DataDirError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return null;
  // Extended SQLite codes (SQLITE_IOERR_WRITE, SQLITE_READONLY_DBMOVED) share their base code's meaning.
  const problem = DATA_DIR_PROBLEMS[code] ?? DATA_DIR_PROBLEMS[code.split('_').slice(0, 2).join('_')];
  return problem ? new DataDirError(path.resolve(dataDir), code, problem) : null;
}
