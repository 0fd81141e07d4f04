import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundledVersionCodes, seedDocuments, seedFirestore } from './firestore_seed';
import { writeSeedFile, type SeedBible } from './seed_format';

const bible = (version: string): SeedBible => ({
  version,
  books: [
    {
      book: '01O',
      chapters: [{ chapter: 1, verses: [{ verse: 1, text: `In the beginning (${version})`, title: 'The Creation' }] }],
    },
    {
      book: '43N',
      chapters: [
        { chapter: 3, verses: [{ verse: 16, text: 'For God so loved the world' }] },
        { chapter: 4, verses: [{ verse: 1, text: 'When therefore the Lord knew' }] },
      ],
    },
  ],
});

let seedDir: string;
beforeAll(() => {
  seedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-firestore-seed-'));
  for (const version of ['kjv_apocrypha', 'web'])
    writeSeedFile(path.join(seedDir, `${version}.json.gz`), bible(version));
  fs.writeFileSync(path.join(seedDir, 'README.md'), 'not a version');
});
afterAll(() => fs.rmSync(seedDir, { recursive: true, force: true }));

describe('the documents written into Firestore', () => {
  it('are the bundled versions named by their files', () => {
    expect(bundledVersionCodes(seedDir)).toEqual(['kjv_apocrypha', 'web']);
  });

  it.each([
    ['every book', [], ['biblias/web/01O/1', 'biblias/web/43N/3', 'biblias/web/43N/4']],
    ['the books named, by code or by OSIS id', ['John'], ['biblias/web/43N/3', 'biblias/web/43N/4']],
    ['the books named, by USFM id', ['GEN', '43N'], ['biblias/web/01O/1', 'biblias/web/43N/3', 'biblias/web/43N/4']],
  ])('of %s', (_name, books, paths) => {
    const docs = seedDocuments(seedDir, 'web', books);
    expect(docs.map((d) => d.path)).toEqual(paths);
  });

  it('hold texto and titulo per verse, as the reader reads them', () => {
    expect(seedDocuments(seedDir, 'web', ['01O'])[0]!.data).toEqual({
      '1': { texto: 'In the beginning (web)', titulo: 'The Creation' },
    });
  });

  it.each([
    ['a version not bundled', 'nvi', [], /no bundled version "nvi" \(bundled: kjv_apocrypha, web\)/],
    ['a book that does not exist', 'web', ['Hezekiah'], /"Hezekiah" names no book/],
  ])('refuse %s', (_name, version, books, reason) => {
    expect(() => seedDocuments(seedDir, version, books)).toThrow(reason);
  });
});

const emulator = process.env.FIRESTORE_EMULATOR_HOST;

describe.skipIf(!emulator)('seedFirestore, against the Firestore emulator', () => {
  it('writes the chosen versions whole, replacing what a chapter held; a wrong name writes nothing', async () => {
    process.env.METADATA_SERVER_DETECTION ??= 'none';
    const { initializeApp, deleteApp } = await import('firebase-admin/app');
    const { getFirestore } = await import('firebase-admin/firestore');
    const app = initializeApp({ projectId: 'demo-orvanta-seed' }, `seed-test-${Date.now()}`);
    try {
      const db = getFirestore(app);
      // A per-run version code keeps this test's documents apart from other suites on the same emulator.
      const version = `seedtest${Date.now()}`;
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-firestore-seed-'));
      writeSeedFile(path.join(dir, `${version}.json.gz`), bible(version));
      await db.doc(`biblias/${version}/43N/3`).set({ '99': { texto: 'left over' } });

      await expect(seedFirestore(db, dir, { versions: [version, 'nvi'], throttle: false })).rejects.toThrow(
        /no bundled version "nvi"/,
      );
      expect((await db.doc(`biblias/${version}/01O/1`).get()).exists).toBe(false);

      expect(await seedFirestore(db, dir, { versions: [version], throttle: false })).toEqual([
        { version, chapters: 3 },
      ]);
      // The left-over verse is gone; the verses before 16 are empty rows, as the reader expects.
      const john3 = (await db.doc(`biblias/${version}/43N/3`).get()).data()!;
      expect(Object.keys(john3).sort((a, b) => Number(a) - Number(b))).toEqual(
        Array.from({ length: 16 }, (_, i) => String(i + 1)),
      );
      expect(john3['16']).toEqual({ texto: 'For God so loved the world' });
      expect((await db.collection(`biblias/${version}/43N`).get()).docs.map((d) => d.id).sort()).toEqual(['3', '4']);
      fs.rmSync(dir, { recursive: true, force: true });
    } finally {
      await deleteApp(app);
    }
  });
});
