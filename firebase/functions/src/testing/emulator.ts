/** What the functions' tests share: the emulator's Firestore, a scripted provider, and waiting for a document. */
import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type DocumentData, type DocumentReference, type Firestore } from 'firebase-admin/firestore';
import { BOOK_CODES } from '../../../../core/bible_tables/book_codes';
import { BOOK_NAMES_ENGLISH } from '../../../../core/bible_tables/book_names';
import { BIBLE_VERSIONS } from '../../../../core/bible_tables/versions';
import type { AiProvider, StudyPassage, StudyProvider } from '../../../../server/ai/providers/provider';

/** A project of its own: study documents are shared by every user, so another suite's app would see this one's. */
export const PROJECT = 'demo-orvanta-functions';
export const SKIP_REASON =
  'skipped: set FIRESTORE_EMULATOR_HOST, e.g. `npx tsx scripts/emulators.ts -- npx vitest run firebase/functions`';

/** `projectId`: a project of its own keeps a suite's listeners from seeing other suites' documents. */
export function openEmulator(projectId = PROJECT): { app: App; db: Firestore; close(): Promise<void> } {
  const app = initializeApp({ projectId }, `functions-test-${randomUUID()}`);
  return { app, db: getFirestore(app), close: () => deleteApp(app) };
}

/** A provider whose answers the test writes; `gate` holds an answer back until the test opens it. */
export class ScriptedProvider implements AiProvider, StudyProvider {
  readonly name = 'scripted';
  readonly asked: string[] = [];
  readonly studied: StudyPassage[] = [];
  gate: Promise<void> = Promise.resolve();

  constructor(
    public answerWith: (prompt: string) => string | Promise<string>,
    public studyWith: (passage: StudyPassage) => string = () => 'A study.',
  ) {}

  async answer(prompt: string): Promise<string> {
    this.asked.push(prompt);
    await this.gate;
    return this.answerWith(prompt);
  }

  async study(passage: StudyPassage): Promise<string> {
    this.studied.push(passage);
    await this.gate;
    return this.studyWith(passage);
  }
}

/** Resolves with the document once it satisfies `done` (null: deleted). */
export function until(
  ref: DocumentReference,
  done: (doc: DocumentData | null) => boolean,
): Promise<DocumentData | null> {
  return new Promise((resolve, reject) => {
    const stop = ref.onSnapshot((snapshot) => {
      const doc = snapshot.exists ? snapshot.data()! : null;
      if (done(doc)) {
        stop();
        resolve(doc);
      }
    }, reject);
  });
}

export const state = (doc: DocumentData | null | undefined) => (doc?.status as { state?: string } | undefined)?.state;

/** A fresh id, so tests sharing one emulator never meet. */
export const freshId = () => randomUUID().replace(/-/g, '').slice(0, 20);

/** A study request as the app writes it for the study document `path`, with these texts. */
export function studyRequest(path: string, texts: { vtext?: string; ctext?: string } = {}): DocumentData {
  const [root, lang = '', version = '', book = '', chapter = '', verse = ''] = path.split('/');
  const request = {
    book: BOOK_NAMES_ENGLISH[BOOK_CODES.indexOf(book)] ?? '',
    chapter,
    lang,
    version: BIBLE_VERSIONS.find((v) => v.code === version)?.fullName ?? '',
    ctext: texts.ctext ?? 'The chapter.',
  };
  return root === 'estudoaiv3' ? { ...request, verse, vtext: texts.vtext ?? 'The verse.' } : request;
}
