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
import type { AiProvider } from './providers/provider';

export { DEFAULT_MAX_PROMPT_CHARS } from './answering';
export const DEFAULT_CONCURRENCY = 4;

export interface ChatWorkerOptions extends Partial<Pick<DocumentWorkerOptions, 'log' | 'textsReady'>> {
  concurrency?: number;
  maxPromptChars?: number;
}

export class ChatWorker extends DocumentWorker {
  protected readonly kind = CHAT_REQUESTS;
  protected readonly roots = ['zentrova'];
  private readonly maxPromptChars: number;
  private readonly bible: BibleText;

  constructor(
    store: DocumentStore,
    private readonly provider: AiProvider,
    options: ChatWorkerOptions = {},
  ) {
    super(store, {
      slots: new WorkSlots(Math.max(1, options.concurrency ?? DEFAULT_CONCURRENCY)),
      log: options.log,
      textsReady: options.textsReady,
    });
    this.maxPromptChars = Math.max(1, options.maxPromptChars ?? DEFAULT_MAX_PROMPT_CHARS);
    this.bible = storeBible(store);
  }

  protected get providerName(): string {
    return this.provider.name;
  }

  protected handles(path: string): boolean {
    return CHAT_PATH.test(path);
  }

  protected prepare(_path: string, doc: DocumentData): Task {
    return chatTask(doc, { provider: this.provider, bible: this.bible, maxPromptChars: this.maxPromptChars });
  }
}
