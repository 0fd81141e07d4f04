/**
 * GET /audio/{version}/16/{book}_{chapter}.mp3: the chapter read aloud, its verse end times in
 * the ID3 "Album" tag. Made on the first request, then served from the data directory with
 * byte ranges, an ETag and cache headers.
 */
import fs from 'node:fs';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DocumentStore } from '../store/documents';
import { AudioRecordings, BusyError, type RecordingOptions } from './recordings';

/** Browsers may keep a recording a day; the ETag tells them when the text changed. */
const CACHE_CONTROL = 'public, max-age=86400';

/** What the audio host needs beyond the store: the data directory, the programs, how many run at once. */
export type AudioOptions = RecordingOptions;

type AudioRequest = FastifyRequest<{ Params: { version: string; file: string } }>;

function fail(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').send({ error: { code, message } });
}

/** A single byte range of a file of `size` bytes; null for the whole file, 'unsatisfiable' for one outside it. */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | 'unsatisfiable' {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges, or another unit: the whole file answers them.
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end || (match[1] === '' && Number(match[2]) === 0)) return 'unsatisfiable';
  return { start, end };
}

function sendFile(request: AudioRequest, reply: FastifyReply, file: string, size: number, etag: string): FastifyReply {
  const ifRange = request.headers['if-range'];
  const range = ifRange === undefined || ifRange === etag ? parseRange(request.headers.range, size) : null;
  if (range === 'unsatisfiable') {
    return reply.code(416).header('content-range', `bytes */${size}`).send();
  }
  if (range === null) {
    return reply.code(200).header('content-length', size).send(fs.createReadStream(file));
  }
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
    .header('content-length', range.end - range.start + 1)
    .send(fs.createReadStream(file, { start: range.start, end: range.end }));
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header.trim() === '*' || header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/** `importing(path)`: a promise while the chapters of the path's version are still being imported. */
export function registerAudioRoutes(
  app: FastifyInstance,
  store: DocumentStore,
  options: RecordingOptions,
  importing?: (path: string) => Promise<void> | null,
): AudioRecordings {
  const recordings = new AudioRecordings(store, options);
  app.addHook('onClose', async () => recordings.close());

  app.get('/audio/:version/16/:file', async (request: AudioRequest, reply) => {
    const { version, file } = request.params;
    // A first start's import may not have reached this version yet: its chapters are not missing.
    await importing?.(`biblias/${version}/`);
    const chapter = recordings.find(version, file);
    if (!chapter) return fail(reply, 404, 'not-found', `no recording ${version}/16/${file}`);
    const etag = `"${chapter.key}"`;
    const audio = () =>
      reply
        .header('content-type', 'audio/mpeg')
        .header('etag', etag)
        .header('cache-control', CACHE_CONTROL)
        .header('accept-ranges', 'bytes');
    if (matchesEtag(request.headers['if-none-match'], etag)) return audio().code(304).send();

    let stat = await recordings.stat(chapter);
    if (!stat) {
      if (!(await recordings.available))
        return fail(reply, 503, 'unavailable', 'chapter audio needs espeak-ng and lame on the server');
      try {
        const job = recordings.job(chapter);
        if (request.headers.range === undefined) {
          await job.started;
          return audio().code(200).send(Readable.from(job.read()));
        }
        // A range is served from the finished file.
        await job.finished;
      } catch (error) {
        if (error instanceof BusyError)
          return fail(reply.header('retry-after', '5'), 503, 'unavailable', error.message);
        return fail(reply, 500, 'internal', 'the recording could not be made');
      }
      stat = await recordings.stat(chapter);
      if (!stat) return fail(reply, 500, 'internal', 'the recording could not be made');
    }
    return sendFile(request, audio(), chapter.file, stat.size, etag);
  });
  return recordings;
}
