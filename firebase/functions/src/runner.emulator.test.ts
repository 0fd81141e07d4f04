import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGLISH_BIBLE } from '../../../server/ai/test_fixtures';
import { importBible } from '../../../server/seed/import_bible';
import { DocumentStore } from '../../../server/store/documents';
import { FirestoreBible } from './firestore_bible';
import { seedBible, startRunner, type Runner } from './runner';
import {
  freshId,
  openEmulator,
  PROJECT,
  ScriptedProvider,
  SKIP_REASON,
  state,
  studyRequest,
  until,
} from './testing/emulator';

if (process.env.FIRESTORE_EMULATOR_HOST) {
  describe('the test runner, against the Firestore emulator', () => {
    let emulator: ReturnType<typeof openEmulator>;
    let db: Firestore;
    let runner: Runner;
    const provider = new ScriptedProvider(
      (prompt) => `Asked: ${prompt} <ref>19O|23|1</ref>`,
      (passage) => `Study of ${passage.bookName} ${passage.chapter}: ${passage.verses.map((v) => v.text).join(' ')}`,
    );
    const waiting = `zentrova/${freshId()}/mensagens/${freshId()}`;

    beforeAll(async () => {
      // Its listeners would take up the other suites' requests too.
      emulator = openEmulator(`${PROJECT}-runner`);
      db = emulator.db;
      await db
        .doc('biblias/kjv_apocrypha/19O/23')
        .set({ '1': { texto: 'The LORD is my shepherd; I shall not want.' } });
      // Written before the runner listens: its first snapshot takes it up.
      await db.doc(waiting).set({ prompt: 'Left waiting' });
      runner = startRunner(db, { provider, bible: new FirestoreBible(db), log: () => {} });
      await runner.ready;
    });
    afterAll(async () => {
      await runner.stop();
      await emulator.close();
    });

    it.each([
      [
        'a question asked while it runs',
        `zentrova/${freshId()}/mensagens/${freshId()}`,
        { prompt: 'Who is my shepherd?' },
        'Asked: Who is my shepherd? <ref>19O|23|1</ref>',
      ],
      ['a question left from before it started', waiting, null, 'Asked: Left waiting <ref>19O|23|1</ref>'],
      [
        'a chapter study',
        `estudoaicapv3/English/kjv_apocrypha/19O/23/estudo`,
        studyRequest(`estudoaicapv3/English/kjv_apocrypha/19O/23/estudo`),
        'Study of <ref>19O|23</ref>: The LORD is my shepherd; I shall not want.',
      ],
    ])('answers %s with the functions’ handlers', async (_label, path, data, response) => {
      if (data) await db.doc(path).set(data);
      const doc = await until(db.doc(path), (d) => state(d) === 'COMPLETED');
      expect([doc?.response, doc?.status.invalidRefs]).toEqual([response, 0]);
    });

    it("copies a version's chapters from the embedded database into the emulator, once", async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-seed-'));
      const store = new DocumentStore(new Database(path.join(dir, 'db.sqlite')));
      try {
        const version = `seed_${freshId().toLowerCase()}`;
        importBible(store, ENGLISH_BIBLE, version, 'test');
        expect(await seedBible(store, db, version)).toBe(3);
        expect((await db.doc(`biblias/${version}/43N/3`).get()).data()).toEqual(store.get(`biblias/${version}/43N/3`));
        expect(await seedBible(store, db, version)).toBe(0);
      } finally {
        store.db.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  });
} else {
  describe.skip(`the functions' test runner (${SKIP_REASON})`, () => {
    it('runs against the Firestore emulator', () => {});
  });
}
