/** The back end on a data directory whose filesystem fills up while it runs. */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { unindexedVersions } from './ai/search';
import { ENGLISH_BIBLE } from './ai/test_fixtures';
import { createLogger } from './http';
import { pendingBundledVersions } from './seed/import_bible';
import { writeSeedFile, type SeedBible } from './seed/seed_format';
import { FULL_DISK_SKIP_REASON, fullDiskSupported, mountSmallDisk, type SmallDisk } from './testing/full_disk';
import { startTestServer, type TestServer } from './testing/in_process';
import { MAX_PROMPT_TEXT } from '../core/document_bounds';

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
    // Questions of the longest length, together large enough that the database must grow to hold them.
    const commit = await post(
      '/api/db/commit',
      {
        writes: Array.from({ length: 25 }, (_, i) => ({
          op: 'set',
          path: `zentrova/${user.uid}/mensagens/ballast-${i}`,
          data: { prompt: `${i} ${'a'.repeat(MAX_PROMPT_TEXT - 4)}` },
        })),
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

/** Genesis in 1,500 verses of about 150 letters: far more than the room the test leaves. */
const LARGER_THAN_THE_ROOM_LEFT: SeedBible = {
  version: 'almeida_1911',
  books: [
    {
      book: '01O',
      chapters: Array.from({ length: 50 }, (_, c) => ({
        chapter: c + 1,
        verses: Array.from({ length: 30 }, (_, v) => ({
          verse: v + 1,
          text: `No princípio ${c + 1}:${v + 1} criou Deus os céus e a terra, e a terra era sem forma e vazia. `.repeat(
            2,
          ),
        })),
      })),
    },
  ],
};

describeFull(
  fullDiskSupported ? 'a first start short of space' : `a first start short of space (${FULL_DISK_SKIP_REASON})`,
  () => {
    it('says the import failed and what is missing, answers nothing from it meanwhile, and finishes once there is room', async () => {
      const disk = mountSmallDisk(fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-import-full-')), 64 * 1024);
      const seedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-import-seed-'));
      const noSeeds = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-import-none-'));
      try {
        // The server's own tables and the commentaries are in; the Bibles are still to come.
        await (await buildServer({ dataDir: disk.dir, seedBible: true, seedDir: noSeeds })).close();
        // No write-ahead log left whose room the import could reuse.
        const db = new Database(path.join(disk.dir, 'orvanta.db'));
        db.pragma('wal_checkpoint(TRUNCATE)');
        db.close();
        writeSeedFile(path.join(seedDir, 'kjv_apocrypha.json.gz'), ENGLISH_BIBLE);
        writeSeedFile(path.join(seedDir, 'almeida_1911.json.gz'), LARGER_THAN_THE_ROOM_LEFT);
        // Room to open the database (its shared-memory file), not to import.
        disk.fill(128);
        const lines: { level: number; msg: string }[] = [];
        const waiters: { test: (l: { level: number; msg: string }) => boolean; resolve: () => void }[] = [];
        const stream = new Writable({
          write(chunk: Buffer, _encoding, done) {
            for (const json of chunk.toString().split('\n').filter(Boolean)) {
              const line = JSON.parse(json) as { level: number; msg: string };
              lines.push(line);
              for (const w of waiters.filter((w) => w.test(line))) w.resolve();
            }
            done();
          },
        });
        const logged = (test: (l: { level: number; msg: string }) => boolean) =>
          lines.some(test) ? Promise.resolve() : new Promise<void>((resolve) => waiters.push({ test, resolve }));
        const server = await buildServer({
          dataDir: disk.dir,
          seedBible: true,
          seedDir,
          importRetryMs: 20,
          logger: createLogger({ stream }),
        });
        try {
          // Whichever comes first: a finished import would mean the disk had room after all.
          await logged((l) => l.msg.startsWith('Bible import failed') || l.msg === 'Bible import finished');
          const failed = lines.find((l) => l.msg.startsWith('Bible import failed'));
          expect(failed).toBeDefined();
          expect(failed!.level).toBe(50); // error
          expect(failed!.msg).toMatch(/database or disk is full; missing: the \w+ (text|search index)/);
          expect(lines.some((l) => l.msg === 'Bible import finished')).toBe(false);
          expect(server.bibleImport!.running).toBe(true);
          expect(lines).toContainEqual(
            expect.objectContaining({ level: 40, msg: expect.stringMatching(/MB free: writes are refused/) }),
          );
          disk.free();
          await server.bibleImport!.done;
          expect(lines.some((l) => l.msg === 'Bible import finished')).toBe(true);
          expect(pendingBundledVersions(server.db, seedDir)).toEqual([]);
          expect(unindexedVersions(server.db)).toEqual([]);
        } finally {
          await server.close();
        }
      } finally {
        disk.unmount();
        fs.rmSync(seedDir, { recursive: true, force: true });
        fs.rmSync(noSeeds, { recursive: true, force: true });
      }
      // Two import threads start through tsx, slow on a machine under load.
    }, 60_000);
  },
);
