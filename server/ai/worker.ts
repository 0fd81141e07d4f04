/**
 * Answers chat questions: a document `zentrova/{uid}/mensagens/{id}` holding only `prompt` is
 * taken up (`createTime` and "PROCESSING" in one commit), answered by the provider with at most
 * `concurrency` answers under way, and finished with `response` and "COMPLETED" or with
 * `status.error` (in the language the question asks its answer in) and "ERROR".
 */
import type { DocumentData } from '../../src/platform/database';
import { Sentinel, WireTimestamp } from '../../src/platform/local/wire';
import type { DocumentStore } from '../store/documents';
import { boundNesting } from './answer_bounds';
import { ProviderError, type AiProvider } from './providers/provider';
import { errorLanguage, failureText, type WorkerFailure } from './worker_texts';

export const DEFAULT_CONCURRENCY = 4;
export const DEFAULT_MAX_PROMPT_CHARS = 4000;
const CHAT_PATH = /^zentrova\/[^/]+\/mensagens\/[^/]+$/;

export interface ChatWorkerOptions {
  concurrency?: number;
  maxPromptChars?: number;
  log?: (line: string) => void;
}

interface Job {
  path: string;
  /** The stamp this worker put on the document; a different one means it is no longer the same question. */
  createTime: WireTimestamp;
}

interface Running {
  controller: AbortController;
  done: Promise<void>;
}

function stateOf(doc: DocumentData): unknown {
  const status = doc.status;
  return typeof status === 'object' && status !== null && 'state' in status ? status.state : undefined;
}

function isNewQuestion(doc: DocumentData): boolean {
  return 'prompt' in doc && !('createTime' in doc) && !('status' in doc) && !('response' in doc);
}

function sameTime(a: unknown, b: WireTimestamp): boolean {
  return a instanceof WireTimestamp && a.seconds === b.seconds && a.nanoseconds === b.nanoseconds;
}

export class ChatWorker {
  private readonly concurrency: number;
  private readonly maxPromptChars: number;
  private readonly log: (line: string) => void;
  private readonly queue: Job[] = [];
  private readonly queued = new Set<string>();
  private readonly running = new Map<string, Running>();
  /** Paths changed while their answer was under way; looked at again when it ends. */
  private readonly recheck = new Set<string>();
  private readonly changed = new Set<string>();
  private flushScheduled = false;
  private unsubscribe: (() => void) | null = null;
  private stopped = false;

  constructor(
    private readonly store: DocumentStore,
    private readonly provider: AiProvider,
    options: ChatWorkerOptions = {},
  ) {
    this.concurrency = Math.max(1, options.concurrency ?? DEFAULT_CONCURRENCY);
    this.maxPromptChars = Math.max(1, options.maxPromptChars ?? DEFAULT_MAX_PROMPT_CHARS);
    this.log = options.log ?? (() => {});
  }

  /** Starts watching commits, and takes up what an earlier run left unanswered. */
  start(): void {
    if (this.unsubscribe || this.stopped) return;
    this.unsubscribe = this.store.onCommit((paths) => {
      for (const path of paths) if (CHAT_PATH.test(path)) this.changed.add(path);
      // Commits report synchronously; answer after the committing code has run, not inside it.
      if (this.changed.size > 0 && !this.flushScheduled) {
        this.flushScheduled = true;
        queueMicrotask(() => this.flush());
      }
    });
    this.recover();
  }

  /** Stops taking up questions and waits for the answers under way. Queued ones stay "PROCESSING" for the next start. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.queue.length = 0;
    this.queued.clear();
    await Promise.all([...this.running.values()].map((r) => r.done));
  }

  private recover(): void {
    const rows = this.store.db
      .prepare<[string, string], { path: string }>('SELECT path FROM documents WHERE path >= ? AND path < ? ORDER BY update_time, path')
      .all('zentrova/', 'zentrova0');
    let taken = 0;
    for (const { path } of rows) {
      if (!CHAT_PATH.test(path)) continue;
      const doc = this.store.get(path);
      if (doc === null) continue;
      if (stateOf(doc) === 'PROCESSING' && doc.createTime instanceof WireTimestamp) {
        this.enqueue({ path, createTime: doc.createTime });
        taken++;
      } else if (isNewQuestion(doc)) {
        this.takeUp(path);
        taken++;
      }
    }
    if (taken > 0) this.log(`AI worker: ${taken} unanswered question(s) taken up again`);
    this.pump();
  }

  private flush(): void {
    this.flushScheduled = false;
    const paths = [...this.changed];
    this.changed.clear();
    for (const path of paths) this.consider(path);
    this.pump();
  }

  private consider(path: string): void {
    if (this.stopped) return;
    const doc = this.store.get(path);
    const running = this.running.get(path);
    if (running) {
      if (doc === null) running.controller.abort();
      else this.recheck.add(path);
      return;
    }
    // A queued path holding a new question was deleted and written again: the new one counts.
    if (doc !== null && isNewQuestion(doc)) this.takeUp(path);
  }

  private takeUp(path: string): void {
    try {
      const { commitTime } = this.store.commit([
        { op: 'update', path, data: { createTime: new Sentinel('serverTimestamp'), status: { state: 'PROCESSING' } } },
      ]);
      this.enqueue({ path, createTime: commitTime });
    } catch (error) {
      this.log(`AI worker: cannot take up ${path}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private enqueue(job: Job): void {
    if (this.queued.has(job.path)) {
      this.queue.find((j) => j.path === job.path)!.createTime = job.createTime;
      return;
    }
    this.queued.add(job.path);
    this.queue.push(job);
  }

  private pump(): void {
    while (!this.stopped && this.running.size < this.concurrency && this.queue.length > 0) {
      const job = this.queue.shift()!;
      this.queued.delete(job.path);
      const entry: Running = { controller: new AbortController(), done: Promise.resolve() };
      this.running.set(job.path, entry);
      entry.done = this.run(job, entry.controller.signal)
        .catch((error: unknown) => this.log(`AI worker: ${job.path}: ${error instanceof Error ? error.message : String(error)}`))
        .finally(() => {
          this.running.delete(job.path);
          if (this.recheck.delete(job.path)) this.consider(job.path);
          this.pump();
        });
    }
  }

  /** Still the question this job stamped, not deleted or replaced meanwhile. */
  private isCurrent(job: Job): DocumentData | null {
    const doc = this.store.get(job.path);
    return doc !== null && stateOf(doc) === 'PROCESSING' && sameTime(doc.createTime, job.createTime) ? doc : null;
  }

  private async run(job: Job, signal: AbortSignal): Promise<void> {
    // Live listeners get their snapshots on a later turn of the event loop; waiting for it lets
    // them see "PROCESSING" even when the answer is ready at once.
    await new Promise((resolve) => setImmediate(resolve));
    const doc = this.isCurrent(job);
    if (!doc) return;
    const prompt = doc.prompt;
    const language = errorLanguage(prompt);
    let response: string | null = null;
    let error: string;
    const fail = (failure: WorkerFailure) => failureText(failure, language);
    if (typeof prompt !== 'string' || prompt.trim() === '') {
      error = fail({ kind: 'empty' });
    } else if (prompt.length > this.maxPromptChars) {
      error = fail({ kind: 'too-long', length: prompt.length, max: this.maxPromptChars });
    } else {
      try {
        response = boundNesting(await this.provider.answer(prompt, signal));
        error = '';
      } catch (failure) {
        if (signal.aborted) return; // the question was deleted
        if (failure instanceof ProviderError) error = failure.failure ? fail(failure.failure) : failure.message;
        else {
          this.log(`AI worker: ${this.provider.name} failed on ${job.path}: ${failure instanceof Error ? failure.message : String(failure)}`);
          error = fail({ kind: 'internal' });
        }
      }
    }
    if (!this.isCurrent(job)) return;
    if (response !== null) {
      try {
        this.store.commit([
          { op: 'update', path: job.path, data: { response, status: { state: 'COMPLETED', completeTime: new Sentinel('serverTimestamp') } } },
        ]);
        return;
      } catch (failure) {
        error = fail({ kind: 'not-saved', detail: failure instanceof Error ? failure.message : String(failure) });
      }
    }
    this.store.commit([{ op: 'update', path: job.path, data: { status: { state: 'ERROR', error } } }]);
  }
}
