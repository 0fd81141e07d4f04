/**
 * The work of each function, apart from its trigger, so that the deployed functions and the test
 * runner call the same code. A request is taken up only if it is still new (a write guarded by the
 * document's update time), and finished only if it still holds the stamp that write put on it;
 * both are `update`s, so a document deleted meanwhile stays deleted.
 */
import {
  FieldValue,
  Timestamp,
  type DocumentData,
  type DocumentReference,
  type Firestore,
} from 'firebase-admin/firestore';
import {
  CHAT_PATH,
  CHAT_REQUESTS,
  chatTask,
  finishFields,
  parseStudyPath,
  runTask,
  stateOf,
  STUDY_REQUESTS,
  studyTask,
  type RequestKind,
  type Task,
} from '../../../server/ai/answering';
import type { BibleText } from '../../../server/ai/bible_text';
import type { AiProvider, StudyProvider } from '../../../server/ai/providers/provider';
import { OWNED_ROOTS } from '../../../server/auth/owned_roots';
import { studyRequestProblem } from '../../../core/study_request';
import { QUOTAS, quotaText, type QuotaKind, type Quotas } from './quotas';

export interface AnswerDeps {
  provider: AiProvider & StudyProvider;
  bible: BibleText;
  maxPromptChars?: number;
  log: (line: string) => void;
  /** Each account's questions and studies an hour; no limit without. */
  quotas?: Quotas;
}

/** What became of a document: answered (or failed) and written, or left alone, with why. */
export type Handled = 'written' | 'not-new' | 'taken-meanwhile' | 'changed-meanwhile' | 'not-a-request';

/** Firestore's FAILED_PRECONDITION: the document changed since it was read. */
const FAILED_PRECONDITION = 9;

async function takeUp(
  ref: DocumentReference,
  kind: RequestKind,
): Promise<{ doc: DocumentData; stamp: Timestamp } | null> {
  const snapshot = await ref.get();
  const doc = snapshot.data();
  if (!snapshot.exists || doc === undefined || !kind.isNew(doc)) return null;
  // This instance's clock rather than a server-time sentinel, so the stamp is known without
  // reading it back (the emulator's server time is not the commit's time either).
  const stamp = Timestamp.now();
  try {
    await ref.update(kind.stampFields(stamp), { lastUpdateTime: snapshot.updateTime! });
  } catch (error) {
    if ((error as { code?: unknown }).code === FAILED_PRECONDITION) return null;
    throw error;
  }
  return { doc, stamp };
}

async function handleRequest(
  ref: DocumentReference,
  event: DocumentData | undefined,
  kind: RequestKind,
  prepare: (doc: DocumentData) => Task | Promise<Task>,
  deps: AnswerDeps,
  quota: { uid: string; kind: QuotaKind } | null,
): Promise<Handled> {
  // The trigger's own copy tells most writes (the worker's own among them) apart without a read.
  if (event === undefined || !kind.isNew(event)) return 'not-new';
  const taken = await takeUp(ref, kind);
  if (taken === null) return 'taken-meanwhile';
  const failed = (what: string) => (error: unknown) =>
    deps.log(`${kind.label}: ${what} failed on ${ref.path}: ${error instanceof Error ? error.message : String(error)}`);
  let task: Task;
  try {
    task = await prepare(taken.doc);
  } catch (error) {
    // Taken up and then left, it would stay "PROCESSING" for good: no trigger comes again.
    failed('reading the request')(error);
    task = { language: 'en', refusal: { kind: 'internal' } };
  }
  // Counted once a request is taken up, and only one the model would answer.
  if (!('refusal' in task) && quota && deps.quotas) {
    const answer = await deps.quotas.take(quota.uid, quota.kind);
    if (!answer.granted) task = { language: task.language, refusal: quotaText(quota.kind, answer, task.language) };
  }
  const outcome = await runTask(task, new AbortController().signal, failed(deps.provider.name));
  if (outcome === null) return 'changed-meanwhile';
  return await ref.firestore.runTransaction(async (transaction) => {
    const current = (await transaction.get(ref)).data();
    const stamp = current === undefined ? undefined : kind.stampOf(current);
    if (
      current === undefined ||
      stateOf(current) !== 'PROCESSING' ||
      !(stamp instanceof Timestamp) ||
      !stamp.isEqual(taken.stamp)
    ) {
      return 'changed-meanwhile';
    }
    transaction.update(ref, finishFields(outcome, FieldValue.serverTimestamp()));
    return 'written';
  });
}

/** A chat document `zentrova/{uid}/mensagens/{id}`; `data` is the document as the trigger saw it. */
export function handleChatMessage(
  ref: DocumentReference,
  data: DocumentData | undefined,
  deps: AnswerDeps,
): Promise<Handled> {
  if (!CHAT_PATH.test(ref.path)) return Promise.resolve('not-a-request');
  const uid = ref.parent.parent!.id;
  return handleRequest(ref, data, CHAT_REQUESTS, (doc) => chatTask(doc, deps), deps, { uid, kind: 'questions' });
}

/**
 * A study document `estudoaiv3/…/{verse}` or `estudoaicapv3/…/estudo`; `uid`: the account that
 * wrote the request, whose quota it counts against (unknown to the test runner).
 */
export function handleStudy(
  ref: DocumentReference,
  data: DocumentData | undefined,
  deps: AnswerDeps,
  uid?: string,
): Promise<Handled> {
  const address = parseStudyPath(ref.path);
  if (address === null) return Promise.resolve('not-a-request');
  // The rules refuse such a request from an app; one written past them is not worth a model call.
  const problem = data === undefined ? undefined : studyRequestProblem(ref.path, data);
  if (problem !== undefined) {
    deps.log(`Study worker: ${ref.path} is not a study request: ${problem}`);
    return Promise.resolve('not-a-request');
  }
  const quota = uid ? { uid, kind: 'studies' as const } : null;
  return handleRequest(ref, data, STUDY_REQUESTS, () => studyTask(address, deps), deps, quota);
}

/** Everything an account owns, as the embedded back end deletes it with the account. */
export async function deleteUserData(db: Firestore, uid: string): Promise<void> {
  // recursiveDelete takes the documents beneath too, such as zentrova/{uid}/mensagens/*.
  await Promise.all([...OWNED_ROOTS, QUOTAS].map((root) => db.recursiveDelete(db.collection(root).doc(uid))));
}
