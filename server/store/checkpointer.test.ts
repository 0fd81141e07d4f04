import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { MAIN_CHECKPOINT_PAGES, startCheckpointer } from './checkpointer';

let dir: string;
let db: Database.Database;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-checkpoint-'));
  db = new Database(path.join(dir, 'store.db'));
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE t (k INTEGER PRIMARY KEY, v TEXT NOT NULL)');
});
afterEach(() => {
  if (db.open) db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

it('copies the log into the database from its own thread, and lets the main connection end the log on close', async () => {
  const checkpointer = startCheckpointer(db);
  expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(MAIN_CHECKPOINT_PAGES);
  const file = path.join(dir, 'store.db');
  const before = fs.statSync(file).size;
  const insert = db.prepare('INSERT INTO t (v) VALUES (?)');
  // More than the 1000 pages at which SQLite would checkpoint on the committing connection.
  db.transaction(() => {
    for (let i = 0; i < 5000; i++) insert.run('x'.repeat(1000));
  })();
  await vi.waitFor(() => expect(fs.statSync(file).size).toBeGreaterThan(before + 4_000_000), { timeout: 10_000 });
  await checkpointer.stop();
  db.close();
  expect(fs.existsSync(`${file}-wal`)).toBe(false);
  const again = new Database(file, { readonly: true });
  expect(again.prepare('SELECT COUNT(*) AS n FROM t').get()).toEqual({ n: 5000 });
  again.close();
});

it('holds the process until its connection is closed, once stopped', async () => {
  // With nothing else to do the process would end before the thread had closed its connection.
  const script = `
    import Database from 'better-sqlite3';
    import { startCheckpointer } from ${JSON.stringify(path.join(import.meta.dirname, 'checkpointer.ts'))};
    const db = new Database(${JSON.stringify(path.join(dir, 'store.db'))});
    const checkpointer = startCheckpointer(db);
    await checkpointer.stop();
    db.close();
    console.log('closed');
  `;
  db.close();
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise((resolve) => child.once('exit', resolve));
  expect({ code, output: output.trim() }).toEqual({ code: 0, output: 'closed' });
});
