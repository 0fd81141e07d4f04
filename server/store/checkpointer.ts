/**
 * Checkpoints the write-ahead log from a thread of its own, on a connection of its own, so that a
 * commit on the main thread seldom stops to copy the log into the database (and sync both), as
 * SQLite has it do by default each time the log passes 1000 pages: under 50 concurrent clients that
 * was a sixth of a commit's CPU time.
 */
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';

/** Often enough that little is left to copy when the main connection checkpoints. */
const INTERVAL_MS = 100;
/** Log pages at which the main connection checkpoints: what is left, and the log starts over. */
export const MAIN_CHECKPOINT_PAGES = 10_000;

// Plain JavaScript, so that the thread needs no TypeScript loader.
const SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.sqlite);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
db.pragma('synchronous = NORMAL');
const checkpoint = () => {
  try {
    // PASSIVE: copies what no reader still needs, never waits for or blocks a writer.
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {}
};
const timer = setInterval(checkpoint, workerData.intervalMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface Checkpointer {
  /** Stops the thread and closes its connection; the main connection's close then ends the log. */
  stop(): Promise<void>;
}

export function startCheckpointer(db: Database.Database): Checkpointer {
  const worker = new Worker(SOURCE, {
    eval: true,
    workerData: {
      sqlite: createRequire(import.meta.url).resolve('better-sqlite3'),
      file: db.name,
      intervalMs: INTERVAL_MS,
    },
  });
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  // Should the thread fail, the main connection checkpoints again by itself.
  worker.once('error', () => {
    if (db.open) db.pragma('wal_autocheckpoint = 1000');
  });
  // The server's close stops it; nothing else should wait for it.
  worker.unref();
  // Under a steady stream of commits a passive checkpoint never finds the log wholly copied at the
  // moment a commit begins, and only then does the log start over; so the main connection still
  // checkpoints, ten times less often than by default, when little is left to copy.
  db.pragma(`wal_autocheckpoint = ${MAIN_CHECKPOINT_PAGES}`);
  return {
    async stop() {
      // Held again, so that the process waits for the thread to close its connection.
      worker.ref();
      worker.postMessage('stop');
      await exited;
    },
  };
}
