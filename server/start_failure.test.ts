// What `npm start` says when it cannot start: one line naming the setting or the folder, exit 1.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { dataDirError } from './data_dir';

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-start-'));
const aFile = path.join(scratch, 'not-a-folder');
fs.writeFileSync(aFile, '');
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

function startServer(env: NodeJS.ProcessEnv): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: path.join(scratch, 'data'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => child.once('close', (code) => resolve({ code, output })));
}

describe('a server that cannot start', () => {
  it.each([
    [
      'DATA_DIR under a file',
      { DATA_DIR: path.join(aFile, 'data') },
      `Cannot use DATA_DIR ${path.join(aFile, 'data')}: a part of the path is a file, not a folder (ENOTDIR)`,
    ],
    [
      'DATA_DIR that is a file',
      { DATA_DIR: aFile },
      `Cannot use DATA_DIR ${aFile}: it is a file, not a folder (EEXIST)`,
    ],
    // Not even root may create files in sysfs.
    [
      'DATA_DIR nobody may write to',
      { DATA_DIR: '/sys/kernel' },
      /Cannot use DATA_DIR \/sys\/kernel: (permission denied|it is read-only) \((EACCES|EPERM|EROFS)\)/,
    ],
    ['a malformed setting', { PORT: 'eighty' }, 'PORT must be a port number, not "eighty"'],
  ])('says so in one line for %s and exits with 1', { timeout: 30_000 }, async (_, env, message) => {
    const { code, output } = await startServer(env);
    expect(code).toBe(1);
    const lines = output.split('\n').filter((line) => line.trim() !== '');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(message);
    expect(output).not.toMatch(/^\s+at /m);
  });
});

describe('dataDirError', () => {
  it.each([
    ['ENOSPC', 'the disk is full (ENOSPC)'],
    ['SQLITE_FULL', 'the disk is full (SQLITE_FULL)'],
    ['EROFS', 'it is read-only (EROFS)'],
    ['SQLITE_READONLY_DBMOVED', 'it is read-only (SQLITE_READONLY_DBMOVED)'],
    ['SQLITE_IOERR_WRITE', 'the disk reports an input/output error (SQLITE_IOERR_WRITE)'],
    ['EDQUOT', 'the disk quota is used up (EDQUOT)'],
  ])('explains %s with the folder', (code, problem) => {
    const error = Object.assign(new Error('raw'), { code });
    expect(dataDirError('/srv/orvanta', error)?.message).toBe(
      `Cannot use DATA_DIR /srv/orvanta: ${problem}. Set DATA_DIR to a folder the server can write to.`,
    );
  });

  it.each([[new TypeError('x')], [Object.assign(new Error('x'), { code: 'ERR_INVALID_ARG_TYPE' })], ['a string']])(
    'leaves %s alone',
    (error) => {
      expect(dataDirError('/srv/orvanta', error)).toBeNull();
    },
  );
});
