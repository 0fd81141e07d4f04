/**
 * The functions' workers without the Functions runtime, for tests against the emulators: a Node
 * process that listens to the Firestore emulator's chat and study documents and calls the same
 * handlers the deployed triggers call. It answers with the embedded back end's provider (offline
 * unless ORVANTA_AI_PROVIDER says otherwise) over the embedded database under DATA_DIR, importing
 * the bundled Bible text there first when it lacks it.
 *
 *   FIRESTORE_EMULATOR_HOST=127.0.0.1:8085 GCLOUD_PROJECT=demo-orvanta DATA_DIR=.data \
 *     npx tsx firebase/functions/src/runner.ts [--bible store|firestore] [--seed-bible kjv_apocrypha,web]
 *
 * `--bible firestore` checks answers and reads studied passages from the emulator's `biblias`
 * documents, as the deployed functions do; `store` (the default) from the embedded database, for
 * an emulator that holds no Bible text. `--seed-bible` first copies those versions' chapters from
 * the embedded database into the emulator's `biblias`, for an app on the emulator to read (a
 * version already there is left as it is). It prints "runner ready" once it listens.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { initializeApp, type App } from 'firebase-admin/app';
import {
  getFirestore,
  type DocumentData,
  type DocumentReference,
  type Firestore,
  type QuerySnapshot,
} from 'firebase-admin/firestore';
import { storeBible, type BibleText } from '../../../server/ai/bible_text';
import { importBundledCommentaries } from '../../../server/ai/commentary';
import { createProvider } from '../../../server/ai/providers';
import { syncSearchIndex } from '../../../server/ai/search';
import { decodeData } from '../../../core/wire';
import { openDatabase } from '../../../server/app';
import { importBundledVersions } from '../../../server/seed/import_bible';
import { loadSettings } from '../../../server/settings';
import { DocumentStore } from '../../../server/store/documents';
import { FirestoreBible } from './firestore_bible';
import { DEFAULT_QUOTAS, firestoreQuotas } from './quotas';
import { handleChatMessage, handleStudy, type AnswerDeps, type Handled } from './handlers';

/** Study documents sit in collections named by their chapter number; the longest book has 150. */
const MAX_CHAPTER = 150;

export interface Runner {
  /** Resolves once every listener has had its first snapshot (and taken up what it found). */
  ready: Promise<void>;
  /** Stops listening and waits for the work under way. */
  stop(): Promise<void>;
}

/** Listens to `db`'s chat and study documents and hands each change to its handler. */
export function startRunner(db: Firestore, deps: AnswerDeps): Runner {
  const running = new Set<Promise<unknown>>();
  const handle = (work: (ref: DocumentReference, data: DocumentData) => Promise<Handled>, snapshot: QuerySnapshot) => {
    for (const change of snapshot.docChanges()) {
      if (change.type === 'removed') continue;
      const job = work(change.doc.ref, change.doc.data())
        .catch((error: unknown) =>
          deps.log(`runner: ${change.doc.ref.path}: ${error instanceof Error ? error.message : String(error)}`),
        )
        .finally(() => running.delete(job));
      running.add(job);
    }
  };
  const firsts: Promise<void>[] = [];
  const stops: (() => void)[] = [];
  const listen = (collectionId: string, work: (ref: DocumentReference, data: DocumentData) => Promise<Handled>) => {
    firsts.push(
      new Promise((resolve, reject) => {
        stops.push(
          db.collectionGroup(collectionId).onSnapshot(
            (snapshot) => {
              handle(work, snapshot);
              resolve();
            },
            (error) => {
              deps.log(`runner: listening to ${collectionId}: ${error.message}`);
              reject(error);
            },
          ),
        );
      }),
    );
  };
  listen('mensagens', (ref, data) => handleChatMessage(ref, data, deps));
  for (let chapter = 1; chapter <= MAX_CHAPTER; chapter++)
    listen(String(chapter), (ref, data) => handleStudy(ref, data, deps));
  return {
    ready: Promise.all(firsts).then(() => {}),
    async stop() {
      for (const stop of stops) stop();
      await Promise.all([...running]);
    },
  };
}

/** The embedded database with the bundled Bible text, for the offline provider and the store's text. */
export function openRunnerStore(dataDir: string, log: (line: string) => void): DocumentStore {
  const store = new DocumentStore(openDatabase(dataDir));
  importBundledVersions(store, log, undefined, { index: false });
  importBundledCommentaries(store.db, log);
  syncSearchIndex(store.db, log);
  return store;
}

/**
 * Copies a version's chapter documents from the embedded database into `db`, unless its first
 * chapter is there already; the number of chapters written.
 */
export async function seedBible(store: DocumentStore, db: Firestore, version: string): Promise<number> {
  if ((await db.doc(`biblias/${version}/01O/1`).get()).exists) return 0;
  const rows = store.db
    .prepare<[string, string], { path: string; data: string }>(
      'SELECT path, data FROM documents WHERE path >= ? AND path < ?',
    )
    .all(`biblias/${version}/`, `biblias/${version}0`);
  const writer = db.bulkWriter();
  for (const { path: docPath, data } of rows) void writer.set(db.doc(docPath), decodeData(JSON.parse(data)));
  await writer.close();
  return rows.length;
}

async function main(): Promise<void> {
  const print = (line: string) => void process.stdout.write(`${line}\n`);
  const { values } = parseArgs({
    options: { bible: { type: 'string', default: 'store' }, 'seed-bible': { type: 'string', default: '' } },
  });
  if (!process.env.FIRESTORE_EMULATOR_HOST)
    throw new Error('set FIRESTORE_EMULATOR_HOST: the runner works only against the emulator');
  if (values.bible !== 'store' && values.bible !== 'firestore')
    throw new Error(`--bible takes store or firestore, not "${values.bible}"`);
  const settings = loadSettings(process.env);
  const store = openRunnerStore(path.resolve(settings.dataDir), print);
  const app: App = initializeApp({ projectId: process.env.GCLOUD_PROJECT ?? 'demo-orvanta' });
  const db = getFirestore(app);
  for (const version of values['seed-bible'].split(',').filter(Boolean)) {
    print(`Copying ${version} into the emulator's biblias: ${await seedBible(store, db, version)} chapters`);
  }
  const bible: BibleText = values.bible === 'firestore' ? new FirestoreBible(db) : storeBible(store);
  const runner = startRunner(db, {
    provider: createProvider(settings.ai.provider, store),
    bible,
    maxPromptChars: settings.ai.maxPromptChars,
    log: print,
    quotas: firestoreQuotas(db, {
      questions: Number(process.env.ORVANTA_QUESTIONS_PER_HOUR ?? DEFAULT_QUOTAS.questions),
      studies: Number(process.env.ORVANTA_STUDIES_PER_HOUR ?? DEFAULT_QUOTAS.studies),
    }),
  });
  const stop = async () => {
    await runner.stop();
    store.db.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
  await runner.ready;
  print(
    `runner ready: answering on the Firestore emulator at ${process.env.FIRESTORE_EMULATOR_HOST} (Bible text: ${values.bible})`,
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  main().catch((error: unknown) => {
    process.stderr.write(`runner failed: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
