/** What answers a chat question, and how it is configured. */

export interface AiProvider {
  readonly name: string;
  /** The answer as Markdown; rejects with a `ProviderError` whose message the user may read. */
  answer(prompt: string, signal: AbortSignal): Promise<string>;
}

/** A failure whose message is fit for `status.error`. */
export class ProviderError extends Error {
  override readonly name = 'ProviderError';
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
