/**
 * GET /audio/{version}/16/{book}_{chapter}.mp3: the chapter read aloud, its verse end times in
 * the ID3 "Album" tag. Made on the first request, then served from the data directory with
 * byte ranges, an ETag and cache headers.
 */
import fs from 'node:fs';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DocumentStore } from '../store/documents';
import { STORAGE_FULL_RETRY_SECONDS, StorageFullError } from '../storage_full';
import { matchesEtag, rangeAnswer } from './ranges';
import { AudioRecordings, BusyError, type RecordingOptions } from './recordings';

/** Browsers may keep a recording a day; the ETag tells them when the text changed. */
const CACHE_CONTROL = 'public, max-age=86400';

/** What the audio host needs beyond the store: the data directory, the programs, how many run at once. */
export type AudioOptions = RecordingOptions;

type AudioRequest = FastifyRequest<{ Params: { version: string; file: string } }>;

function fail(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').send({ error: { code, message } });
}

function sendFile(request: AudioRequest, reply: FastifyReply, file: string, size: number, etag: string): FastifyReply {
  const answer = rangeAnswer(request.headers, size, etag);
  reply.code(answer.status).headers(answer.headers);
  if (answer.status === 416) return reply.send();
  return reply.send(fs.createReadStream(file, answer.status === 206 ? answer.range : {}));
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
        if (error instanceof StorageFullError)
          return fail(
            reply.header('retry-after', String(STORAGE_FULL_RETRY_SECONDS)),
            503,
            'unavailable',
            error.message,
          );
        return fail(reply, 500, 'internal', 'the recording could not be made');
      }
      stat = await recordings.stat(chapter);
      if (!stat) return fail(reply, 500, 'internal', 'the recording could not be made');
    }
    return sendFile(request, audio(), chapter.file, stat.size, etag);
  });
  return recordings;
}
