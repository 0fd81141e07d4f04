/**
 * Answers chat questions: a document `zentrova/{uid}/mensagens/{id}` holding only `prompt` is
 * taken up (`createTime` and "PROCESSING" in one commit), answered by the provider with at most
 * `concurrency` answers under way, and finished with `response` and "COMPLETED" or with
 * `status.error` (in the language the question asks its answer in) and "ERROR".
 */
import type { DocumentData } from '../../src/platform/database';
import type { Sentinel } from '../../src/platform/local/wire';
import type { DocumentStore } from '../store/documents';
import { AnswerChecker } from './answer_check';
import { DocumentWorker, WorkSlots, type Task } from './document_worker';
import type { AiProvider } from './providers/provider';
import { questionLanguage } from './references';
import { errorLanguage } from './worker_texts';

export const DEFAULT_CONCURRENCY = 4;
export const DEFAULT_MAX_PROMPT_CHARS = 4000;
const CHAT_PATH = /^zentrova\/[^/]+\/mensagens\/[^/]+$/;

export interface ChatWorkerOptions {
  concurrency?: number;
  maxPromptChars?: number;
  log?: (line: string) => void;
}

export class ChatWorker extends DocumentWorker {
  protected readonly label = 'AI worker';
  protected readonly roots = ['zentrova'];
  private readonly maxPromptChars: number;
  private readonly checker: AnswerChecker;

  constructor(
    store: DocumentStore,
    private readonly provider: AiProvider,
    options: ChatWorkerOptions = {},
  ) {
    super(store, { slots: new WorkSlots(Math.max(1, options.concurrency ?? DEFAULT_CONCURRENCY)), log: options.log });
    this.maxPromptChars = Math.max(1, options.maxPromptChars ?? DEFAULT_MAX_PROMPT_CHARS);
    this.checker = new AnswerChecker(store);
  }

  protected get providerName(): string {
    return this.provider.name;
  }

  protected handles(path: string): boolean {
    return CHAT_PATH.test(path);
  }

  protected isNew(doc: DocumentData): boolean {
    return 'prompt' in doc && !('createTime' in doc) && !('status' in doc) && !('response' in doc);
  }

  protected stampFields(stamp: Sentinel): DocumentData {
    return { createTime: stamp, status: { state: 'PROCESSING' } };
  }

  protected stampOf(doc: DocumentData): unknown {
    return doc.createTime;
  }

  protected prepare(_path: string, doc: DocumentData): Task {
    const prompt = doc.prompt;
    const language = errorLanguage(prompt);
    if (typeof prompt !== 'string' || prompt.trim() === '') return { language, refusal: { kind: 'empty' } };
    if (prompt.length > this.maxPromptChars) {
      return { language, refusal: { kind: 'too-long', length: prompt.length, max: this.maxPromptChars } };
    }
    const answerLanguage = questionLanguage(prompt);
    return {
      language,
      ask: (signal) => this.provider.answer(prompt, signal),
      check: (answer) => {
        const checked = this.checker.check(answer, answerLanguage, this.checker.versionsFor(answerLanguage));
        return { response: checked.response, status: { invalidRefs: checked.invalidRefs } };
      },
    };
  }
}
