/**
 * What the chat and study workers share: watching commits for documents to take up, stamping a
 * document "PROCESSING" when taking it up, a queue, at most as many provider calls at once as the
 * shared `WorkSlots` allow, taking up again after a restart what a crash left "PROCESSING", and
 * finishing with `response` and "COMPLETED" or with `status.error` and "ERROR".
 */
import type { DocumentData } from '../../core/documents';
import { Sentinel, WireTimestamp } from '../../core/wire';
import type { DocumentStore } from '../store/documents';
import {
  failureOf,
  finishFields,
  runTask,
  stateOf,
  yieldToRequests,
  type Outcome,
  type RequestKind,
  type Task,
} from './answering';

export { stateOf, type Checked, type Task } from './answering';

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

interface Job {
  path: string;
  /** The stamp this worker put on the document; a different one means it is no longer the same request. */
  stamp: WireTimestamp;
}

interface Running {
  controller: AbortController;
  done: Promise<void>;
}

function sameTime(a: unknown, b: WireTimestamp): boolean {
  return a instanceof WireTimestamp && a.seconds === b.seconds && a.nanoseconds === b.nanoseconds;
}

export interface DocumentWorkerOptions {
  slots: WorkSlots;
  log?: (line: string) => void;
  /**
   * Settles once the Bible texts answers quote are all in the store (the first start's import):
   * until then an answer could only be given from the versions already there, in another language.
   */
  textsReady?: Promise<void>;
  /** Most provider calls of this worker at once; the slots' size when absent. */
  maxRunning?: number;
  /** How long after a failed write (a full disk) the document is looked at again. */
  retryMs?: number;
}

export const DEFAULT_RETRY_MS = 5_000;

export abstract class DocumentWorker {
  readonly slots: WorkSlots;
  protected readonly log: (line: string) => void;
  private readonly textsReady: Promise<void> | undefined;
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
  private readonly maxRunning: number;
  private readonly retryMs: number;
  /** Documents a failed write left untaken or unfinished; looked at again when the timer fires. */
  private readonly retries = new Set<string>();
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Owner → the turn its last job was taken at; cleared when it grows large (order then starts afresh). */
  private readonly served = new Map<string, number>();
  private turns = 0;

  /** Which documents are new requests, and how taking one up marks it. */
  protected abstract readonly kind: RequestKind;
  /** Path prefixes whose documents it looks at after a restart. */
  protected abstract readonly roots: readonly string[];
  /** Whether `path` is a document of its kind. */
  protected abstract handles(path: string): boolean;
  protected abstract prepare(path: string, doc: DocumentData): Task | Promise<Task>;
  /** Names the provider in the log line of an unexpected failure. */
  protected abstract readonly providerName: string;

  protected constructor(
    protected readonly store: DocumentStore,
    options: DocumentWorkerOptions,
  ) {
    this.slots = options.slots;
    this.log = options.log ?? (() => {});
    this.textsReady = options.textsReady;
    this.maxRunning = Math.max(1, options.maxRunning ?? options.slots.size);
    this.retryMs = options.retryMs ?? DEFAULT_RETRY_MS;
  }

  /** Whose request the document is, so that no one's queue holds everyone else's back; '' when shared. */
  protected ownerOf(_path: string): string {
    return '';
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
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.retries.clear();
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
        const stamp = this.kind.stampOf(doc);
        if (stateOf(doc) === 'PROCESSING' && stamp instanceof WireTimestamp) {
          this.enqueue({ path, stamp });
          taken++;
        } else if (this.kind.isNew(doc)) {
          this.takeUp(path);
          taken++;
        }
      }
    }
    if (taken > 0) this.log(`${this.kind.label}: ${taken} unanswered request(s) taken up again`);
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
    if (doc !== null && this.kind.isNew(doc)) this.takeUp(path);
  }

  private takeUp(path: string): void {
    try {
      const { commitTime } = this.store.commit([
        { op: 'update', path, data: this.kind.stampFields(new Sentinel('serverTimestamp')) },
      ]);
      this.enqueue({ path, stamp: commitTime });
    } catch (error) {
      this.log(`${this.kind.label}: cannot take up ${path}: ${error instanceof Error ? error.message : String(error)}`);
      this.retryLater(path);
    }
  }

  /** A write for `path` failed (a full disk, a busy database): try again once the timer fires. */
  private retryLater(path: string): void {
    if (this.stopped) return;
    this.retries.add(path);
    if (this.retryTimer) return;
    this.retryTimer = setTimeout(() => this.retry(), this.retryMs);
    this.retryTimer.unref();
  }

  /** New requests are taken up; one left "PROCESSING" and no longer worked on goes back in the queue. */
  private retry(): void {
    this.retryTimer = null;
    const paths = [...this.retries];
    this.retries.clear();
    for (const path of paths) {
      if (this.running.has(path) || this.queued.has(path)) continue;
      const doc = this.store.get(path);
      if (doc === null) continue;
      const stamp = this.kind.stampOf(doc);
      if (stateOf(doc) === 'PROCESSING' && stamp instanceof WireTimestamp) this.enqueue({ path, stamp });
      else if (this.kind.isNew(doc)) this.takeUp(path);
    }
    this.pump();
  }

  private enqueue(job: Job): void {
    if (this.queued.has(job.path)) {
      this.queue.find((j) => j.path === job.path)!.stamp = job.stamp;
      return;
    }
    this.queued.add(job.path);
    this.queue.push(job);
  }

  /**
   * The next job, taken out of the queue: the first of the owner with least running, and of
   * those the one served longest ago, so one account's many requests take turns with others'.
   */
  private nextJob(): Job {
    const busy = new Map<string, number>();
    for (const path of this.running.keys()) busy.set(this.ownerOf(path), (busy.get(this.ownerOf(path)) ?? 0) + 1);
    let best = 0;
    let bestRank: [number, number] = [Infinity, Infinity];
    this.queue.forEach((job, at) => {
      const owner = this.ownerOf(job.path);
      const rank: [number, number] = [busy.get(owner) ?? 0, this.served.get(owner) ?? -1];
      if (rank[0] < bestRank[0] || (rank[0] === bestRank[0] && rank[1] < bestRank[1])) [best, bestRank] = [at, rank];
    });
    const job = this.queue.splice(best, 1)[0]!;
    if (this.served.size > 10_000) this.served.clear();
    this.served.set(this.ownerOf(job.path), ++this.turns);
    return job;
  }

  private pump(): void {
    while (!this.stopped && this.queue.length > 0 && this.running.size < this.maxRunning && this.slots.tryTake()) {
      const job = this.nextJob();
      this.queued.delete(job.path);
      const entry: Running = { controller: new AbortController(), done: Promise.resolve() };
      this.running.set(job.path, entry);
      entry.done = this.run(job, entry.controller.signal)
        .catch((error: unknown) => {
          this.log(`${this.kind.label}: ${job.path}: ${error instanceof Error ? error.message : String(error)}`);
          // Nothing was written, so the document still says "PROCESSING": answer it once writes work.
          this.retryLater(job.path);
        })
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
    return doc !== null && stateOf(doc) === 'PROCESSING' && sameTime(this.kind.stampOf(doc), job.stamp) ? doc : null;
  }

  private async run(job: Job, signal: AbortSignal): Promise<void> {
    // Live listeners get their snapshots on a later turn of the event loop; waiting for it lets
    // them see "PROCESSING" even when the answer is ready at once.
    await new Promise((resolve) => setImmediate(resolve));
    await this.textsReady;
    const doc = this.isCurrent(job);
    if (!doc) return;
    const task = await this.prepare(job.path, doc);
    const outcome: Outcome | null = await runTask(task, signal, (failure) =>
      this.log(
        `${this.kind.label}: ${this.providerName} failed on ${job.path}: ${failure instanceof Error ? failure.message : String(failure)}`,
      ),
    );
    if (outcome === null) return; // the request was deleted
    await yieldToRequests();
    if (!this.isCurrent(job)) return;
    const now = new Sentinel('serverTimestamp');
    try {
      this.store.commit([{ op: 'update', path: job.path, data: finishFields(outcome, now) }]);
    } catch (failure) {
      if ('error' in outcome) throw failure;
      const detail = failure instanceof Error ? failure.message : String(failure);
      this.store.commit([
        {
          op: 'update',
          path: job.path,
          data: finishFields({ error: failureOf(task, { kind: 'not-saved', detail }) }, now),
        },
      ]);
    }
  }
}
