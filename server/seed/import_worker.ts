/** The worker thread of `BibleImport`: imports the versions it is given, then the commentaries and the search index. */
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { DocumentStore } from '../store/documents';
import { importBundledCommentaries } from '../ai/commentary';
import { syncSearchIndex } from '../ai/search';
import { SEED_DIR, importBundledVersions } from './import_bible';
import type { ImportJob, ImportMessage } from './bible_import';

const job = workerData as ImportJob;
const post = (message: ImportMessage) => parentPort!.postMessage(message);
const log = (line: string) => post({ t: 'log', line });

const db = new Database(job.dbFile);
db.pragma('journal_mode = WAL');
db.pragma('synchronous = NORMAL');
// Waits out the main thread's commits, which are short.
db.pragma('busy_timeout = 5000');
// Between its transactions the import waits while the server has writes in flight (for at most a
// second each time, so that steady traffic slows the import down without stopping it).
const writers = new Int32Array(job.writers);
const pause = () => {
  const until = Date.now() + (job.maxPauseMs ?? 1000);
  for (
    let now = Atomics.load(writers, 0);
    Atomics.load(writers, 0) > 0 && Date.now() < until;
    now = Atomics.load(writers, 0)
  ) {
    Atomics.wait(writers, 0, now, Math.max(1, until - Date.now()));
  }
};
try {
  importBundledVersions(new DocumentStore(db), log, job.seedDir ?? SEED_DIR, {
    index: false,
    pending: job.versions,
    onVersion: (version) => {
      post({ t: 'version', version });
      pause();
    },
  });
  importBundledCommentaries(db, log);
  syncSearchIndex(db, log, pause);
} catch (error) {
  const code = (error as { code?: unknown } | null)?.code;
  post({
    t: 'failed',
    message: error instanceof Error ? error.message : String(error),
    ...(typeof code === 'string' ? { code } : {}),
  });
} finally {
  db.close();
  post({ t: 'done' });
}
