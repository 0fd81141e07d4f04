import fs from 'node:fs';
import { Writable } from 'node:stream';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { DocumentStore } from '../store/documents';
import { importBible, importBundledVersions, pendingBundledVersions } from './import_bible';
import { BibleImport } from './bible_import';
import { parseBibleFile } from './parsers';
import { writeSeedFile } from './seed_format';
import { indexedVersions } from '../ai/search';
import { startTestServer } from '../testing/in_process';
import { createLogger } from '../http';

const fixture = path.join(import.meta.dirname, 'fixtures', 'tiny.json');
let dir: string;
let store: DocumentStore;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-import-'));
  store = new DocumentStore(new Database(path.join(dir, 'db.sqlite')));
});
afterEach(() => {
  store.db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('importBible', () => {
  it('writes chapter documents and replaces an earlier import of the same version whole', async () => {
    const { bible } = await parseBibleFile(fixture, 'acf');
    importBible(store, bible, 'acf', 'file:a');
    expect(store.get('biblias/acf/01O/1')?.['1']).toEqual({
      texto: 'In the beginning God created the heaven and the earth.',
      titulo: 'The Creation',
    });
    store.commit([{ op: 'set', path: 'biblias/acf/66N/22', data: { 1: { texto: 'left over' } } }]);
    const report = importBible(store, bible, 'acf', 'file:b');
    expect(store.get('biblias/acf/66N/22')).toBeNull();
    expect(report.differences.length).toBeGreaterThan(0); // a tiny Bible differs from the full table
  });

  it.each(['../x', 'ACF', 'a/b', ''])('refuses the version code %j and writes nothing', async (code) => {
    const { bible } = await parseBibleFile(fixture, 'acf');
    expect(() => importBible(store, bible, code, 'file:x')).toThrow(/version code/);
    expect(store.db.prepare('SELECT COUNT(*) AS n FROM documents').get()).toEqual({ n: 0 });
  });

  it('leaves the store as it was when a write of the import fails', async () => {
    const { bible } = await parseBibleFile(fixture, 'acf');
    importBible(store, bible, 'acf', 'file:a');
    const before = store.db.prepare('SELECT path, data FROM documents ORDER BY path').all();
    const broken = { ...bible, books: [...bible.books, { ...bible.books[0], book: '..' }] };
    expect(() => importBible(store, broken as typeof bible, 'acf', 'file:b')).toThrow();
    expect(store.db.prepare('SELECT path, data FROM documents ORDER BY path').all()).toEqual(before);
  });
});

describe('importBundledVersions', () => {
  it('imports each seed file once, and again only when the file changed', async () => {
    const { bible } = await parseBibleFile(fixture, 'tiny');
    const seeds = path.join(dir, 'seeds');
    fs.mkdirSync(seeds);
    const write = (b: typeof bible) => writeSeedFile(path.join(seeds, 'tiny.json.gz'), b);
    write(bible);
    const lines: string[] = [];
    importBundledVersions(store, (l) => lines.push(l), seeds);
    importBundledVersions(store, (l) => lines.push(l), seeds);
    expect(lines.filter((l) => l.startsWith('Importing'))).toEqual(['Importing the Bible text (1/1): tiny…']);
    write({ ...bible, books: bible.books.slice(0, 1) });
    importBundledVersions(store, (l) => lines.push(l), seeds);
    expect(lines.filter((l) => l.startsWith('Importing'))).toHaveLength(2);
    expect(store.get('biblias/tiny/19O/3')).toBeNull();
  });
});

describe('the first start', () => {
  it('serves while the import runs, and a chapter read meanwhile waits for its version', async () => {
    const { bible } = await parseBibleFile(fixture, 'tiny');
    const seeds = path.join(dir, 'seeds');
    fs.mkdirSync(seeds);
    writeSeedFile(path.join(seeds, 'tiny.json.gz'), bible);
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const t = await startTestServer({
      dataDir: path.join(dir, 'data'),
      seedBible: true,
      seedDir: seeds,
      logger: createLogger({ stream }),
    });
    try {
      expect(t.server.bibleImport).not.toBeNull();
      const { db } = await t.client();
      const [chapter, verse] = await Promise.all([
        db.getDoc('biblias/tiny/01O/1'),
        fetch(
          `${t.baseUrl}/ws/busca_quiz.php?codBook=01O&chapter=1&versei=1&versef=1&versao=tiny&verseday=0&all=0`,
        ).then((r) => r.json()),
      ]);
      expect(lines.filter((l) => l.includes('failed'))).toEqual([]);
      expect(chapter.data()?.['1']).toMatchObject({ texto: 'In the beginning God created the heaven and the earth.' });
      expect(verse).toEqual([{ text: 'In the beginning God created the heaven and the earth.' }]);
      await t.server.bibleImport!.done;
      expect(lines.filter((l) => l.includes('failed'))).toEqual([]);
      expect(indexedVersions(t.server.db)).toEqual(['tiny']);
    } finally {
      await t.close();
    }
    // Started again, it finds the version imported and starts no worker.
    const again = await startTestServer({ dataDir: path.join(dir, 'data'), seedBible: true, seedDir: seeds });
    expect(again.server.bibleImport).toBeNull();
    await again.close();
  });

  it("lets the server's writes go first: the worker waits after a version while one is on its way", async () => {
    const { bible } = await parseBibleFile(fixture, 'tiny');
    const seeds = path.join(dir, 'seeds');
    fs.mkdirSync(seeds);
    for (const version of ['tiny', 'tiny2']) writeSeedFile(path.join(seeds, `${version}.json.gz`), bible);
    const versions = pendingBundledVersions(store.db, seeds);
    const bibleImport = new BibleImport(
      { dbFile: store.db.name, seedDir: seeds, versions, maxPauseMs: 60_000 },
      () => {},
    );
    const release = bibleImport.writerArrived();
    try {
      await bibleImport.ready('biblias/tiny/01O/1');
      expect(store.get('biblias/tiny/01O/1')).not.toBeNull();
      expect(store.get('biblias/tiny2/01O/1')).toBeNull();
    } finally {
      release();
    }
    await bibleImport.done;
    expect(store.get('biblias/tiny2/01O/1')).not.toBeNull();
  });
});
