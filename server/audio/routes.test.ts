import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import MP3Tag from 'mp3tag.js';
import type { DocumentData } from '../../core/documents';
import { lineLogger, startTestServer, type TestServer } from '../testing/in_process';
import { DocumentStore } from '../store/documents';
import { fullDiskSupported, mountSmallDisk } from '../testing/full_disk';
import { mp3Frames } from './mp3_frames';
import { registerAudioRoutes } from './routes';
import { PROGRAM_NICENESS } from './speech';

const PSALM_117: DocumentData = {
  1: { texto: 'O praise the LORD, all ye nations: praise him, all ye people.', titulo: 'A heading that is not read' },
  2: { texto: 'For his merciful kindness is great toward us: and the <J>truth of the LORD</J> endureth for ever.' },
  3: { texto: 'Praise ye the LORD.' },
};

let scratch: string;

/** An espeak-ng that notes each run in `log`, so that tests can count the syntheses. */
function countingEspeak(log: string): string {
  const wrapper = path.join(scratch, `espeak-${path.basename(log)}.sh`);
  const script = `#!/bin/sh\n[ "$1" = --version ] || echo run >> '${log}'\nexec espeak-ng "$@"\n`;
  fs.writeFileSync(wrapper, script, { mode: 0o755 });
  return wrapper;
}

const runs = (log: string) =>
  fs.existsSync(log) ? fs.readFileSync(log, 'utf8').split('\n').filter(Boolean).length : 0;

function mp3Files(dataDir: string, pattern = /\.mp3$/): string[] {
  const root = path.join(dataDir, 'audio');
  return fs.existsSync(root)
    ? fs.readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((name) => pattern.test(name))
    : [];
}

async function serverWith(espeak: string, lame = 'lame', lines: string[] = []): Promise<TestServer> {
  const test = await startTestServer({
    audio: { programs: { espeak, lame }, concurrency: 2 },
    logger: lineLogger((line) => lines.push(line)),
  });
  test.server.store.commit([{ op: 'set', path: 'biblias/kjv_apocrypha/19O/117', data: PSALM_117 }]);
  return test;
}

/** A GET of the path exactly as written (fetch would resolve dot segments first). */
function get(test: TestServer, file: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Headers; bytes: Buffer }>((resolve, reject) => {
    const request = http.get(`${test.baseUrl}/audio/x`, { path: `/audio/${file}`, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const answer = new Headers();
        for (const [name, value] of Object.entries(response.headers))
          if (typeof value === 'string') answer.set(name, value);
        resolve({ status: response.statusCode!, headers: answer, bytes: Buffer.concat(chunks) });
      });
    });
    request.on('error', reject);
  });
}

function album(bytes: Buffer): number[] {
  const tags = MP3Tag.readBuffer(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length) as ArrayBuffer, {
    id3v1: false,
  });
  return String(tags.album)
    .split(',')
    .map((piece) => Number(piece.trim()));
}

beforeAll(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-audio-test-'));
});
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

describe('GET /audio/{version}/16/{book}_{chapter}.mp3', () => {
  let test: TestServer;
  let log: string;
  beforeAll(async () => {
    log = path.join(scratch, 'runs.log');
    test = await serverWith(countingEspeak(log));
  });
  afterAll(() => test.close());

  it('makes one recording for concurrent first requests, with one increasing timing per verse ending with the file', async () => {
    const answers = await Promise.all([1, 2, 3].map(() => get(test, 'kjv_apocrypha/16/19O_117.mp3')));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(answers.map((a) => a.headers.get('content-type'))).toEqual(['audio/mpeg', 'audio/mpeg', 'audio/mpeg']);
    expect(answers[1]!.bytes.equals(answers[0]!.bytes) && answers[2]!.bytes.equals(answers[0]!.bytes)).toBe(true);
    expect(runs(log)).toBe(3);
    expect(mp3Files(test.dataDir)).toHaveLength(1);

    const timings = album(answers[0]!.bytes);
    expect(timings).toHaveLength(3);
    expect(timings.every((t, i) => Number.isFinite(t) && t > (i === 0 ? 0 : timings[i - 1])!)).toBe(true);
    const { duration } = mp3Frames(answers[0]!.bytes);
    expect(Math.abs(duration - timings[2]!)).toBeLessThan(0.2);

    // The finished file answers later requests, with the same bytes, as a file.
    const cached = await get(test, 'kjv_apocrypha/16/19O_117.mp3');
    expect(cached.bytes.equals(answers[0]!.bytes)).toBe(true);
    expect(cached.headers.get('content-length')).toBe(String(cached.bytes.length));
    expect(runs(log)).toBe(3);
  });

  it('answers byte ranges, conditional requests and cache headers', async () => {
    const whole = await get(test, 'kjv_apocrypha/16/19O_117.mp3');
    const etag = whole.headers.get('etag')!;
    expect(etag).toMatch(/^"[0-9a-f]+"$/);
    expect(whole.headers.get('cache-control')).toBe('public, max-age=86400');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    const size = whole.bytes.length;

    const part = await get(test, 'kjv_apocrypha/16/19O_117.mp3', { range: 'bytes=100-199' });
    expect([part.status, part.headers.get('content-range'), part.headers.get('content-length')]).toEqual([
      206,
      `bytes 100-199/${size}`,
      '100',
    ]);
    expect(part.bytes.equals(whole.bytes.subarray(100, 200))).toBe(true);
    const tail = await get(test, 'kjv_apocrypha/16/19O_117.mp3', { range: 'bytes=-10' });
    expect(tail.bytes.equals(whole.bytes.subarray(size - 10))).toBe(true);
    const outside = await get(test, 'kjv_apocrypha/16/19O_117.mp3', { range: `bytes=${size}-` });
    expect([outside.status, outside.headers.get('content-range')]).toEqual([416, `bytes */${size}`]);
    const stale = await get(test, 'kjv_apocrypha/16/19O_117.mp3', { range: 'bytes=0-9', 'if-range': '"other"' });
    expect([stale.status, stale.bytes.length]).toEqual([200, size]);

    const unchanged = await get(test, 'kjv_apocrypha/16/19O_117.mp3', { 'if-none-match': etag });
    expect([unchanged.status, unchanged.bytes.length]).toEqual([304, 0]);
  });

  it('serves a range asked for before the recording exists from the finished file', async () => {
    test.server.store.commit([
      { op: 'set', path: 'biblias/kjv_apocrypha/19O/134', data: { 1: { texto: 'Behold, bless ye the LORD.' } } },
    ]);
    const part = await get(test, 'kjv_apocrypha/16/19O_134.mp3', { range: 'bytes=0-2' });
    expect([part.status, part.bytes.toString('latin1')]).toEqual([206, 'ID3']);
  });

  it('makes the recording again when the text changes, and keeps only the new one', async () => {
    const before = await get(test, 'kjv_apocrypha/16/19O_134.mp3');
    test.server.store.commit([
      {
        op: 'set',
        path: 'biblias/kjv_apocrypha/19O/134',
        data: { 1: { texto: 'Lift up your hands.' }, 2: { texto: 'Amen.' } },
      },
    ]);
    const after = await get(test, 'kjv_apocrypha/16/19O_134.mp3');
    expect(after.headers.get('etag')).not.toBe(before.headers.get('etag'));
    expect(album(after.bytes)).toHaveLength(2);
    expect(mp3Files(test.dataDir).filter((name) => name.includes('19O_134.'))).toHaveLength(1);
  });
});

describe('requests that name no stored chapter', () => {
  let test: TestServer;
  let log: string;
  beforeAll(async () => {
    log = path.join(scratch, 'unknown.log');
    test = await serverWith(countingEspeak(log));
  });
  afterAll(() => test.close());

  it.each([
    ['a version the catalogue lacks', 'no_such_version/16/19O_117.mp3'],
    ['a version the store lacks', 'acf/16/19O_117.mp3'],
    ['a book outside the canon', 'kjv_apocrypha/16/67N_1.mp3'],
    ['a chapter the store lacks', 'kjv_apocrypha/16/19O_118.mp3'],
    ['chapter 0', 'kjv_apocrypha/16/19O_0.mp3'],
    ['a chapter past the book', 'kjv_apocrypha/16/19O_151.mp3'],
    ['a leading zero', 'kjv_apocrypha/16/19O_0117.mp3'],
    ['another fixed segment', 'kjv_apocrypha/17/19O_117.mp3'],
    ['another extension', 'kjv_apocrypha/16/19O_117.MP3'],
    ['a climb out of the folder', 'kjv_apocrypha/16/..%2F..%2Forvanta.db'],
    ['a climb in the version', '..%2Fkjv_apocrypha/16/19O_117.mp3'],
    ['a dotted path', 'kjv_apocrypha/16/../16/19O_117.mp3'],
    ['a NUL byte', 'kjv_apocrypha/16/19O_117.mp3%00'],
    ['a second extension', 'kjv_apocrypha/16/19O_117.mp3.mp3'],
  ])('%s is not found and nothing is made', async (_, file) => {
    const answer = await get(test, file);
    expect(answer.status).toBe(404);
    expect(runs(log)).toBe(0);
    expect(mp3Files(test.dataDir)).toEqual([]);
  });
});

describe('the speech programs', () => {
  it('run at a lower scheduling priority than the server', async () => {
    const log = path.join(scratch, 'niceness.log');
    const wrapper = path.join(scratch, 'espeak-niceness.sh');
    fs.writeFileSync(wrapper, `#!/bin/sh\nnice >> '${log}'\nexec espeak-ng "$@"\n`, { mode: 0o755 });
    const test = await serverWith(wrapper);
    try {
      expect((await get(test, 'kjv_apocrypha/16/19O_117.mp3')).status).toBe(200);
      const seen = fs.readFileSync(log, 'utf8').split('\n').filter(Boolean).map(Number);
      expect(seen.length).toBeGreaterThan(0);
      const wanted = Math.min(19, os.getPriority() + PROGRAM_NICENESS);
      for (const niceness of seen) expect(niceness).toBeGreaterThanOrEqual(wanted);
    } finally {
      await test.close();
    }
  });
});

describe('when the speech program fails', () => {
  it('answers 500, leaves no file behind, and tries again on the next request', async () => {
    const failing = path.join(scratch, 'failing-espeak.sh');
    fs.writeFileSync(
      failing,
      '#!/bin/sh\n[ "$1" = --version ] && exec espeak-ng --version\necho "no voice data" >&2\nexit 3\n',
      { mode: 0o755 },
    );
    const lines: string[] = [];
    const test = await serverWith(failing, 'lame', lines);
    try {
      const answers = [
        await get(test, 'kjv_apocrypha/16/19O_117.mp3'),
        await get(test, 'kjv_apocrypha/16/19O_117.mp3'),
      ];
      expect(answers.map((a) => a.status)).toEqual([500, 500]);
      expect(lines.filter((line) => line.includes('could not be made') && line.includes('no voice data'))).toHaveLength(
        2,
      );
      expect(mp3Files(test.dataDir, /\.(mp3|tmp)$/)).toEqual([]);
    } finally {
      await test.close();
    }
  });
});

describe('without the speech programs', () => {
  it('starts, says once how to install them, and answers 503 for a chapter it has', async () => {
    const lines: string[] = [];
    const test = await serverWith(path.join(scratch, 'no-espeak-ng'), path.join(scratch, 'no-lame'), lines);
    try {
      const answers = [
        await get(test, 'kjv_apocrypha/16/19O_117.mp3'),
        await get(test, 'kjv_apocrypha/16/19O_117.mp3'),
      ];
      expect(answers.map((a) => a.status)).toEqual([503, 503]);
      expect(JSON.parse(answers[0]!.bytes.toString())).toEqual({
        error: { code: 'unavailable', message: 'chapter audio needs espeak-ng and lame on the server' },
      });
      expect((await get(test, 'kjv_apocrypha/16/67N_1.mp3')).status).toBe(404);
      expect(lines.filter((line) => line.includes('apt-get install -y espeak-ng lame'))).toHaveLength(1);
      expect(mp3Files(test.dataDir)).toEqual([]);
    } finally {
      await test.close();
    }
  });
});

describe('GET /audio while a first start imports the version', () => {
  it('waits for the version, and does not answer that a real chapter has no recording', async () => {
    const dataDir = fs.mkdtempSync(path.join(scratch, 'importing-'));
    const store = new DocumentStore(new Database(':memory:'));
    const app = Fastify();
    let imported = () => {};
    const waiting = new Promise<void>((resolve) => (imported = resolve));
    const asked: string[] = [];
    registerAudioRoutes(
      app,
      store,
      // No speech programs: a found chapter answers 503, a missing one 404.
      { dataDir, programs: { espeak: path.join(scratch, 'no-espeak'), lame: path.join(scratch, 'no-lame') } },
      (docPath) => (asked.push(docPath), docPath === 'biblias/kjv_apocrypha/' ? waiting : null),
    );
    try {
      let answered = false;
      const response = app.inject({ method: 'GET', url: '/audio/kjv_apocrypha/16/19O_117.mp3' }).then((r) => {
        answered = true;
        return r;
      });
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect([answered, asked]).toEqual([false, ['biblias/kjv_apocrypha/']]);
      store.commit([{ op: 'set', path: 'biblias/kjv_apocrypha/19O/117', data: PSALM_117 }]);
      imported();
      expect((await response).statusCode).toBe(503);
      // Once imported, a chapter that does not exist is still said not to.
      expect((await app.inject({ method: 'GET', url: '/audio/kjv_apocrypha/16/19O_151.mp3' })).statusCode).toBe(404);
    } finally {
      await app.close();
      store.db.close();
    }
  });
});

describe.skipIf(!fullDiskSupported)('on a full disk', () => {
  it('answers 503 with Retry-After, keeps no partial file, lives, and records once there is room', async () => {
    const dataDir = fs.mkdtempSync(path.join(scratch, 'full-'));
    const disk = mountSmallDisk(path.join(dataDir, 'audio'));
    const lines: string[] = [];
    const test = await startTestServer({
      dataDir,
      audio: { programs: { espeak: 'espeak-ng', lame: 'lame' }, concurrency: 2 },
      logger: lineLogger((line) => lines.push(line)),
    });
    try {
      test.server.store.commit([{ op: 'set', path: 'biblias/kjv_apocrypha/19O/117', data: PSALM_117 }]);
      disk.fill();
      const refused = await get(test, 'kjv_apocrypha/16/19O_117.mp3');
      expect(refused.status).toBe(503);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(mp3Files(dataDir, /\.(mp3|tmp)$/)).toEqual([]);
      disk.free();
      const made = await get(test, 'kjv_apocrypha/16/19O_117.mp3');
      expect(made.status).toBe(200);
      expect(album(made.bytes)).toHaveLength(3);
    } finally {
      await test.close();
      disk.unmount();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('at start', () => {
  it('removes the partial recordings a stopped process left', async () => {
    const dataDir = fs.mkdtempSync(path.join(scratch, 'orphans-'));
    const orphan = path.join(dataDir, 'audio', 'kjv_apocrypha', '19O_117.0123456789abcdef0123.mp3.a1b2c3d4e5f6.tmp');
    fs.mkdirSync(path.dirname(orphan), { recursive: true });
    fs.writeFileSync(orphan, 'ID3');
    const test = await startTestServer({ dataDir });
    try {
      await test.server.audio.removedTemporaries;
      expect(mp3Files(dataDir, /\.tmp$/)).toEqual([]);
    } finally {
      await test.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
