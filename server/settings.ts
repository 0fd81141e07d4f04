/** Every setting of the embedded back end, read from the environment with its default. */
import type { ProviderConfig } from './ai/providers/provider';
import { DEFAULT_CONCURRENCY, DEFAULT_MAX_PROMPT_CHARS } from './ai/worker';
import { DEFAULT_SESSION_LIFETIME, type SessionLifetime } from './auth/accounts';
import { DEFAULT_AUDIO_CONCURRENCY } from './audio/recordings';
import type { SpeechPrograms } from './audio/speech';

export interface AiSettings {
  provider: ProviderConfig;
  concurrency: number;
  maxPromptChars: number;
}

export interface AudioSettings {
  programs: SpeechPrograms;
  concurrency: number;
}

export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  allowAnonymous: boolean;
  sessions: SessionLifetime;
  ai: AiSettings;
  audio: AudioSettings;
}


function positiveInteger(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number above 0, not "${raw}"`);
  return value;
}

function aiProvider(env: NodeJS.ProcessEnv): ProviderConfig {
  const kind = env.ORVANTA_AI_PROVIDER || 'offline';
  if (kind === 'offline') return { kind };
  if (kind !== 'openai') throw new Error(`ORVANTA_AI_PROVIDER must be "offline" or "openai", not "${kind}"`);
  const baseUrl = env.ORVANTA_AI_BASE_URL ?? '';
  if (!URL.canParse(baseUrl) || !/^https?:$/.test(new URL(baseUrl).protocol)) {
    throw new Error(`ORVANTA_AI_BASE_URL must be the http(s) address of an OpenAI-compatible API, not "${baseUrl}"`);
  }
  const model = env.ORVANTA_AI_MODEL ?? '';
  if (model === '') throw new Error('ORVANTA_AI_MODEL must name the model to ask');
  return {
    kind,
    baseUrl,
    model,
    apiKey: env.ORVANTA_AI_API_KEY || undefined,
    timeoutMs: positiveInteger(env, 'ORVANTA_AI_TIMEOUT_MS', 60_000),
  };
}

export function loadSettings(env: NodeJS.ProcessEnv): ServerSettings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  return {
    port,
    host: env.HOST ?? '0.0.0.0',
    dataDir: env.DATA_DIR ?? '.data',
    allowAnonymous: env.ORVANTA_ALLOW_ANONYMOUS !== 'false',
    sessions: {
      idleDays: positiveInteger(env, 'ORVANTA_SESSION_IDLE_DAYS', DEFAULT_SESSION_LIFETIME.idleDays),
      maxDays: positiveInteger(env, 'ORVANTA_SESSION_MAX_DAYS', DEFAULT_SESSION_LIFETIME.maxDays),
    },
    ai: {
      provider: aiProvider(env),
      concurrency: positiveInteger(env, 'ORVANTA_AI_CONCURRENCY', DEFAULT_CONCURRENCY),
      maxPromptChars: positiveInteger(env, 'ORVANTA_AI_MAX_PROMPT_CHARS', DEFAULT_MAX_PROMPT_CHARS),
    },
    audio: {
      programs: { espeak: env.ORVANTA_AUDIO_ESPEAK || 'espeak-ng', lame: env.ORVANTA_AUDIO_LAME || 'lame' },
      concurrency: positiveInteger(env, 'ORVANTA_AUDIO_CONCURRENCY', DEFAULT_AUDIO_CONCURRENCY),
    },
  };
}
