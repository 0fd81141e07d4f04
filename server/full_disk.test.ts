/** The back end on a data directory whose filesystem fills up while it runs. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createLogger } from './http';
import { FULL_DISK_SKIP_REASON, fullDiskSupported, mountSmallDisk, type SmallDisk } from './testing/full_disk';
import { startTestServer, type TestServer } from './testing/in_process';

const describeFull = fullDiskSupported ? describe : describe.skip;

describeFull(fullDiskSupported ? 'on a full disk' : `on a full disk (${FULL_DISK_SKIP_REASON})`, () => {
  let disk: SmallDisk;
  let test: TestServer;
  /** The log as pino writes it: one JSON record a line. */
  let records: Record<string, unknown>[];

  beforeEach(async () => {
    disk = mountSmallDisk(fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-full-')), 4096);
    records = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        for (const line of chunk.toString().split('\n'))
          if (line) records.push(JSON.parse(line) as Record<string, unknown>);
        done();
      },
    });
    test = await startTestServer({ dataDir: disk.dir, logger: createLogger({ stream }) });
  });
  afterEach(async () => {
    await test.close();
    disk.unmount();
  });

  const post = (route: string, body: unknown, token?: string) =>
    fetch(`${test.baseUrl}${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });

  it('refuses a commit and a sign-up as "storage full", to be tried again, in one line each', async () => {
    const { token, user } = (await (await post('/api/auth/anonymous', {})).json()) as {
      token: string;
      user: { uid: string };
    };
    const write = (text: string) =>
      post(
        '/api/db/commit',
        { writes: [{ op: 'set', path: `zentrova/${user.uid}/mensagens/${text}`, data: { prompt: text } }] },
        token,
      );
    // An empty write-ahead log: every write must then find room on the disk.
    test.server.db.pragma('wal_checkpoint(TRUNCATE)');
    disk.fill();
    // Feedback large enough that the database must grow to hold it.
    const commit = await post(
      '/api/db/commit',
      {
        writes: [
          {
            op: 'set',
            path: `sugestoes/${user.uid}`,
            data: { comentario: 'a'.repeat(200_000), star: 5, vista: false },
          },
        ],
      },
      token,
    );
    const signUp = await post('/api/auth/signup', { email: 'ana@example.com', password: 'correct horse' });
    expect([commit.status, signUp.status]).toEqual([503, 503]);
    expect(Number(commit.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(Number(signUp.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await commit.json()).toEqual({
      error: { code: 'resource-exhausted', message: expect.stringContaining('storage full') },
    });
    expect(((await signUp.json()) as { error: { code: string } }).error.code).toBe('auth/storage-full');
    const failed = records.filter((r) => r.statusCode === 503);
    expect(failed).toHaveLength(2);
    expect(JSON.stringify(failed)).not.toContain('    at ');
    disk.free();
    expect((await write('after')).status).toBe(200);
  });
});
