/** What answers a chat question, and how it is configured. */

export interface AiProvider {
  readonly name: string;
  /** The answer as Markdown; rejects with a `ProviderError` whose message the user may read. */
  answer(prompt: string, signal: AbortSignal): Promise<string>;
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
