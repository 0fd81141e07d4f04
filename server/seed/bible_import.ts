/**
 * The first start's Bible import, off the main thread: the server listens and serves the app
 * while a worker thread, on a connection of its own, writes the bundled versions (each in one
 * transaction), then the commentaries and the search index. A read of a chapter of a version
 * still on its way waits for it.
 */
import { Worker } from 'node:worker_threads';
import { isStorageFull } from '../storage_full';
import type { BundledVersion } from './import_bible';

export type ImportMessage =
  | { t: 'log'; line: string }
  | { t: 'version'; version: string }
  | { t: 'done' }
  | { t: 'failed'; message: string; code?: string };

export interface ImportJob {
  dbFile: string;
  seedDir?: string;
  versions: BundledVersion[];
  /** One Int32: the server's writes in flight, which the worker lets go first. */
  writers: SharedArrayBuffer;
  /** The longest the worker waits for them at one time (1 s). */
  maxPauseMs?: number;
}

export interface ImportRetry {
  /** What is still to import, read afresh before each new attempt. */
  pending(): BundledVersion[];
  /** Names what an incomplete import leaves missing (versions, search indexes), for the error line. */
  missing(): string[];
  /** How long after a failure for want of room the import is tried again. */
  retryMs?: number;
  /** Where failures are told (at error level). */
  logError?: (line: string) => void;
}

const DEFAULT_IMPORT_RETRY_MS = 30_000;

export class BibleImport {
  /**
   * Settles when the import has finished, or failed for a reason other than a full disk; while
   * it waits for room it stays unsettled, so nothing answers from an incomplete index meanwhile.
   */
  readonly done: Promise<void>;
  private readonly waiting = new Map<string, { promise: Promise<void>; resolve: () => void }>();
  private worker: Worker | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private stopping = false;
  private finish: () => void = () => {};

  private readonly writers = new Int32Array(new SharedArrayBuffer(4));
  private finished = false;

  /** Until the worker has finished; afterwards the server's writes have nobody to go before. */
  get running(): boolean {
    return !this.finished;
  }

  constructor(
    private readonly job: Omit<ImportJob, 'writers'>,
    private readonly log: (line: string) => void,
    private readonly retry?: ImportRetry,
  ) {
    for (const { version } of job.versions) {
      let resolve = () => {};
      const promise = new Promise<void>((r) => (resolve = r));
      this.waiting.set(version, { promise, resolve });
    }
    this.done = new Promise<void>((resolve) => {
      this.finish = () => {
        if (this.finished) return;
        this.finished = true;
        // Whatever happened, nobody waits any longer: reads answer from what the store holds.
        for (const version of [...this.waiting.keys()]) this.landed(version);
        resolve();
      };
    });
    this.start(job.versions);
  }

  private start(versions: BundledVersion[]): void {
    // The bundled server (`npm start`) has the worker bundled beside it; the TypeScript worker needs
    // tsx's loader, which a test runner's process lacks.
    const file = new URL('./import_worker.ts', import.meta.url);
    const needsTsx = file.pathname.endsWith('.ts') && !process.execArgv.some((arg) => arg.includes('tsx'));
    const execArgv = needsTsx ? [...process.execArgv, '--import', 'tsx'] : process.execArgv;
    const worker = new Worker(file, {
      workerData: { ...this.job, versions, writers: this.writers.buffer } satisfies ImportJob,
      execArgv,
    });
    this.worker = worker;
    let failure: { message: string; code?: string } | null = null;
    worker.on('message', (message: ImportMessage) => {
      if (message.t === 'log') this.log(message.line);
      else if (message.t === 'version') this.landed(message.version);
      else if (message.t === 'failed') failure = message;
    });
    worker.on('error', (error) => (failure ??= { message: error.message }));
    worker.on('exit', () => {
      this.worker = null;
      if (this.stopping) return this.finish();
      if (failure === null) {
        this.log('Bible import finished');
        return this.finish();
      }
      const logError = this.retry?.logError ?? this.log;
      const missing = this.retry?.missing() ?? [];
      const what = `Bible import failed: ${failure.message}${missing.length > 0 ? `; missing: ${missing.join(', ')}` : ''}`;
      if (this.retry && isStorageFull(failure)) {
        const ms = this.retry.retryMs ?? DEFAULT_IMPORT_RETRY_MS;
        logError(
          `${what}; it is tried again in ${ms < 1000 ? `${ms} ms` : `${Math.round(ms / 1000)} s`}, and answers wait for it`,
        );
        // Reads answer from what the store holds rather than wait for room.
        for (const version of [...this.waiting.keys()]) this.landed(version);
        this.retryTimer = setTimeout(() => {
          this.retryTimer = null;
          if (!this.stopping) this.start(this.retry!.pending());
        }, ms);
        this.retryTimer.unref();
        return;
      }
      logError(`${what}; the next start tries again`);
      this.finish();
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
    this.stopping = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    if (this.worker) await this.worker.terminate();
    else this.finish();
    await this.done;
  }

  private landed(version: string): void {
    this.waiting.get(version)?.resolve();
    this.waiting.delete(version);
  }
}
