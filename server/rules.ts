/**
 * Who may read and write which documents. Mirrored for production in firebase/firestore.rules;
 * change both together. The back end's own workers write past these rules.
 */
import type { DocumentData } from '../src/platform/database';
import { Sentinel, WireError } from '../src/platform/local/wire';
import type { WriteOp } from './store/documents';

export interface AuthContext {
  uid: string;
  isAnonymous: boolean;
}

const SERVER_OWNED_CHAT_FIELDS = ['response', 'status', 'createTime'] as const;
const STUDY_REQUEST_FIELDS = new Set(['book', 'chapter', 'lang', 'verse', 'version', 'vtext', 'ctext']);
const REPORT_FIELDS = new Set(['book', 'chapter', 'lang', 'verse', 'version', 'iscap', 'count']);
const USER_FIELDS = new Set(['user_id', 'user_fullname', 'user_photo_link', 'user_device_token']);
const FEEDBACK_FIELDS = ['comentario', 'star', 'vista'];

function denied(message: string): WireError {
  return new WireError('permission-denied', `Missing or insufficient permissions: ${message}`);
}

/** Reads of a document path or of a collection path. */
export function canRead(auth: AuthContext | null, path: string): boolean {
  if (auth === null) return false;
  const [root, owner, sub] = path.split('/');
  switch (root) {
    case 'biblias':
    case 'estudoaiv3':
    case 'estudoaicapv3':
      return true;
    case 'zentrova':
      return owner === auth.uid && (sub === undefined || sub === 'mensagens');
    case 'Users':
    case 'sugestoes':
      return owner === auth.uid && sub === undefined;
    default:
      return false;
  }
}

function countOf(doc: DocumentData | null): number {
  return typeof doc?.count === 'number' ? doc.count : 0;
}

function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function isStudyPath(segments: string[]): boolean {
  if (segments[0] === 'estudoaiv3') return segments.length === 6;
  if (segments[0] === 'estudoaicapv3') return segments.length === 6 && segments[5] === 'estudo';
  return false;
}

function studyMayBeRewritten(before: DocumentData | null): boolean {
  if (before === null) return true;
  const status = before.status;
  const state = typeof status === 'object' && status !== null ? (status as DocumentData).state : undefined;
  if (typeof state === 'string' && state.includes('ERROR')) return true;
  // A second device asking for the same new study writes the same request again.
  return before.response === undefined && before.status === undefined;
}

function checkUserRecord(uid: string, record: DocumentData): void {
  for (const [key, value] of Object.entries(record)) {
    if (!USER_FIELDS.has(key)) throw denied(`"${key}" is not a user record field`);
    // A phone without a push token stores null.
    if (typeof value !== 'string' && !(key === 'user_device_token' && value === null)) {
      throw denied(`"${key}" must be a text`);
    }
  }
  if (record.user_id !== undefined && record.user_id !== uid) throw denied('"user_id" is the uid of the owner');
}

function checkFeedback(feedback: DocumentData): void {
  const keys = Object.keys(feedback);
  if (keys.length !== FEEDBACK_FIELDS.length || !FEEDBACK_FIELDS.every((key) => key in feedback)) {
    throw denied('feedback has exactly "comentario", "star" and "vista"');
  }
  const { comentario, star, vista } = feedback;
  if (typeof comentario !== 'string') throw denied('"comentario" must be a text');
  if (typeof star !== 'number' || !Number.isInteger(star) || star < 1 || star > 5) {
    throw denied('"star" must be a whole number from 1 to 5');
  }
  if (vista !== false) throw denied('"vista" is written as false');
}

/** Refuses a client's write; `before` is the document as the commit found it, `after` as it would leave it. */
export function checkWrite(
  auth: AuthContext | null,
  op: WriteOp,
  before: DocumentData | null,
  after: DocumentData | null,
): void {
  if (auth === null) throw denied('sign in first');
  const segments = op.path.split('/');
  const [root, owner] = segments;

  switch (root) {
    case 'zentrova': {
      if (owner !== auth.uid) throw denied('not your messages');
      if (segments.length !== 2 && !(segments.length === 4 && segments[2] === 'mensagens')) {
        throw denied('unknown document');
      }
      for (const field of SERVER_OWNED_CHAT_FIELDS) {
        if (!sameValue(before?.[field], after?.[field]) && after !== null) {
          throw denied(`"${field}" is written by the server only`);
        }
      }
      return;
    }
    case 'Users':
    case 'sugestoes':
      if (owner !== auth.uid || segments.length !== 2) throw denied('not your record');
      // The owner may delete the document; whatever stays is checked as it would be left.
      if (after === null) return;
      if (root === 'Users') checkUserRecord(auth.uid, after);
      else checkFeedback(after);
      return;
    case 'estudoaiv3':
    case 'estudoaicapv3': {
      if (!isStudyPath(segments)) throw denied('unknown study document');
      if (op.op !== 'set' || op.merge) throw denied('a study request is written whole');
      for (const [key, value] of Object.entries(op.data)) {
        if (!STUDY_REQUEST_FIELDS.has(key) || typeof value !== 'string') {
          throw denied(`"${key}" is not a study request field`);
        }
      }
      if (!studyMayBeRewritten(before)) throw denied('the study exists; ask again only after a failure');
      return;
    }
    case 'flaggederrorai': {
      if (segments.length !== 2) throw denied('unknown report document');
      if (op.op !== 'set' || !op.merge) throw denied('a report is merged');
      for (const [key, value] of Object.entries(op.data)) {
        if (!REPORT_FIELDS.has(key)) throw denied(`"${key}" is not a report field`);
        if (key === 'count') {
          if (!(value instanceof Sentinel && value.kind === 'increment' && value.by === 1)) {
            throw denied('"count" only goes up by one');
          }
        } else if (typeof value !== 'string' && typeof value !== 'boolean') {
          throw denied(`"${key}" must be a text or a boolean`);
        }
      }
      // `before` is the report as the commit found it: one commit adds at most one.
      if (countOf(after) - countOf(before) > 1) throw denied('"count" goes up by one a commit');
      return;
    }
    default:
      throw denied(`no client writes to "${root}"`);
  }
}
