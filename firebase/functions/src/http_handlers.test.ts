import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BibleText } from '../../../server/ai/bible_text';
import { importBible } from '../../../server/seed/import_bible';
import { DocumentStore } from '../../../server/store/documents';
import { describeVerseService, VERSE_FIXTURES } from '../../../server/verses/verse_cases';
import { chapterAudioHandler, RECORDING_CACHE, verseServiceHandler, type HttpHandler } from './http_handlers';
import { MemoryRecordingBucket } from './recording_bucket';

/** Serves a handler on loopback as the Functions runtime would hand it requests. */
export async function serve(handler: HttpHandler): Promise<{ baseUrl: string; close(): Promise<void> }> {
  const server = http.createServer((request, response) => void handler(request, response));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** A GET of the path exactly as written (fetch would resolve dot segments first). */
function get(baseUrl: string, path: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; bytes: Buffer }>((resolve, reject) => {
    const request = http.request(`${baseUrl}/x`, { path, headers, method }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () =>
        resolve({ status: response.statusCode!, headers: response.headers, bytes: Buffer.concat(chunks) }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

const logged: string[] = [];

describe('the verse service function', () => {
  let host: Awaited<ReturnType<typeof serve>>;
  beforeAll(async () => {
    const store = new DocumentStore(new Database(':memory:'));
    for (const [bible, version] of VERSE_FIXTURES) importBible(store, bible, version, 'test', { index: false });
    // Firestore's text as FirestoreBible hands it over: fetched ahead, then read at once.
    const bible: BibleText = {
      versions: async () => VERSE_FIXTURES.map(([, version]) => version),
      prefetch: async () => {},
      chapter: (version, book, chapter) => store.get(`biblias/${version}/${book}/${chapter}`),
    };
    host = await serve(verseServiceHandler(bible, (line) => logged.push(line)));
  });
  afterAll(() => host.close());
  describeVerseService('the Cloud Function', () => host.baseUrl);

  it('refuses a method other than GET and HEAD', async () => {
    const answer = await get(host.baseUrl, '/ws/busca_quiz.php', {}, 'POST');
    expect([answer.status, answer.headers.allow]).toEqual([405, 'GET, HEAD']);
  });
});

describe('the chapter audio function', () => {
  const bucket = new MemoryRecordingBucket();
  const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));
  const PATH = '/audio/kjv_apocrypha/16/19O_117.mp3';
  let host: Awaited<ReturnType<typeof serve>>;
  beforeAll(async () => {
    await bucket.write('audio/kjv_apocrypha/19O_117.mp3', bytes, 'abc123');
    host = await serve(chapterAudioHandler(bucket, (line) => logged.push(line)));
  });
  afterAll(() => host.close());

  it('serves the stored recording with its key as the ETag and a long cache', async () => {
    const answer = await get(host.baseUrl, PATH);
    expect([answer.status, answer.headers['content-type'], answer.headers.etag]).toEqual([
      200,
      'audio/mpeg',
      '"abc123"',
    ]);
    expect([answer.headers['cache-control'], answer.headers['accept-ranges']]).toEqual([RECORDING_CACHE, 'bytes']);
    expect(answer.bytes.equals(bytes)).toBe(true);
  });

  it.each<[string, Record<string, string>, number, string | undefined, number]>([
    ['a range', { range: 'bytes=100-199' }, 206, 'bytes 100-199/1000', 100],
    ['an open range', { range: 'bytes=990-' }, 206, 'bytes 990-999/1000', 10],
    ['a suffix range', { range: 'bytes=-5' }, 206, 'bytes 995-999/1000', 5],
    ['a range outside the file', { range: 'bytes=1000-' }, 416, 'bytes */1000', 0],
    ['a range under the current ETag', { range: 'bytes=0-9', 'if-range': '"abc123"' }, 206, 'bytes 0-9/1000', 10],
    ['a range under a stale ETag', { range: 'bytes=0-9', 'if-range': '"old"' }, 200, undefined, 1000],
    ['the current ETag', { 'if-none-match': '"abc123"' }, 304, undefined, 0],
    ['a stale ETag', { 'if-none-match': '"old"' }, 200, undefined, 1000],
  ])('answers %s', async (_label, headers, status, contentRange, length) => {
    const answer = await get(host.baseUrl, PATH, headers);
    expect([answer.status, answer.headers['content-range'], answer.bytes.length]).toEqual([
      status,
      contentRange,
      length,
    ]);
    if (status === 206) {
      const [, start] = /bytes (\d+)-/.exec(contentRange!)!;
      expect(answer.bytes.equals(bytes.subarray(Number(start), Number(start) + length))).toBe(true);
    }
  });

  it('answers HEAD with the headers and no body', async () => {
    const answer = await get(host.baseUrl, PATH, {}, 'HEAD');
    expect([answer.status, answer.headers['content-length'], answer.bytes.length]).toEqual([200, '1000', 0]);
  });

  it.each([
    ['a chapter not rendered yet', '/audio/kjv_apocrypha/16/19O_118.mp3'],
    ['a version not rendered', '/audio/acf/16/19O_117.mp3'],
    ['a book outside the canon', '/audio/kjv_apocrypha/16/67N_1.mp3'],
    ['a chapter past the book', '/audio/kjv_apocrypha/16/19O_151.mp3'],
    ['a leading zero', '/audio/kjv_apocrypha/16/19O_0117.mp3'],
    ['another fixed segment', '/audio/kjv_apocrypha/17/19O_117.mp3'],
    ['a climb out of the folder', '/audio/kjv_apocrypha/16/..%2F..%2Fsecret.mp3'],
    ['a climb in the version', '/audio/..%2Fkjv_apocrypha/16/19O_117.mp3'],
    ['a dotted path', '/audio/kjv_apocrypha/16/../16/19O_117.mp3'],
    ['a second extension', '/audio/kjv_apocrypha/16/19O_117.mp3.mp3'],
  ])('answers 404 for %s', async (_label, path) => {
    const answer = await get(host.baseUrl, path);
    expect([answer.status, JSON.parse(answer.bytes.toString()).error.code]).toEqual([404, 'not-found']);
  });
});
