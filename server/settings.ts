/** Every setting of the embedded back end, read from the environment with its default. */
import type { ProviderConfig } from './ai/providers/provider';
import { DEFAULT_CONCURRENCY, DEFAULT_MAX_PROMPT_CHARS, DEFAULT_QUESTIONS_PER_HOUR } from './ai/worker';
import { DEFAULT_COMMIT_LIMITS, type CommitLimits } from './api';
import { DEFAULT_ACTION_CODE_LIFETIME, DEFAULT_SESSION_LIFETIME, type SessionLifetime } from './auth/accounts';
import type { MailOptions, RateLimits } from './app';
import { LOG_FORMATS, LOG_LEVELS, type LogFormat, type LogLevel } from './http';

/** A setting with a value the server cannot use; its message names the variable. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}
import { DEFAULT_LIVE_LIMITS, type LiveLimits } from './store/live';
import {
  DEFAULT_PUSH_SERVICE_HOSTS,
  DEFAULT_PUSH_SUBJECT,
  DEFAULT_PUSH_SUBSCRIPTIONS_PER_MINUTE,
  type PushOptions,
} from './push';
import { DEFAULT_AUDIO_CONCURRENCY } from './audio/recordings';
import type { SpeechPrograms } from './audio/speech';
import { AppLinkSettingsError, appLinkIds, type AppLinkIds } from './app_links';

export interface AiSettings {
  provider: ProviderConfig;
  concurrency: number;
  maxPromptChars: number;
  questionsPerHour: number;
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
  mail: Required<MailOptions>;
  ai: AiSettings;
  log: { level: LogLevel; format: LogFormat };
  rateLimits: RateLimits;
  /** Where the build's VITE_LOCAL_BASE_URL / VITE_VERSE_SERVICE_BASE_URL / VITE_AUDIO_BASE_URL point, when elsewhere. */
  connectOrigins: string[];
  /** Origins of an app served elsewhere that may call the server. */
  corsOrigins: string[];
  live: LiveLimits;
  commits: CommitLimits;
  push: Required<Omit<PushOptions, 'agent'>>;
  audio: AudioSettings;
  /** The shells' ids in the App Link and universal-link files. */
  appLinks: AppLinkIds;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DEFAULT_VERIFY_HOURS = DEFAULT_ACTION_CODE_LIFETIME.verifyEmail / HOUR;
const DEFAULT_RESET_MINUTES = DEFAULT_ACTION_CODE_LIFETIME.resetPassword / MINUTE;

/** Requests per minute from one address: room for a household behind one router, and for the tests. */
export const DEFAULT_RATE_LIMITS = { guests: 120, signUps: 20, signIns: 60, documents: 1200 };

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, least: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < least) {
    throw new SettingsError(`${name} must be a whole number${least === 0 ? '' : ` above ${least - 1}`}, not "${raw}"`);
  }
  return value;
}

const positiveInteger = (env: NodeJS.ProcessEnv, name: string, fallback: number) => wholeNumber(env, name, fallback, 1);

/** Requests per minute from one address; 0 sets no limit. */
const perMinute = (env: NodeJS.ProcessEnv, name: string, fallback: number) => ({
  max: wholeNumber(env, name, fallback, 0),
  windowMs: MINUTE,
});

function oneOf<T extends string>(env: NodeJS.ProcessEnv, name: string, values: readonly T[], fallback: T): T {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!(values as readonly string[]).includes(raw)) {
    throw new SettingsError(`${name} must be one of ${values.map((v) => `"${v}"`).join(', ')}, not "${raw}"`);
  }
  return raw as T;
}

function aiProvider(env: NodeJS.ProcessEnv): ProviderConfig {
  const kind = env.ORVANTA_AI_PROVIDER || 'offline';
  if (kind === 'offline') return { kind };
  if (kind !== 'openai') throw new SettingsError(`ORVANTA_AI_PROVIDER must be "offline" or "openai", not "${kind}"`);
  const baseUrl = env.ORVANTA_AI_BASE_URL ?? '';
  if (!URL.canParse(baseUrl) || !/^https?:$/.test(new URL(baseUrl).protocol)) {
    throw new SettingsError(
      `ORVANTA_AI_BASE_URL must be the http(s) address of an OpenAI-compatible API, not "${baseUrl}"`,
    );
  }
  const model = env.ORVANTA_AI_MODEL ?? '';
  if (model === '') throw new SettingsError('ORVANTA_AI_MODEL must name the model to ask');
  return {
    kind,
    baseUrl,
    model,
    apiKey: env.ORVANTA_AI_API_KEY || undefined,
    timeoutMs: positiveInteger(env, 'ORVANTA_AI_TIMEOUT_MS', 60_000),
  };
}

function linkOrigin(env: NodeJS.ProcessEnv, port: number): string {
  const raw = env.ORVANTA_MAIL_LINK_ORIGIN;
  if (raw === undefined || raw === '') return `http://localhost:${port}`;
  if (!URL.canParse(raw) || !/^https?:$/.test(new URL(raw).protocol)) {
    throw new SettingsError(
      `ORVANTA_MAIL_LINK_ORIGIN must be an http(s) address such as "https://bible.example.org", not "${raw}"`,
    );
  }
  return new URL(raw).origin;
}

function pushSubject(env: NodeJS.ProcessEnv): string {
  const subject = env.ORVANTA_PUSH_SUBJECT || DEFAULT_PUSH_SUBJECT;
  if (!URL.canParse(subject) || !/^(mailto|https):$/.test(new URL(subject).protocol)) {
    throw new SettingsError(`ORVANTA_PUSH_SUBJECT must be a mailto: or https: address, not "${subject}"`);
  }
  return subject;
}

/** Host names, comma-separated; "*.example.com" stands for its subdomains. */
function hostList(env: NodeJS.ProcessEnv, name: string, fallback: readonly string[]): string[] {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return [...fallback];
  const hosts = raw
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
  const bad = hosts.find((host) => !/^(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(host));
  if (bad !== undefined)
    throw new SettingsError(`${name} must list host names such as fcm.googleapis.com, not "${bad}"`);
  return hosts;
}

function appLinksOf(env: NodeJS.ProcessEnv): AppLinkIds {
  try {
    return appLinkIds(env);
  } catch (error) {
    throw error instanceof AppLinkSettingsError ? new SettingsError(error.message) : error;
  }
}

/** `https://app.example.org,http://localhost:5000`: origins exactly, as browsers send them. */
function originList(env: NodeJS.ProcessEnv, name: string): string[] {
  const origins = (env[name] ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  const bad = origins.find(
    (origin) =>
      !URL.canParse(origin) || !/^https?:$/.test(new URL(origin).protocol) || new URL(origin).origin !== origin,
  );
  if (bad !== undefined)
    throw new SettingsError(`${name} must list origins such as https://bible.example.org, not "${bad}"`);
  return origins;
}

export function loadSettings(env: NodeJS.ProcessEnv): ServerSettings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new SettingsError(`PORT must be a port number, not "${env.PORT}"`);
  return {
    port,
    host: env.HOST ?? '0.0.0.0',
    dataDir: env.DATA_DIR ?? '.data',
    allowAnonymous: env.ORVANTA_ALLOW_ANONYMOUS !== 'false',
    sessions: {
      idleDays: positiveInteger(env, 'ORVANTA_SESSION_IDLE_DAYS', DEFAULT_SESSION_LIFETIME.idleDays),
      maxDays: positiveInteger(env, 'ORVANTA_SESSION_MAX_DAYS', DEFAULT_SESSION_LIFETIME.maxDays),
    },
    mail: {
      linkOrigin: linkOrigin(env, port),
      actionCodes: {
        verifyEmail: HOUR * positiveInteger(env, 'ORVANTA_MAIL_VERIFY_HOURS', DEFAULT_VERIFY_HOURS),
        resetPassword: MINUTE * positiveInteger(env, 'ORVANTA_MAIL_RESET_MINUTES', DEFAULT_RESET_MINUTES),
      },
    },
    ai: {
      provider: aiProvider(env),
      concurrency: positiveInteger(env, 'ORVANTA_AI_CONCURRENCY', DEFAULT_CONCURRENCY),
      maxPromptChars: positiveInteger(env, 'ORVANTA_AI_MAX_PROMPT_CHARS', DEFAULT_MAX_PROMPT_CHARS),
      questionsPerHour: positiveInteger(env, 'ORVANTA_QUESTIONS_PER_HOUR', DEFAULT_QUESTIONS_PER_HOUR),
    },
    commits: {
      maxWrites: positiveInteger(env, 'ORVANTA_MAX_COMMIT_WRITES', DEFAULT_COMMIT_LIMITS.maxWrites),
      studiesPerHour: positiveInteger(env, 'ORVANTA_STUDIES_PER_HOUR', DEFAULT_COMMIT_LIMITS.studiesPerHour),
    },
    log: {
      level: oneOf(env, 'ORVANTA_LOG_LEVEL', LOG_LEVELS, 'info'),
      format: oneOf(env, 'ORVANTA_LOG_FORMAT', LOG_FORMATS, 'pretty'),
    },
    rateLimits: {
      guests: perMinute(env, 'ORVANTA_RATE_GUESTS_PER_MINUTE', DEFAULT_RATE_LIMITS.guests),
      signUps: perMinute(env, 'ORVANTA_RATE_SIGNUPS_PER_MINUTE', DEFAULT_RATE_LIMITS.signUps),
      signIns: perMinute(env, 'ORVANTA_RATE_SIGNINS_PER_MINUTE', DEFAULT_RATE_LIMITS.signIns),
      documents: perMinute(env, 'ORVANTA_RATE_DOCUMENTS_PER_MINUTE', DEFAULT_RATE_LIMITS.documents),
    },
    connectOrigins: [env.VITE_LOCAL_BASE_URL, env.VITE_VERSE_SERVICE_BASE_URL, env.VITE_AUDIO_BASE_URL].filter(
      (url): url is string => !!url,
    ),
    corsOrigins: originList(env, 'ORVANTA_CORS_ORIGINS'),
    live: {
      authTimeoutMs: positiveInteger(env, 'ORVANTA_LIVE_AUTH_TIMEOUT_MS', DEFAULT_LIVE_LIMITS.authTimeoutMs),
      maxSocketsPerIp: positiveInteger(env, 'ORVANTA_LIVE_MAX_SOCKETS_PER_IP', DEFAULT_LIVE_LIMITS.maxSocketsPerIp),
      maxListenersPerUser: positiveInteger(
        env,
        'ORVANTA_LIVE_MAX_LISTENERS_PER_USER',
        DEFAULT_LIVE_LIMITS.maxListenersPerUser,
      ),
      maxBufferedBytes: positiveInteger(env, 'ORVANTA_LIVE_MAX_BUFFERED_BYTES', DEFAULT_LIVE_LIMITS.maxBufferedBytes),
      maxResultBytesPerUser: positiveInteger(
        env,
        'ORVANTA_LIVE_MAX_RESULT_BYTES_PER_USER',
        DEFAULT_LIVE_LIMITS.maxResultBytesPerUser,
      ),
      maxResultBytesPerIp: positiveInteger(
        env,
        'ORVANTA_LIVE_MAX_RESULT_BYTES_PER_IP',
        DEFAULT_LIVE_LIMITS.maxResultBytesPerIp,
      ),
    },
    push: {
      subject: pushSubject(env),
      adminToken: env.ORVANTA_PUSH_ADMIN_TOKEN ?? '',
      serviceHosts: hostList(env, 'ORVANTA_PUSH_SERVICE_HOSTS', DEFAULT_PUSH_SERVICE_HOSTS),
      subscriptionLimit: perMinute(env, 'ORVANTA_PUSH_SUBSCRIPTIONS_PER_MINUTE', DEFAULT_PUSH_SUBSCRIPTIONS_PER_MINUTE),
    },
    appLinks: appLinksOf(env),
    audio: {
      programs: { espeak: env.ORVANTA_AUDIO_ESPEAK || 'espeak-ng', lame: env.ORVANTA_AUDIO_LAME || 'lame' },
      concurrency: positiveInteger(env, 'ORVANTA_AUDIO_CONCURRENCY', DEFAULT_AUDIO_CONCURRENCY),
    },
  };
}
