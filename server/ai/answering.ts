/**
 * What answers one chat or study document, whatever holds it: which documents are new requests,
 * the fields that take one up, the task it asks of the provider (or why it is refused), the
 * answer's check against the stored Bible text, and the fields that finish it. The embedded
 * workers and the Cloud Functions both run it; each writes the fields its own way.
 */
import type { DocumentData } from '../../core/documents';
import { BOOK_NAMES_BY_LANGUAGE, type AppLanguage } from '../../core/language';
import { BOOK_CODES } from '../../core/bible_tables/book_codes';
import { BIBLE_VERSIONS } from '../../core/bible_tables/versions';
import { boundNesting } from './answer_bounds';
import { AnswerChecker } from './answer_check';
import type { BibleText } from './bible_text';
import {
  ProviderError,
  type AiProvider,
  type StudyPassage,
  type StudyProvider,
  type StudyVerse,
} from './providers/provider';
import { questionLanguage } from './references';
import { studyTextLanguage, studyTexts } from './study_texts';
import { errorLanguage, failureText, type WorkerFailure } from './worker_texts';

export const DEFAULT_MAX_PROMPT_CHARS = 4000;
export const CHAT_PATH = /^zentrova\/[^/]+\/mensagens\/[^/]+$/;
export const VERSE_STUDIES = 'estudoaiv3';
export const CHAPTER_STUDIES = 'estudoaicapv3';
const DECIMAL = /^[1-9]\d{0,2}$/;
const VERSION_CODE = /^[a-z0-9_]{1,64}$/;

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
  | { language: AppLanguage; ask(signal: AbortSignal): Promise<string>; check?(answer: string): Promise<Checked> }
  | { language: AppLanguage; refusal: WorkerFailure | string };

/** How a job ends: the checked answer, or the error text for `status.error`. */
export type Outcome = Checked | { error: string };

/** The kind of request a document holds: when it is new, and how taking it up marks it. */
export interface RequestKind {
  /** Names it in log lines. */
  label: string;
  isNew(doc: DocumentData): boolean;
  /** The fields written when a request is taken up; `now` is the store's server-time value. */
  stampFields(now: unknown): DocumentData;
  /** The stamp that `stampFields` put into a document. */
  stampOf(doc: DocumentData): unknown;
}

export function stateOf(doc: DocumentData): unknown {
  const status = doc.status;
  return typeof status === 'object' && status !== null && 'state' in status ? status.state : undefined;
}

export const CHAT_REQUESTS: RequestKind = {
  label: 'AI worker',
  isNew: (doc) => 'prompt' in doc && !('createTime' in doc) && !('status' in doc) && !('response' in doc),
  stampFields: (now) => ({ createTime: now, status: { state: 'PROCESSING' } }),
  stampOf: (doc) => doc.createTime,
};

export const STUDY_REQUESTS: RequestKind = {
  label: 'Study worker',
  isNew: (doc) => Object.keys(doc).length > 0 && !('response' in doc) && !('status' in doc),
  stampFields: (now) => ({ status: { state: 'PROCESSING', startTime: now } }),
  stampOf: (doc) => {
    const status = doc.status;
    return typeof status === 'object' && status !== null && 'startTime' in status ? status.startTime : undefined;
  },
};

/** The fields that finish a job; `now` is the store's server-time value. */
export function finishFields(outcome: Outcome, now: unknown): DocumentData {
  if ('error' in outcome) return { 'status.state': 'ERROR', 'status.error': outcome.error };
  return {
    response: outcome.response,
    ...Object.fromEntries(Object.entries(outcome.status).map(([key, value]) => [`status.${key}`, value])),
    'status.state': 'COMPLETED',
    'status.completeTime': now,
  };
}

export function failureOf(task: Task, failure: WorkerFailure | string): string {
  return typeof failure === 'string' ? failure : failureText(failure, task.language);
}

/**
 * Asks and checks; null when `signal` withdrew the request. An unexpected failure (not the
 * provider's own) is reported to `unexpected` and ends as an internal error.
 */
/** Resolves after the I/O callbacks already due have run: a long piece of work lets requests in. */
export const yieldToRequests = () => new Promise<void>((resolve) => setImmediate(resolve));

export async function runTask(
  task: Task,
  signal: AbortSignal,
  unexpected: (error: unknown) => void,
): Promise<Outcome | null> {
  if ('refusal' in task) return { error: failureOf(task, task.refusal) };
  try {
    const response = boundNesting(await task.ask(signal));
    // Requests that came in meanwhile (commits, reads) go before the check's work.
    await yieldToRequests();
    return task.check ? await task.check(response) : { response, status: {} };
  } catch (failure) {
    if (signal.aborted) return null;
    if (failure instanceof ProviderError)
      return { error: failure.failure ? failureOf(task, failure.failure) : failure.message };
    unexpected(failure);
    return { error: failureOf(task, { kind: 'internal' }) };
  }
}

function checkedBy(checker: AnswerChecker, language: AppLanguage, versions: readonly string[]) {
  return async (answer: string): Promise<Checked> => {
    const checked = await checker.checkFetched(answer, language, versions);
    return { response: checked.response, status: { invalidRefs: checked.invalidRefs } };
  };
}

export interface ChatTaskOptions {
  provider: AiProvider;
  bible: BibleText;
  maxPromptChars?: number;
}

/** The task of a chat document `zentrova/{uid}/mensagens/{id}`. */
export function chatTask(doc: DocumentData, options: ChatTaskOptions): Task {
  const prompt = doc.prompt;
  const language = errorLanguage(prompt);
  const max = Math.max(1, options.maxPromptChars ?? DEFAULT_MAX_PROMPT_CHARS);
  if (typeof prompt !== 'string' || prompt.trim() === '') return { language, refusal: { kind: 'empty' } };
  if (prompt.length > max) return { language, refusal: { kind: 'too-long', length: prompt.length, max } };
  const answerLanguage = questionLanguage(prompt);
  const checker = new AnswerChecker(options.bible);
  return {
    language,
    ask: (signal) => options.provider.answer(prompt, signal),
    check: async (answer) => checkedBy(checker, answerLanguage, await checker.versionsFor(answerLanguage))(answer),
  };
}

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
  const [root, language = '', version = '', book = '', chapter = '', last = ''] = segments;
  if (root !== VERSE_STUDIES && root !== CHAPTER_STUDIES) return null;
  if (language === '' || !VERSION_CODE.test(version) || !BOOK_CODES.includes(book) || !DECIMAL.test(chapter))
    return null;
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

/**
 * The passage an address names, from the stored text (fetched ahead); or why there is none, in
 * the study's language.
 */
export function readPassage(
  bible: BibleText,
  address: StudyAddress,
): StudyPassage | { missing: string; textLanguage: AppLanguage } {
  const textLanguage = studyTextLanguage(address.language) ?? 'en';
  const bookName = BOOK_NAMES_BY_LANGUAGE[textLanguage][BOOK_CODES.indexOf(address.book)]!;
  const versionName = BIBLE_VERSIONS.find((v) => v.code === address.version)?.fullName ?? address.version;
  const chapter = bible.chapter(address.version, address.book, address.chapter);
  const verses = chapter === null ? [] : verseTexts(chapter);
  if (verses.length === 0 || (address.verse !== undefined && !verses.some((v) => v.verse === address.verse))) {
    const reference = `${bookName} ${address.chapter}${address.verse === undefined ? '' : `:${address.verse}`}`;
    return { missing: studyTexts(textLanguage).passageMissing(reference, versionName), textLanguage };
  }
  return { ...address, textLanguage, versionName, bookName, verses };
}

export interface StudyTaskOptions {
  provider: StudyProvider;
  bible: BibleText;
}

/**
 * The task of a study document: the study is of the stored text of the passage the path names,
 * never of the request's own texts, since anyone may write a request.
 */
export async function studyTask(address: StudyAddress, options: StudyTaskOptions): Promise<Task> {
  const { bible, provider } = options;
  await bible.prefetch([{ version: address.version, book: address.book, chapter: address.chapter }]);
  const passage = readPassage(bible, address);
  if ('missing' in passage) return { language: passage.textLanguage, refusal: passage.missing };
  const checker = new AnswerChecker(bible);
  return {
    language: passage.textLanguage,
    ask: (signal) => provider.study(passage, signal),
    check: checkedBy(checker, passage.textLanguage, await checker.versionsFor(passage.textLanguage, passage.version)),
  };
}
