/**
 * Writes the shared AI studies: a document `estudoaiv3/{L}/{version}/{book}/{chapter}/{verse}` or
 * `estudoaicapv3/{L}/{version}/{book}/{chapter}/estudo` holding a request and neither `response`
 * nor `status` (a new request, or the rewrite of a failed one) is taken up ("PROCESSING"), written
 * by the provider in language L and finished with `response` and "COMPLETED", or with
 * `status.error` in language L and "ERROR". The study is of the stored text of the passage the
 * path names: the request's own texts are never read, since anyone may write a request.
 */
import type { DocumentData } from '../../src/platform/database';
import type { Sentinel } from '../../src/platform/local/wire';
import type { AppLanguage } from '../../src/utils/app_helper';
import { BOOK_CODES } from '../../src/utils/bible_tables/book_codes';
import {
  BOOK_NAMES_ENGLISH,
  BOOK_NAMES_FRENCH,
  BOOK_NAMES_HINDI,
  BOOK_NAMES_PORTUGUESE,
  BOOK_NAMES_SPANISH,
} from '../../src/utils/bible_tables/book_names';
import { BIBLE_VERSIONS } from '../../src/utils/bible_tables/versions';
import type { DocumentStore } from '../store/documents';
import { AnswerChecker } from './answer_check';
import { DocumentWorker, type DocumentWorkerOptions, type Task } from './document_worker';
import { OfflineProvider } from './providers/offline';
import type { AiProvider, StudyPassage, StudyProvider, StudyVerse } from './providers/provider';
import { studyTextLanguage, studyTexts } from './study_texts';

export const VERSE_STUDIES = 'estudoaiv3';
export const CHAPTER_STUDIES = 'estudoaicapv3';
const DECIMAL = /^[1-9]\d{0,2}$/;
const VERSION_CODE = /^[a-z0-9_]{1,64}$/;

const BOOK_NAMES: Readonly<Record<AppLanguage, readonly string[]>> = {
  en: BOOK_NAMES_ENGLISH,
  pt: BOOK_NAMES_PORTUGUESE,
  es: BOOK_NAMES_SPANISH,
  fr: BOOK_NAMES_FRENCH,
  hi: BOOK_NAMES_HINDI,
};

/** What a study document's path names. */
export interface StudyAddress {
  /** The study's language, an English language name ("Portuguese"). */
  language: string;
  version: string;
  book: string;
  chapter: number;
  /** Absent for a chapter study. */
  verse?: number;
}

/** The address of a study document, or null for any other path (or one naming no book, chapter or verse). */
export function parseStudyPath(path: string): StudyAddress | null {
  const segments = path.split('/');
  if (segments.length !== 6) return null;
  const [root, language, version, book, chapter, last] = segments;
  if (root !== VERSE_STUDIES && root !== CHAPTER_STUDIES) return null;
  if (language === '' || !VERSION_CODE.test(version) || !BOOK_CODES.includes(book) || !DECIMAL.test(chapter)) return null;
  if (root === CHAPTER_STUDIES) return last === 'estudo' ? { language, version, book, chapter: Number(chapter) } : null;
  return DECIMAL.test(last) ? { language, version, book, chapter: Number(chapter), verse: Number(last) } : null;
}

function verseTexts(chapter: DocumentData): StudyVerse[] {
  const verses: StudyVerse[] = [];
  for (const [key, fields] of Object.entries(chapter)) {
    const verse = Number(key);
    const texto = typeof fields === 'object' && fields !== null && 'texto' in fields ? fields.texto : undefined;
    if (!Number.isInteger(verse) || verse < 1 || typeof texto !== 'string') continue;
    const text = texto.replace(/<[^>]*>/g, '').trim();
    if (text !== '') verses.push({ verse, text });
  }
  return verses.sort((a, b) => a.verse - b.verse);
}

/** The passage an address names, from the stored text; or why there is none, in the study's language. */
export function readPassage(store: DocumentStore, address: StudyAddress): StudyPassage | { missing: string; textLanguage: AppLanguage } {
  const textLanguage = studyTextLanguage(address.language) ?? 'en';
  const bookName = BOOK_NAMES[textLanguage][BOOK_CODES.indexOf(address.book)];
  const versionName = BIBLE_VERSIONS.find((v) => v.code === address.version)?.fullName ?? address.version;
  const chapter = store.get(`biblias/${address.version}/${address.book}/${address.chapter}`);
  const verses = chapter === null ? [] : verseTexts(chapter);
  if (verses.length === 0 || (address.verse !== undefined && !verses.some((v) => v.verse === address.verse))) {
    const reference = `${bookName} ${address.chapter}${address.verse === undefined ? '' : `:${address.verse}`}`;
    return { missing: studyTexts(textLanguage).passageMissing(reference, versionName), textLanguage };
  }
  return { ...address, textLanguage, versionName, bookName, verses };
}

function writesStudies(provider: AiProvider): provider is AiProvider & StudyProvider {
  return typeof (provider as Partial<StudyProvider>).study === 'function';
}

/** The provider that writes studies: the chat's when it can, else the offline one. */
export function studyProviderFor(provider: AiProvider, store: DocumentStore): StudyProvider {
  return writesStudies(provider) ? provider : new OfflineProvider(store);
}

export class StudyWorker extends DocumentWorker {
  protected readonly label = 'Study worker';
  protected readonly roots = [VERSE_STUDIES, CHAPTER_STUDIES];
  private readonly checker: AnswerChecker;

  constructor(
    store: DocumentStore,
    private readonly provider: StudyProvider,
    options: DocumentWorkerOptions,
  ) {
    super(store, options);
    this.checker = new AnswerChecker(store);
  }

  protected get providerName(): string {
    return this.provider.name;
  }

  protected handles(path: string): boolean {
    return parseStudyPath(path) !== null;
  }

  protected isNew(doc: DocumentData): boolean {
    return Object.keys(doc).length > 0 && !('response' in doc) && !('status' in doc);
  }

  protected stampFields(stamp: Sentinel): DocumentData {
    return { status: { state: 'PROCESSING', startTime: stamp } };
  }

  protected stampOf(doc: DocumentData): unknown {
    const status = doc.status;
    return typeof status === 'object' && status !== null && 'startTime' in status ? status.startTime : undefined;
  }

  protected prepare(path: string, _doc: DocumentData): Task {
    const passage = readPassage(this.store, parseStudyPath(path)!);
    if ('missing' in passage) return { language: passage.textLanguage, refusal: passage.missing };
    const versions = this.checker.versionsFor(passage.textLanguage, passage.version);
    return {
      language: passage.textLanguage,
      ask: (signal) => this.provider.study(passage, signal),
      check: (answer) => {
        const checked = this.checker.check(answer, passage.textLanguage, versions);
        return { response: checked.response, status: { invalidRefs: checked.invalidRefs } };
      },
    };
  }
}
