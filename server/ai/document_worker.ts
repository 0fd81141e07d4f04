/**
 * What the chat and study workers share: watching commits for documents to take up, stamping a
 * document "PROCESSING" when taking it up, a queue, at most as many provider calls at once as the
 * shared `WorkSlots` allow, taking up again after a restart what a crash left "PROCESSING", and
 * finishing with `response` and "COMPLETED" or with `status.error` and "ERROR".
 */
import type { DocumentData } from '../../src/platform/database';
import { Sentinel, WireTimestamp } from '../../src/platform/local/wire';
import type { AppLanguage } from '../../src/utils/app_helper';
import type { DocumentStore } from '../store/documents';
import { boundNesting } from './answer_bounds';
import { ProviderError } from './providers/provider';
import { failureText, type WorkerFailure } from './worker_texts';

/**
 * How many provider calls may run at once, shared by every worker that is given it; a freed slot
 * goes to the workers in turn.
 */
export class WorkSlots {
  private used = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly size: number) {}

  tryTake(): boolean {
    if (this.used >= this.size) return false;
    this.used++;
    return true;
  }

  give(): void {
    this.used--;
    // The worker served first this time waits at the end of the line for the next slot.
    const first = this.waiting.shift();
    if (first) this.waiting.push(first);
    for (const pump of [...this.waiting]) pump();
  }

  /** `pump` runs whenever a slot is freed; returns the unsubscribe. */
  onFree(pump: () => void): () => void {
    this.waiting.push(pump);
    return () => {
      const at = this.waiting.indexOf(pump);
      if (at >= 0) this.waiting.splice(at, 1);
    };
  }
}

/** The answer as it is to be written, with what the check found for `status`. */
export interface Checked {
  response: string;
  status: DocumentData;
}

/**
 * What a job asks of the provider, or why it is refused before asking; `check` goes over every
 * answer before it is written.
 */
export type Task =
  | { language: AppLanguage; ask(signal: AbortSignal): Promise<string>; check?(answer: string): Checked }
  | { language: AppLanguage; refusal: WorkerFailure | string };

interface Job {
  path: string;
  /** The stamp this worker put on the document; a different one means it is no longer the same request. */
  stamp: WireTimestamp;
}

interface Running {
  controller: AbortController;
  done: Promise<void>;
}

export function stateOf(doc: DocumentData): unknown {
  const status = doc.status;
  return typeof status === 'object' && status !== null && 'state' in status ? status.state : undefined;
}

function sameTime(a: unknown, b: WireTimestamp): boolean {
  return a instanceof WireTimestamp && a.seconds === b.seconds && a.nanoseconds === b.nanoseconds;
}

export interface DocumentWorkerOptions {
  slots: WorkSlots;
  log?: (line: string) => void;
}

export abstract class DocumentWorker {
  readonly slots: WorkSlots;
  protected readonly log: (line: string) => void;
  private readonly queue: Job[] = [];
  private readonly queued = new Set<string>();
  private readonly running = new Map<string, Running>();
  /** Paths changed while their work was under way; looked at again when it ends. */
  private readonly recheck = new Set<string>();
  /** Paths committed since the last flush, with the document as the latest commit left it. */
  private readonly changed = new Map<string, DocumentData | null>();
  private flushScheduled = false;
  private unsubscribe: (() => void) | null = null;
  private stopped = false;

  /** Names the worker in its log lines. */
  protected abstract readonly label: string;
  /** Path prefixes whose documents it looks at after a restart. */
  protected abstract readonly roots: readonly string[];
  /** Whether `path` is a document of its kind. */
  protected abstract handles(path: string): boolean;
  /** A request nobody took up yet. */
  protected abstract isNew(doc: DocumentData): boolean;
  /** The fields written when a request is taken up; `stamp` is the server time, a `serverTimestamp` sentinel. */
  protected abstract stampFields(stamp: Sentinel): DocumentData;
  /** The stamp that `stampFields` put into a document. */
  protected abstract stampOf(doc: DocumentData): unknown;
  protected abstract prepare(path: string, doc: DocumentData): Task;
  /** Names the provider in the log line of an unexpected failure. */
  protected abstract readonly providerName: string;

  protected constructor(
    protected readonly store: DocumentStore,
    options: DocumentWorkerOptions,
  ) {
    this.slots = options.slots;
    this.log = options.log ?? (() => {});
  }

  /** Starts watching commits, and takes up what an earlier run left unanswered. */
  start(): void {
    if (this.unsubscribe || this.stopped) return;
    const stopCommits = this.store.onCommit((_paths, docs) => {
      for (const { path, data } of docs) if (this.handles(path)) this.changed.set(path, data);
      // Commits report synchronously; work after the committing code has run, not inside it.
      if (this.changed.size > 0 && !this.flushScheduled) {
        this.flushScheduled = true;
        queueMicrotask(() => this.flush());
      }
    });
    const stopSlots = this.slots.onFree(() => this.pump());
    this.unsubscribe = () => {
      stopCommits();
      stopSlots();
    };
    this.recover();
  }

  /** Stops taking up requests and waits for the work under way. Queued ones stay "PROCESSING" for the next start. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.queue.length = 0;
    this.queued.clear();
    await Promise.all([...this.running.values()].map((r) => r.done));
  }

  private recover(): void {
    const select = this.store.db.prepare<[string, string], { path: string }>(
      'SELECT path FROM documents WHERE path >= ? AND path < ? ORDER BY update_time, path',
    );
    let taken = 0;
    for (const root of this.roots) {
      for (const { path } of select.all(`${root}/`, `${root}0`)) {
        if (!this.handles(path)) continue;
        const doc = this.store.get(path);
        if (doc === null) continue;
        const stamp = this.stampOf(doc);
        if (stateOf(doc) === 'PROCESSING' && stamp instanceof WireTimestamp) {
          this.enqueue({ path, stamp });
          taken++;
        } else if (this.isNew(doc)) {
          this.takeUp(path);
          taken++;
        }
      }
    }
    if (taken > 0) this.log(`${this.label}: ${taken} unanswered request(s) taken up again`);
    this.pump();
  }

  private flush(): void {
    this.flushScheduled = false;
    const changed = [...this.changed];
    this.changed.clear();
    for (const [path, doc] of changed) this.consider(path, doc);
    this.pump();
  }

  /** `doc` is the document as a commit just wrote it, when the caller has it. */
  private consider(path: string, doc = this.store.get(path)): void {
    if (this.stopped) return;
    const running = this.running.get(path);
    if (running) {
      if (doc === null) running.controller.abort();
      else this.recheck.add(path);
      return;
    }
    // A queued path holding a new request was deleted and written again: the new one counts.
    if (doc !== null && this.isNew(doc)) this.takeUp(path);
  }

  private takeUp(path: string): void {
    try {
      const { commitTime } = this.store.commit([{ op: 'update', path, data: this.stampFields(new Sentinel('serverTimestamp')) }]);
      this.enqueue({ path, stamp: commitTime });
    } catch (error) {
      this.log(`${this.label}: cannot take up ${path}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private enqueue(job: Job): void {
    if (this.queued.has(job.path)) {
      this.queue.find((j) => j.path === job.path)!.stamp = job.stamp;
      return;
    }
    this.queued.add(job.path);
    this.queue.push(job);
  }

  private pump(): void {
    while (!this.stopped && this.queue.length > 0 && this.slots.tryTake()) {
      const job = this.queue.shift()!;
      this.queued.delete(job.path);
      const entry: Running = { controller: new AbortController(), done: Promise.resolve() };
      this.running.set(job.path, entry);
      entry.done = this.run(job, entry.controller.signal)
        .catch((error: unknown) => this.log(`${this.label}: ${job.path}: ${error instanceof Error ? error.message : String(error)}`))
        .finally(() => {
          this.running.delete(job.path);
          if (this.recheck.delete(job.path)) this.consider(job.path);
          this.slots.give();
        });
    }
  }

  /** Still the request this job stamped, not deleted or replaced meanwhile. */
  private isCurrent(job: Job): DocumentData | null {
    const doc = this.store.get(job.path);
    return doc !== null && stateOf(doc) === 'PROCESSING' && sameTime(this.stampOf(doc), job.stamp) ? doc : null;
  }

  private async run(job: Job, signal: AbortSignal): Promise<void> {
    // Live listeners get their snapshots on a later turn of the event loop; waiting for it lets
    // them see "PROCESSING" even when the answer is ready at once.
    await new Promise((resolve) => setImmediate(resolve));
    const doc = this.isCurrent(job);
    if (!doc) return;
    const task = this.prepare(job.path, doc);
    const fail = (failure: WorkerFailure | string) => (typeof failure === 'string' ? failure : failureText(failure, task.language));
    let response: string | null = null;
    let checkedStatus: DocumentData = {};
    let error = '';
    if ('refusal' in task) {
      error = fail(task.refusal);
    } else {
      try {
        response = boundNesting(await task.ask(signal));
        if (task.check) ({ response, status: checkedStatus } = task.check(response));
      } catch (failure) {
        if (signal.aborted) return; // the request was deleted
        if (failure instanceof ProviderError) error = failure.failure ? fail(failure.failure) : failure.message;
        else {
          this.log(`${this.label}: ${this.providerName} failed on ${job.path}: ${failure instanceof Error ? failure.message : String(failure)}`);
          error = fail({ kind: 'internal' });
        }
      }
    }
    if (!this.isCurrent(job)) return;
    if (response !== null) {
      try {
        this.store.commit([
          {
            op: 'update',
            path: job.path,
            data: {
              response,
              ...Object.fromEntries(Object.entries(checkedStatus).map(([key, value]) => [`status.${key}`, value])),
              'status.state': 'COMPLETED',
              'status.completeTime': new Sentinel('serverTimestamp'),
            },
          },
        ]);
        return;
      } catch (failure) {
        error = fail({ kind: 'not-saved', detail: failure instanceof Error ? failure.message : String(failure) });
      }
    }
    this.store.commit([{ op: 'update', path: job.path, data: { 'status.state': 'ERROR', 'status.error': error } }]);
  }
}
