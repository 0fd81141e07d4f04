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
try {
  importBundledVersions(new DocumentStore(db), log, job.seedDir ?? SEED_DIR, {
    index: false,
    pending: job.versions,
    onVersion: (version) => post({ t: 'version', version }),
  });
  importBundledCommentaries(db, log);
  syncSearchIndex(db, log);
} catch (error) {
  post({ t: 'failed', message: error instanceof Error ? error.message : String(error) });
} finally {
  db.close();
  post({ t: 'done' });
}
