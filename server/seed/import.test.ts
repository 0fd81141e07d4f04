import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocumentStore } from '../store/documents';

const root = path.join(import.meta.dirname, '..', '..');
let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-seed-cli-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** `npm run seed -- --version CODE --file FILE` with the file's bytes. */
function seed(name: string, bytes: Buffer) {
  const file = path.join(dir, name);
  fs.writeFileSync(file, bytes);
  const run = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/seed/import.ts', '--version', 'latin', '--file', file],
    { cwd: root, env: { ...process.env, DATA_DIR: path.join(dir, 'data') }, encoding: 'utf8' },
  );
  return { file, status: run.status, stdout: run.stdout, stderr: run.stderr };
}

function storedVerse(): unknown {
  const db = new Database(path.join(dir, 'data', 'orvanta.db'), { readonly: true });
  try {
    return new DocumentStore(db).get('biblias/latin/01O/1')?.['1'];
  } finally {
    db.close();
  }
}

const osis = (declaration: string, verse: string) =>
  `${declaration}<osis><osisText><div type="book" osisID="Gen">\n<verse ${verse}</verse>\n</div></osisText></osis>\n`;

describe('the seed command', () => {
  it('imports a file in the encoding it declares', () => {
    const run = seed(
      'latin1.xml',
      Buffer.from(osis('<?xml version="1.0" encoding="ISO-8859-1"?>\n', 'osisID="Gen.1.1">Él creó'), 'latin1'),
    );
    expect(run).toMatchObject({ status: 0, stdout: expect.stringContaining('Imported latin: 1 chapters, 1 verses') });
    expect(storedVerse()).toEqual({ texto: 'Él creó' });
  });

  it.each([
    [
      'bytes its encoding does not allow',
      osis('', 'osisID="Gen.1.1">Otro él'),
      2,
      'bytes that are not valid UTF-8 text',
    ],
    ['a verse number of ten million', osis('', 'osisID="Gen.1.10000000">x'), 2, 'verse number 10000000 is above 200'],
  ])('refuses a file with %s, naming its line, and leaves the store as it was', (_label, text, line, reason) => {
    const run = seed('refused.xml', Buffer.from(text, 'latin1'));
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`${run.file}:${line}: ${reason}`);
    expect(run.stderr).toContain('Nothing was imported.');
    expect(storedVerse()).toEqual({ texto: 'Él creó' });
  });
});
