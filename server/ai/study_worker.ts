/**
 * Writes the shared AI studies: a document `estudoaiv3/{L}/{version}/{book}/{chapter}/{verse}` or
 * `estudoaicapv3/{L}/{version}/{book}/{chapter}/estudo` holding a request and neither `response`
 * nor `status` (a new request, or the rewrite of a failed one) is taken up ("PROCESSING"), written
 * by the provider in language L and finished with `response` and "COMPLETED", or with
 * `status.error` in language L and "ERROR". The study is of the stored text of the passage the
 * path names: the request's own texts are never read, since anyone may write a request.
 */
import type { DocumentData } from '../../core/documents';
import type { DocumentStore } from '../store/documents';
import { CHAPTER_STUDIES, parseStudyPath, STUDY_REQUESTS, studyTask, VERSE_STUDIES } from './answering';
import { storeBible, type BibleText } from './bible_text';
import { DocumentWorker, type DocumentWorkerOptions, type Task } from './document_worker';
import { OfflineProvider } from './providers/offline';
import type { AiProvider, StudyProvider } from './providers/provider';

export { CHAPTER_STUDIES, parseStudyPath, readPassage, VERSE_STUDIES, type StudyAddress } from './answering';

function writesStudies(provider: AiProvider): provider is AiProvider & StudyProvider {
  return typeof (provider as Partial<StudyProvider>).study === 'function';
}

/** The provider that writes studies: the chat's when it can, else the offline one. */
export function studyProviderFor(provider: AiProvider, store: DocumentStore): StudyProvider {
  return writesStudies(provider) ? provider : new OfflineProvider(store);
}

export class StudyWorker extends DocumentWorker {
  protected readonly kind = STUDY_REQUESTS;
  protected readonly roots = [VERSE_STUDIES, CHAPTER_STUDIES];
  private readonly bible: BibleText;

  constructor(
    store: DocumentStore,
    private readonly provider: StudyProvider,
    options: DocumentWorkerOptions,
  ) {
    // Chat questions keep a slot of their own, however many studies wait.
    super(store, { maxRunning: Math.max(1, options.slots.size - 1), ...options });
    this.bible = storeBible(store);
  }

  protected get providerName(): string {
    return this.provider.name;
  }

  protected handles(path: string): boolean {
    return parseStudyPath(path) !== null;
  }

  protected prepare(path: string, _doc: DocumentData): Promise<Task> {
    return studyTask(parseStudyPath(path)!, { provider: this.provider, bible: this.bible });
  }
}
