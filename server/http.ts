/**
 * What every route family shares: Fastify on a pino logger (request ids, secrets redacted, one
 * line per failed request), JSON-schema checks that refuse wrong types instead of converting
 * them, and per-address rate limits.
 */
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyContextConfig,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifySchemaValidationError,
} from 'fastify';
import { pino, type DestinationStream, type Logger } from 'pino';
import pinoPretty from 'pino-pretty';
import { isStorageFull } from './storage_full';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];
export const LOG_FORMATS = ['pretty', 'json'] as const;
export type LogFormat = (typeof LOG_FORMATS)[number];

/** Bodies are never logged; these paths keep secrets out should a header or a body ever be. */
const REDACT = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'headers.cookie',
  'res.headers["set-cookie"]',
  ...['password', 'token', 'idToken', 'refreshToken'].flatMap((key) => [key, `*.${key}`, `req.body.${key}`]),
];

export interface LoggerOptions {
  level?: LogLevel;
  format?: LogFormat;
  /** Where the lines go (tests); standard output otherwise. */
  stream?: DestinationStream;
}

export function createLogger(options: LoggerOptions = {}): FastifyBaseLogger {
  const stream =
    options.stream ??
    (options.format === 'json'
      ? pino.destination({ sync: true })
      : // Synchronous, so the line that explains a failed start is out before the process exits.
        pinoPretty({
          sync: true,
          singleLine: true,
          ignore: 'pid,hostname',
          translateTime: 'SYS:HH:MM:ss',
          colorize: process.stdout.isTTY,
        }));
  return pino({ level: options.level ?? 'info', redact: { paths: REDACT, censor: '[redacted]' } }, stream);
}

export const silentLogger = (): FastifyBaseLogger => pino({ level: 'silent' });

/** At most `max` requests per address in each window of `windowMs`; `max` 0 sets no limit. */
export interface RateLimit {
  max: number;
  windowMs: number;
}

/** A route's `config` with the limit; `refuse` makes the error its family answers 429 with. */
export function limitedTo(
  limit: RateLimit | undefined,
  refuse: (retryAfterSeconds: number) => Error,
): FastifyContextConfig {
  if (!limit || limit.max === 0) return {};
  return {
    rateLimit: {
      max: limit.max,
      timeWindow: limit.windowMs,
      errorResponseBuilder: (_request, context) => refuse(Math.max(1, Math.ceil(context.ttl / 1000))),
    },
  };
}

/** Query parameters that carry a secret (the single-use code of a link in the outbox). */
const SECRET_PARAMS = /([?&]code=)[^&#]*/gi;

const failures = new WeakMap<FastifyRequest, unknown>();

/** Keeps why a request failed for its log line; an error handler calls it before answering. */
export function noteFailure(request: FastifyRequest, error: unknown): void {
  failures.set(request, error);
}

function reasonOf(failure: unknown): Record<string, unknown> {
  if (typeof failure !== 'object' || failure === null) return {};
  const { code, message } = failure as { code?: unknown; message?: unknown };
  return { ...(typeof code === 'string' ? { code } : {}), ...(typeof message === 'string' ? { reason: message } : {}) };
}

/** One line per failed request, with its status and why; successful ones only at "debug". */
class OutcomeLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(streamError: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const status = reply.statusCode;
    // The common case, a success below "debug", logs nothing: build no line for it.
    if (status < 400 && !streamError && !(request.log as Logger).isLevelEnabled('debug')) return;
    const url = request.url.replace(SECRET_PARAMS, '$1[redacted]');
    const line = { method: request.method, url, statusCode: status, ms: Math.round(reply.elapsedTime) };
    const summary = `${request.method} ${request.url.split('?')[0]} ${status}`;
    const failure = failures.get(request) ?? streamError;
    // A full disk is one cause for every request: one line each, without a stack.
    if (isStorageFull(failure)) request.log.warn({ ...line, ...reasonOf(failure) }, summary);
    else if (status >= 500 || streamError) request.log.error({ ...line, err: failure }, summary);
    else if (status < 400) request.log.debug(line, summary);
    else if (status === 429) request.log.warn({ ...line, ...reasonOf(failure) }, summary);
    else request.log.info({ ...line, ...reasonOf(failure) }, summary);
  }

  // The completed line says it (404).
  override routeNotFound(): void {}

  // The server prints its own line once it is listening.
  override serverListening(): void {}
}

const ARTICLE: Record<string, string> = { object: 'an object', array: 'an array', integer: 'an integer', null: 'null' };

function describe(error: FastifySchemaValidationError, errors: FastifySchemaValidationError[]): string {
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'required':
      return 'is missing';
    case 'type': {
      // A value that may be one of several types fails each alternative, then the `anyOf` itself.
      const alternatives = errors.some((e) => e.keyword === 'anyOf' && e.instancePath === error.instancePath)
        ? errors.filter((e) => e.keyword === 'type' && e.instancePath === error.instancePath)
        : [error];
      return `must be ${alternatives
        .flatMap((e) => String((e.params as { type?: unknown }).type).split(','))
        .map((type) => ARTICLE[type] ?? `a ${type}`)
        .join(' or ')}`;
    }
    case 'enum':
      return `must be one of ${(params.allowedValues as unknown[]).map((v) => JSON.stringify(v)).join(', ')}`;
    default:
      return error.message ?? 'is malformed';
  }
}

/** The field an error is about, as a client writes it: `writes[0].op`; "" for the whole part. */
export function fieldOf(error: FastifySchemaValidationError): string {
  const segments = (error.instancePath ?? '')
    .split('/')
    .slice(1)
    .map((s) => s.replaceAll('~1', '/').replaceAll('~0', '~'));
  const missing = (error.params as { missingProperty?: unknown }).missingProperty;
  if (error.keyword === 'required' && typeof missing === 'string') segments.push(missing);
  return segments.reduce((field, s) => (/^[0-9]+$/.test(s) ? `${field}[${s}]` : field ? `${field}.${s}` : s), '');
}

/** One sentence naming the field, e.g. `"password" must be a string`. */
export function formatSchemaErrors(errors: FastifySchemaValidationError[], dataVar: string): Error {
  const [error] = errors;
  if (!error) return new Error(`the ${dataVar} is malformed`);
  const field = fieldOf(error);
  return new Error(
    `${field ? `"${field}"` : `the ${dataVar === 'querystring' ? 'query' : dataVar}`} ${describe(error, errors)}`,
  );
}

export interface HttpOptions {
  logger: FastifyBaseLogger;
  bodyLimit?: number;
}

export async function createHttp(options: HttpOptions): Promise<FastifyInstance> {
  const app = Fastify({
    loggerInstance: options.logger,
    logController: new OutcomeLog(),
    bodyLimit: options.bodyLimit ?? 4 * 1024 * 1024,
    // A number where a text belongs is refused (400 naming the field), not converted.
    // Our schemas are TypeBox's, checked as they compile (Ajv's strict mode refuses an unknown
    // keyword); checking them against the JSON Schema meta-schema as well took a tenth of the start.
    ajv: { customOptions: { coerceTypes: false, validateSchema: false } },
    schemaErrorFormatter: formatSchemaErrors,
  });
  // Limits are set per route (`limitedTo`); before the body is read, so a refused request costs little.
  await app.register(rateLimit, { global: false });
  return app;
}
