/**
 * The first start's Bible import, off the main thread: the server listens and serves the app
 * while a worker thread, on a connection of its own, writes the bundled versions (each in one
 * transaction), then the commentaries and the search index. A read of a chapter of a version
 * still on its way waits for it.
 */
import { Worker } from 'node:worker_threads';
import type { BundledVersion } from './import_bible';

export type ImportMessage =
  { t: 'log'; line: string } | { t: 'version'; version: string } | { t: 'done' } | { t: 'failed'; message: string };

export interface ImportJob {
  dbFile: string;
  seedDir?: string;
  versions: BundledVersion[];
  /** One Int32: the server's writes in flight, which the worker lets go first. */
  writers: SharedArrayBuffer;
  /** The longest the worker waits for them at one time (1 s). */
  maxPauseMs?: number;
}

export class BibleImport {
  /** Settles when the worker has finished, whether or not it succeeded. */
  readonly done: Promise<void>;
  private readonly waiting = new Map<string, { promise: Promise<void>; resolve: () => void }>();
  private readonly worker: Worker;

  private readonly writers = new Int32Array(new SharedArrayBuffer(4));
  private finished = false;

  /** Until the worker has finished; afterwards the server's writes have nobody to go before. */
  get running(): boolean {
    return !this.finished;
  }

  constructor(job: Omit<ImportJob, 'writers'>, log: (line: string) => void) {
    for (const { version } of job.versions) {
      let resolve = () => {};
      const promise = new Promise<void>((r) => (resolve = r));
      this.waiting.set(version, { promise, resolve });
    }
    // The bundled server (`npm start`) has the worker bundled beside it; the TypeScript worker needs
    // tsx's loader, which a test runner's process lacks.
    const file = new URL('./import_worker.ts', import.meta.url);
    const needsTsx = file.pathname.endsWith('.ts') && !process.execArgv.some((arg) => arg.includes('tsx'));
    const execArgv = needsTsx ? [...process.execArgv, '--import', 'tsx'] : process.execArgv;
    this.worker = new Worker(file, {
      workerData: { ...job, writers: this.writers.buffer } satisfies ImportJob,
      execArgv,
    });
    this.done = new Promise<void>((resolve) => {
      const finish = () => {
        this.finished = true;
        // Whatever happened, nobody waits any longer: reads answer from what the store holds.
        for (const version of [...this.waiting.keys()]) this.landed(version);
        resolve();
      };
      this.worker.on('message', (message: ImportMessage) => {
        if (message.t === 'log') log(message.line);
        else if (message.t === 'version') this.landed(message.version);
        else if (message.t === 'failed') log(`Bible import failed: ${message.message}`);
        else if (message.t === 'done') {
          log('Bible import finished');
          finish();
        }
      });
      this.worker.on('error', (error) => log(`Bible import failed: ${error.message}`));
      this.worker.on('exit', finish);
    });
  }

  /**
   * A write of the server's is on its way: the worker waits at its next transaction's end until
   * it is done, so that the server's wait for the database lasts one short transaction.
   * Returns what to call once the write is done.
   */
  writerArrived(): () => void {
    if (!this.running) return () => {};
    Atomics.add(this.writers, 0, 1);
    let left = false;
    return () => {
      if (left) return;
      left = true;
      Atomics.sub(this.writers, 0, 1);
      Atomics.notify(this.writers, 0);
    };
  }

  /** Resolves once the chapters of the version of `path` (biblias/{version}/…) are in the store; null when none are on their way. */
  ready(path: string): Promise<void> | null {
    if (this.waiting.size === 0 || !path.startsWith('biblias/')) return null;
    return this.waiting.get(path.split('/')[1]!)?.promise ?? null;
  }

  /** Stops the worker; what it had not committed is rolled back and imported at the next start. */
  async stop(): Promise<void> {
    await this.worker.terminate();
    await this.done;
  }

  private landed(version: string): void {
    this.waiting.get(version)?.resolve();
    this.waiting.delete(version);
  }
}
