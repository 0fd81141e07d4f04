/**
 * Who may read and write which documents. Mirrored for production in firebase/firestore.rules;
 * change both together: server/rules_cases.ts is the one table of cases both must pass. Like
 * Firestore's, these rules judge a write by the document it leaves (`after`) and the one it found
 * (`before`), not by how it was written (whole, merged or updated). The back end's own workers
 * write past these rules.
 */
import type { DocumentData } from '../core/documents';
import { WireError, WireTimestamp } from '../core/wire';
import { BOOK_CODES } from '../core/bible_tables/book_codes';
import {
  MAX_DEVICE_TOKEN_TEXT,
  MAX_FEEDBACK_TEXT,
  MAX_NAME_TEXT,
  MAX_PHOTO_LINK_TEXT,
  MAX_PROMPT_TEXT,
} from '../core/document_bounds';
import { isStaleProcessing, studyRequestProblem } from '../core/study_request';
import type { WriteOp } from './store/documents';

export interface AuthContext {
  uid: string;
  isAnonymous: boolean;
}

const SERVER_OWNED_CHAT_FIELDS = ['response', 'status', 'createTime'] as const;
/** A user record's fields and their longest texts. */
const USER_FIELDS = new Map<string, number>([
  ['user_id', 128],
  ['user_fullname', MAX_NAME_TEXT],
  ['user_photo_link', MAX_PHOTO_LINK_TEXT],
  ['user_device_token', MAX_DEVICE_TOKEN_TEXT],
]);
const FEEDBACK_FIELDS = ['comentario', 'star', 'vista'];
/** A report names its study with these; `count`, when a write changes it, goes up by one. */
const VERSE_REPORT_FIELDS = ['book', 'chapter', 'lang', 'verse', 'version', 'iscap'];
const CHAPTER_REPORT_FIELDS = ['book', 'chapter', 'lang', 'version', 'iscap'];
/** A chapter or verse number as the app writes it: decimal, no leading zero. */
const DECIMAL = /^[1-9][0-9]{0,2}$/;

function denied(message: string): WireError {
  return new WireError('permission-denied', `Missing or insufficient permissions: ${message}`);
}

/** Reads of a document path or of a collection path. */
export function canRead(auth: AuthContext | null, path: string): boolean {
  if (auth === null) return false;
  const segments = path.split('/');
  const [root, owner, sub] = segments;
  switch (root) {
    case 'biblias':
      return true;
    case 'estudoaiv3':
    case 'estudoaicapv3':
      // A study, or the studies of one chapter.
      return segments.length === 5 || segments.length === 6;
    case 'zentrova':
      return owner === auth.uid && (sub === undefined || (sub === 'mensagens' && segments.length <= 4));
    case 'Users':
    case 'sugestoes':
      return owner === auth.uid && sub === undefined;
    default:
      return false;
  }
}

function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function sameKeys(data: DocumentData, keys: readonly string[]): boolean {
  const given = Object.keys(data);
  return given.length === keys.length && keys.every((key) => Object.hasOwn(data, key));
}

/** A request names, in bounded texts, a passage and version that exist, as its path does. */
function checkStudyRequest(path: string, data: DocumentData): void {
  const problem = studyRequestProblem(path, data);
  if (problem !== undefined) throw denied(problem);
}

function hasFailed(doc: DocumentData): boolean {
  const status = doc.status;
  const state = typeof status === 'object' && status !== null ? (status as DocumentData).state : undefined;
  return typeof state === 'string' && state.includes('ERROR');
}

const millisOf = (time: unknown) => (time instanceof WireTimestamp ? time.toMillis() : undefined);

/**
 * A study is asked for again only after it failed, while nobody has taken it up, or when it has
 * been "PROCESSING" past the timeout (a crash or a failed write left it); a finished one stays.
 */
function studyMayBeRewritten(before: DocumentData | null): boolean {
  if (before === null) return true;
  if (before.response !== undefined) return false;
  // A second device asking for the same new study writes the same request again.
  return before.status === undefined || hasFailed(before) || isStaleProcessing(before.status, Date.now(), millisOf);
}

/** A report's fields are exactly those of its kind and name what its document name names. */
function checkReport(name: string, report: DocumentData, before: DocumentData | null): void {
  const parts = name.split('|');
  if (parts.length !== 4 && parts.length !== 5) throw denied('unknown report document');
  const [language, , book = '', chapter = '', verse = ''] = parts;
  const isVerse = parts.length === 5;
  if (!BOOK_CODES.includes(book) || !DECIMAL.test(chapter) || (isVerse && !DECIMAL.test(verse)))
    throw denied('the name names no passage');
  const fields = isVerse ? VERSE_REPORT_FIELDS : CHAPTER_REPORT_FIELDS;
  const { count, ...named } = report;
  if (!sameKeys(named, fields))
    throw denied(`a ${isVerse ? 'verse' : 'chapter'} report has exactly the fields ${fields.join(', ')} and "count"`);
  if (!sameValue(count, before?.count)) {
    // `before` is the report as the commit found it: one commit adds at most one.
    const was = before?.count ?? 0;
    if (typeof was !== 'number' || count !== was + 1) throw denied('"count" goes up by one a report');
  }
  if (typeof report.version !== 'string' || typeof report.iscap !== 'boolean')
    throw denied('"version" is a text and "iscap" a boolean');
  if (
    report.lang !== language ||
    report.book !== book ||
    report.chapter !== chapter ||
    (isVerse && report.verse !== verse) ||
    report.iscap === isVerse
  ) {
    throw denied('the report names another study than its document');
  }
}

function checkUserRecord(uid: string, record: DocumentData): void {
  for (const [key, value] of Object.entries(record)) {
    const longest = USER_FIELDS.get(key);
    if (longest === undefined) throw denied(`"${key}" is not a user record field`);
    // A phone without a push token stores null.
    if (typeof value !== 'string' && !(key === 'user_device_token' && value === null)) {
      throw denied(`"${key}" must be a text`);
    }
    if (typeof value === 'string' && value.length > longest) throw denied(`"${key}" is longer than ${longest}`);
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
  if (comentario.length > MAX_FEEDBACK_TEXT) throw denied(`"comentario" is longer than ${MAX_FEEDBACK_TEXT}`);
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
      // An exchange's answer, state and time are the server's; the chat's own document holds no exchange.
      if (segments.length === 2) return;
      for (const field of SERVER_OWNED_CHAT_FIELDS) {
        if (!sameValue(before?.[field], after?.[field]) && after !== null) {
          throw denied(`"${field}" is written by the server only`);
        }
      }
      const prompt = after?.prompt;
      if (prompt !== undefined && (typeof prompt !== 'string' || prompt.length > MAX_PROMPT_TEXT))
        throw denied(`"prompt" is a text of at most ${MAX_PROMPT_TEXT} characters`);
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
      if (after === null) throw denied('a study is not deleted');
      checkStudyRequest(op.path, after);
      if (!studyMayBeRewritten(before)) throw denied('the study exists; ask again only after a failure');
      return;
    }
    case 'flaggederrorai': {
      if (segments.length !== 2) throw denied('unknown report document');
      if (after === null) throw denied('a report is not deleted');
      checkReport(segments[1]!, after, before);
      return;
    }
    default:
      throw denied(`no client writes to "${root}"`);
  }
}
