/** What answers a chat question or writes a study, and how it is configured. */
import type { AppLanguage } from '../../../core/language';

export interface AiProvider {
  readonly name: string;
  /** The answer as Markdown; rejects with a `ProviderError` whose message the user may read. */
  answer(prompt: string, signal: AbortSignal): Promise<string>;
}

export interface StudyVerse {
  verse: number;
  /** Without tags. */
  text: string;
}

/** What a study is about, always read from the stored Bible text, never from the request. */
export interface StudyPassage {
  /** The study's language as the path names it ("Portuguese"), and the one of the texts the back end writes in. */
  language: string;
  textLanguage: AppLanguage;
  version: string;
  versionName: string;
  book: string;
  /** In the study's language. */
  bookName: string;
  chapter: number;
  /** Absent for a chapter study. */
  verse?: number;
  /** The chapter's verses in order. */
  verses: StudyVerse[];
}

export interface StudyProvider {
  readonly name: string;
  /** The study as Markdown, in the passage's language; rejects as `answer` does. */
  study(passage: StudyPassage, signal: AbortSignal): Promise<string>;
}

/**
 * Why a provider failed, for the worker to say in the question's language. `detail` is the
 * service's own text, passed on as it came (with any key masked).
 */
export type ProviderFailure =
  | { kind: 'timeout'; seconds: number }
  | { kind: 'unreachable'; host: string; detail: string }
  | { kind: 'http'; status: number; detail: string }
  | { kind: 'not-completion' }
  | { kind: 'empty-answer' }
  | { kind: 'withdrawn' };

/** A failure whose message is fit for `status.error`; with `failure`, the worker words it itself. */
export class ProviderError extends Error {
  override readonly name = 'ProviderError';

  constructor(
    message: string,
    readonly failure?: ProviderFailure,
  ) {
    super(message);
  }
}

export interface OpenAiConfig {
  kind: 'openai';
  /** Base of an OpenAI-compatible API, e.g. http://127.0.0.1:11434/v1 */
  baseUrl: string;
  model: string;
  apiKey?: string;
  timeoutMs: number;
}

export type ProviderConfig = { kind: 'offline' } | OpenAiConfig;
