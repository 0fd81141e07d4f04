/**
 * Answers chat questions: a document `zentrova/{uid}/mensagens/{id}` holding only `prompt` is
 * taken up (`createTime` and "PROCESSING" in one commit), answered by the provider with at most
 * `concurrency` answers under way, and finished with `response` and "COMPLETED" or with
 * `status.error` (in the language the question asks its answer in) and "ERROR".
 */
import type { DocumentData } from '../../core/documents';
import type { DocumentStore } from '../store/documents';
import { CHAT_PATH, CHAT_REQUESTS, chatTask, DEFAULT_MAX_PROMPT_CHARS } from './answering';
import { storeBible, type BibleText } from './bible_text';
import { DocumentWorker, WorkSlots, type DocumentWorkerOptions, type Task } from './document_worker';
import { HourlyQuota } from './hourly_quota';
import type { AiProvider } from './providers/provider';

export { DEFAULT_MAX_PROMPT_CHARS } from './answering';
export const DEFAULT_CONCURRENCY = 4;
/** Questions one account gets answered an hour: one every 30 s, far more than a reader asks. */
export const DEFAULT_QUESTIONS_PER_HOUR = 120;

export interface ChatWorkerOptions extends Partial<Pick<DocumentWorkerOptions, 'log' | 'textsReady' | 'retryMs'>> {
  concurrency?: number;
  maxPromptChars?: number;
  questionsPerHour?: number;
  now?: () => number;
}

export class ChatWorker extends DocumentWorker {
  protected readonly kind = CHAT_REQUESTS;
  protected readonly roots = ['zentrova'];
  private readonly maxPromptChars: number;
  private readonly bible: BibleText;
  private readonly quota: HourlyQuota;

  constructor(
    store: DocumentStore,
    private readonly provider: AiProvider,
    options: ChatWorkerOptions = {},
  ) {
    super(store, {
      slots: new WorkSlots(Math.max(1, options.concurrency ?? DEFAULT_CONCURRENCY)),
      log: options.log,
      textsReady: options.textsReady,
      retryMs: options.retryMs,
    });
    this.maxPromptChars = Math.max(1, options.maxPromptChars ?? DEFAULT_MAX_PROMPT_CHARS);
    this.quota = new HourlyQuota(options.questionsPerHour ?? DEFAULT_QUESTIONS_PER_HOUR, options.now);
    this.bible = storeBible(store);
  }

  protected get providerName(): string {
    return this.provider.name;
  }

  protected handles(path: string): boolean {
    return CHAT_PATH.test(path);
  }

  protected override ownerOf(path: string): string {
    return path.split('/')[1] ?? '';
  }

  protected prepare(path: string, doc: DocumentData): Task {
    const task = chatTask(doc, { provider: this.provider, bible: this.bible, maxPromptChars: this.maxPromptChars });
    // Refused questions cost no model call, so only those asked count.
    if ('refusal' in task || this.quota.take(this.ownerOf(path))) return task;
    return { language: task.language, refusal: { kind: 'quota', perHour: this.quota.perHour } };
  }
}
