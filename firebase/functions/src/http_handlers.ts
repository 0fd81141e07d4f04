/**
 * The two content routes the embedded back end serves, as HTTP functions behind Hosting rewrites
 * (so the app reaches them on its own origin): the verse service from the `biblias` documents,
 * and the chapter recordings from Cloud Storage. Written against Node's request and response,
 * which the Functions runtime's extend, so a test serves them from a plain HTTP server.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import type { BibleText } from '../../../server/ai/bible_text';
import { STATUS } from '../../../server/http_status';
import { matchesEtag, rangeAnswer } from '../../../server/audio/ranges';
import { recordingName } from '../../../server/audio/recordings';
import { checkVerseQuery, parseVerseQuery, rangeFromChapter, verseAnswer } from '../../../server/verses/verse_query';
import { WireError } from '../../../core/wire';
import { RECORDING_TYPE, recordingObject, type RecordingBucket } from './recording_bucket';

export type HttpHandler = (request: IncomingMessage, response: ServerResponse) => Promise<void>;

/** A verse's text changes only when an operator loads a version again. */
export const VERSE_CACHE = 'public, max-age=3600';
/**
 * A recording changes only when the render command makes it again from a changed text; the ETag
 * lets a browser and Hosting's CDN see that.
 */
export const RECORDING_CACHE = 'public, max-age=604800, stale-while-revalidate=86400';

/** The query as Fastify parses it: a key given twice is a list. */
export function queryOf(url: string): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = {};
  for (const [key, value] of new URL(url, 'http://host.invalid').searchParams) {
    const before = query[key];
    query[key] = before === undefined ? value : [...(Array.isArray(before) ? before : [before]), value];
  }
  return query;
}

function sendError(response: ServerResponse, status: number, code: string, message: string): void {
  response
    .writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store' })
    .end(JSON.stringify({ error: { code, message } }));
}

function refuseMethod(request: IncomingMessage, response: ServerResponse): boolean {
  if (request.method === 'GET' || request.method === 'HEAD') return false;
  response.setHeader('allow', 'GET, HEAD');
  sendError(response, 405, 'invalid-argument', `${request.method ?? 'this method'} is not served here`);
  return true;
}

/** `log`: a failure that is not the request's fault, for the operator. */
export function verseServiceHandler(bible: BibleText, log: (line: string) => void): HttpHandler {
  return async (request, response) => {
    if (refuseMethod(request, response)) return;
    try {
      const range = parseVerseQuery(checkVerseQuery(queryOf(request.url ?? '/')));
      const key = { version: range.version, book: range.book, chapter: range.chapter };
      await bible.prefetch([key]);
      const chapter = bible.chapter(range.version, range.book, range.chapter);
      const versions = chapter === null ? await bible.versions() : [];
      const text = rangeFromChapter(chapter, range, () => versions.includes(range.version));
      response
        .writeHead(200, { 'content-type': 'application/json', 'cache-control': VERSE_CACHE })
        .end(request.method === 'HEAD' ? undefined : verseAnswer(text));
    } catch (error) {
      if (error instanceof WireError) return sendError(response, STATUS[error.code] ?? 500, error.code, error.message);
      log(`verse service: ${error instanceof Error ? error.message : String(error)}`);
      sendError(response, 500, 'internal', 'the verses could not be read');
    }
  };
}

const AUDIO_PATH = /^\/audio\/([^/]+)\/16\/([^/]+)$/;

export function chapterAudioHandler(bucket: RecordingBucket, log: (line: string) => void): HttpHandler {
  return async (request, response) => {
    if (refuseMethod(request, response)) return;
    // As written: a URL would resolve dot segments first.
    const [path = ''] = (request.url ?? '').split('?');
    const [, version = '', file = ''] = AUDIO_PATH.exec(path) ?? [];
    const named = recordingName(version, file);
    if (!named) return sendError(response, 404, 'not-found', 'no such recording');
    const object = recordingObject(named.version, named.book, named.chapter);
    try {
      const stored = await bucket.stat(object);
      if (!stored) return sendError(response, 404, 'not-found', `no recording ${version}/16/${file}`);
      const etag = `"${stored.key}"`;
      const headers = {
        'content-type': RECORDING_TYPE,
        etag,
        'cache-control': RECORDING_CACHE,
        'accept-ranges': 'bytes',
      };
      if (matchesEtag(request.headers['if-none-match'], etag)) return void response.writeHead(304, headers).end();
      const answer = rangeAnswer(request.headers, stored.size, etag);
      response.writeHead(answer.status, { ...headers, ...answer.headers });
      if (answer.status === 416 || request.method === 'HEAD') return void response.end();
      await pipeline(bucket.read(object, answer.status === 206 ? answer.range : undefined), response);
    } catch (error) {
      log(`chapter audio: ${object}: ${error instanceof Error ? error.message : String(error)}`);
      if (!response.headersSent) sendError(response, 500, 'internal', 'the recording could not be read');
      else response.destroy();
    }
  };
}
