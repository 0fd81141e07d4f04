/**
 * The security rules' cases, one table for both implementations: server/rules.test.ts runs them
 * against server/rules.ts, server/rules.emulator.test.ts against firebase/firestore.rules in the
 * Firestore emulator. Each case is judged as user "me" (or signed out) on a database holding only
 * `before` at the written path.
 */
import type { DocumentData } from '../core/documents';
import { Sentinel, WireTimestamp } from '../core/wire';
import {
  MAX_DEVICE_TOKEN_TEXT,
  MAX_FEEDBACK_TEXT,
  MAX_NAME_TEXT,
  MAX_PHOTO_LINK_TEXT,
  MAX_PROMPT_TEXT,
} from '../core/document_bounds';
import { MAX_CHAPTER_TEXT, MAX_VERSE_TEXT } from '../core/study_request';
import type { WriteOp } from './store/documents';

export const ME = 'me';

export interface ReadCase {
  /** A document path, or a collection path (an odd number of segments), which is then queried. */
  path: string;
  signedIn: boolean;
  allowed: boolean;
}

export interface WriteCase {
  label: string;
  op: WriteOp;
  before: DocumentData | null;
  allowed: boolean;
  signedIn?: boolean;
  /** Checked by server/rules.ts only: Firestore refuses it itself before its rules see it, or its rules do not check it. */
  serverOnly?: boolean;
}

/** Firestore's server-side increment, written as the app writes it. */
const increment = (by: number) => new Sentinel('increment', by);

const study = 'estudoaiv3/Portuguese/acf/43N/3/16';
const chapterStudy = 'estudoaicapv3/English/kjv_apocrypha/01O/1/estudo';
const request = {
  book: 'John',
  chapter: '3',
  lang: 'Portuguese',
  verse: '16',
  version: 'Almeida Corrigida Fiel',
  vtext: 'Porque',
  ctext: '...',
};
const record = { user_id: ME, user_fullname: '', user_photo_link: '', user_device_token: null };
const feedback = { comentario: 'ok', star: 5, vista: false };
const chapterRequest = { book: 'Genesis', chapter: '1', lang: 'English', version: 'King James Version', ctext: '…' };
const reportName = 'flaggederrorai/Portuguese|acf|43N|3|16';
const chapterReportName = 'flaggederrorai/English|kjv_apocrypha|01O|1';
const reportFields = { book: '43N', chapter: '3', lang: 'Portuguese', verse: '16', version: 'Almeida', iscap: false };
const report = { ...reportFields, count: increment(1) };
const chapterReport = { book: '01O', chapter: '1', lang: 'English', version: 'KJV', iscap: true, count: increment(1) };
const { vtext: _vtext, ...withoutVerseText } = request;
const { version: _version, ...reportWithoutVersion } = report;

const set = (path: string, data: DocumentData, merge = false): WriteOp => ({ op: 'set', path, data, merge });
const update = (path: string, data: DocumentData): WriteOp => ({ op: 'update', path, data });
const remove = (path: string): WriteOp => ({ op: 'delete', path });

export const readCases: ReadCase[] = [
  { path: 'biblias/kjv_apocrypha/01O/1', signedIn: true, allowed: true },
  { path: study, signedIn: true, allowed: true },
  { path: chapterStudy, signedIn: true, allowed: true },
  { path: 'estudoaiv3/Portuguese/acf/43N/3', signedIn: true, allowed: true },
  { path: 'estudoaiv3/Portuguese', signedIn: true, allowed: false },
  { path: 'estudoaicapv3/English/kjv_apocrypha/01O', signedIn: true, allowed: false },
  { path: 'zentrova/me/mensagens', signedIn: true, allowed: true },
  { path: 'zentrova/me/mensagens/x', signedIn: true, allowed: true },
  { path: 'zentrova/other/mensagens', signedIn: true, allowed: false },
  { path: 'zentrova/me', signedIn: true, allowed: true },
  { path: 'zentrova/me/mensagens/x/more/y', signedIn: true, allowed: false },
  { path: 'Users/me', signedIn: true, allowed: true },
  { path: 'Users/other', signedIn: true, allowed: false },
  { path: 'sugestoes/me', signedIn: true, allowed: true },
  { path: reportName, signedIn: true, allowed: false },
  { path: 'biblias/kjv_apocrypha/01O/1', signedIn: false, allowed: false },
  { path: 'unknown/x', signedIn: true, allowed: false },
  // The functions' count of an account's paid requests.
  { path: 'quotas/me', signedIn: true, allowed: false },
];

const cases: [string, WriteOp, DocumentData | null, boolean][] = [
  ['a new question', set('zentrova/me/mensagens/a', { prompt: 'hi' }), null, true],
  ['deleting an answered exchange', remove('zentrova/me/mensagens/a'), { prompt: 'hi', response: 'r' }, true],
  ['overwriting an answer', set('zentrova/me/mensagens/a', { prompt: 'hi' }), { prompt: 'hi', response: 'r' }, false],
  ["a question in another user's chat", set('zentrova/other/mensagens/a', { prompt: 'hi' }), null, false],
  [
    'a new question that forges its answer',
    set('zentrova/me/mensagens/a', { prompt: 'hi', response: 'r' }),
    null,
    false,
  ],
  ['a new question that sets its time', set('zentrova/me/mensagens/a', { prompt: 'hi', createTime: 1 }), null, false],
  ['a question under another sub-collection', set('zentrova/me/other/a', { prompt: 'hi' }), null, false],
  // The chat's own document holds no exchange: no field of it is the server's.
  ['the own chat document', set('zentrova/me', { note: 'x', response: 'r' }), null, true],
  ["another user's chat document", set('zentrova/other', { note: 'x' }), null, false],
  ['own user record', set('Users/me', record), null, true],
  ['own user record with a device token', set('Users/me', { ...record, user_device_token: 'fcm:1' }), null, true],
  ['a name change of the own record', update('Users/me', { user_fullname: 'Ana' }), record, true],
  ['a token change of the own record', update('Users/me', { user_device_token: 'fcm:2' }), record, true],
  ['deleting the own record', remove('Users/me'), record, true],
  ['another user record', set('Users/other', { ...record, user_id: 'other' }), null, false],
  ['a user record under the own', set('Users/me/x/y', record), null, false],
  ['a user record with another field', set('Users/me', { ...record, admin: true }), null, false],
  ['a user record naming another uid', set('Users/me', { ...record, user_id: 'other' }), null, false],
  ['a name that is not a text', update('Users/me', { user_fullname: 42 }), record, false],
  ['a null name', set('Users/me', { ...record, user_fullname: null }), null, false],
  ['a null photo', set('Users/me', { ...record, user_photo_link: null }), null, false],
  ['a device token that is a number', set('Users/me', { ...record, user_device_token: 7 }), null, false],
  ['own feedback', set('sugestoes/me', feedback), null, true],
  ['own feedback of one star', set('sugestoes/me', { ...feedback, star: 1 }), null, true],
  ['own feedback replaced', set('sugestoes/me', { ...feedback, comentario: 'better' }), feedback, true],
  ['deleting the own feedback', remove('sugestoes/me'), feedback, true],
  ["another user's feedback", set('sugestoes/other', feedback), null, false],
  ['feedback of no stars', set('sugestoes/me', { ...feedback, star: 0 }), null, false],
  ['feedback of six stars', set('sugestoes/me', { ...feedback, star: 6 }), null, false],
  ['feedback of 2.5 stars', set('sugestoes/me', { ...feedback, star: 2.5 }), null, false],
  ['feedback with the stars as a text', set('sugestoes/me', { ...feedback, star: '5' }), null, false],
  ['feedback marked as seen', set('sugestoes/me', { ...feedback, vista: true }), null, false],
  ['feedback without "vista"', set('sugestoes/me', { comentario: 'ok', star: 5 }), null, false],
  ['feedback with another field', set('sugestoes/me', { ...feedback, reply: 'thanks' }), null, false],
  ['feedback whose text is a number', set('sugestoes/me', { ...feedback, comentario: 5 }), null, false],
  ['feedback marked as seen by a merge', set('sugestoes/me', { vista: true }, true), feedback, false],
  ['a rating merged into nothing', set('sugestoes/me', { star: 3 }, true), null, false],
  ['a new verse study request', set(study, request), null, true],
  ['a new chapter study request', set(chapterStudy, chapterRequest), null, true],
  ['the same request again while none answered', set(study, request), request, true],
  ['a new request after a failure', set(study, request), { ...request, status: { state: 'ERROR', error: 'x' } }, true],
  [
    'a new request after a failure whose state only contains ERROR',
    set(study, request),
    { ...request, status: { state: 'AI_ERROR' } },
    true,
  ],
  [
    'a request while the study is being written',
    set(study, request),
    { ...request, status: { state: 'PROCESSING' } },
    false,
  ],
  [
    'a request while the study is being written, taken up a moment ago',
    set(study, request),
    { ...request, status: { state: 'PROCESSING', startTime: WireTimestamp.fromMillis(Date.now()) } },
    false,
  ],
  [
    'a request after a failure written in lower case',
    set(study, request),
    { ...request, status: { state: 'error' } },
    false,
  ],
  [
    'a new request over a finished study (blanking it)',
    set(study, request),
    { ...request, response: 'study', status: { state: 'COMPLETED' } },
    false,
  ],
  [
    'a new request over a finished study that also failed once',
    set(study, request),
    { ...request, response: 'study', status: { state: 'ERROR' } },
    false,
  ],
  ['deleting a finished study', remove(study), { ...request, response: 'study' }, false],
  ['deleting a study request', remove(study), request, false],
  ['an update that forges the answer', update(study, { response: 'forged' }), request, false],
  ['an update that leaves a bare request', update(study, { ctext: 'again' }), request, true],
  ['a request that forges the answer', set(study, { ...request, response: 'forged' }), null, false],
  ['a request that forges the status', set(study, { ...request, status: { state: 'COMPLETED' } }), null, false],
  // A merge is judged by the document it leaves, as Firestore judges every write.
  ['a request merged into nothing', set(study, request, true), null, true],
  [
    'a request merged into a failed study, which keeps its status',
    set(study, request, true),
    { ...request, status: { state: 'ERROR' } },
    false,
  ],
  ['a verse request without the verse text', set(study, withoutVerseText), null, false],
  ['a chapter request with a verse', set(chapterStudy, { ...chapterRequest, verse: '1' }), null, false],
  ['a request with a number', set(study, { ...request, chapter: 3 }), null, false],
  ['a request in another language than its path', set(study, { ...request, lang: 'English' }), null, false],
  ['a request for another book than its path', set(study, { ...request, book: 'Genesis' }), null, false],
  ['a request naming the book by its code', set(study, { ...request, book: '43N' }), null, false],
  ['a request for another chapter than its path', set(study, { ...request, chapter: '4' }), null, false],
  ['a request for another verse than its path', set(study, { ...request, verse: '17' }), null, false],
  ['a request on a path naming no book', set('estudoaiv3/Portuguese/acf/99N/3/16', request), null, false],
  [
    'a request on a path with a leading zero',
    set('estudoaiv3/Portuguese/acf/43N/03/16', { ...request, chapter: '03' }),
    null,
    false,
  ],
  [
    'a chapter request not named "estudo"',
    set('estudoaicapv3/English/kjv_apocrypha/01O/1/other', chapterRequest),
    null,
    false,
  ],
  ['a study path of the wrong depth', set('estudoaiv3/Portuguese/acf/43N', request), null, false],
  ['a verse report', set(reportName, report, true), null, true],
  ['a chapter report', set(chapterReportName, chapterReport, true), null, true],
  ['a second report', set(reportName, report, true), { ...reportFields, count: 1 }, true],
  ['one more report', set(reportName, report, true), { ...reportFields, count: 4 }, true],
  ['a report that adds 5', set(reportName, { ...report, count: increment(5) }, true), null, false],
  [
    'a report that takes one away',
    set(reportName, { ...report, count: increment(-1) }, true),
    { ...reportFields, count: 3 },
    false,
  ],
  // "count" is judged by what it becomes: one more than it was.
  [
    'a report that sets the count to 1 on a new report',
    set(reportName, { ...reportFields, count: 1 }, true),
    null,
    true,
  ],
  [
    'a report that sets the count to one more',
    set(reportName, { ...reportFields, count: 4 }, true),
    { ...reportFields, count: 3 },
    true,
  ],
  [
    'a report that sets the count back to 1',
    set(reportName, { ...reportFields, count: 1 }, true),
    { ...reportFields, count: 3 },
    false,
  ],
  [
    'a report that sets the count to 2 on a new report',
    set(reportName, { ...reportFields, count: 2 }, true),
    null,
    false,
  ],
  [
    'a report that sets the count to 504 over 4',
    set(reportName, { ...reportFields, count: 504 }, true),
    { ...reportFields, count: 4 },
    false,
  ],
  ['a report that sets the count as a text', set(reportName, { ...reportFields, count: '1' }, true), null, false],
  [
    'a report merged without raising the count',
    set(reportName, reportFields, true),
    { ...reportFields, count: 2 },
    true,
  ],
  [
    'a report merged with the count alone',
    set(reportName, { count: increment(1) }, true),
    { ...reportFields, count: 2 },
    true,
  ],
  ['a report written whole as a new report', set(reportName, report), null, true],
  [
    'a report written whole over one, restarting its count',
    set(reportName, report),
    { ...reportFields, count: 2 },
    false,
  ],
  ['deleting a report', remove(reportName), { ...reportFields, count: 2 }, false],
  ['a report without the version', set(reportName, reportWithoutVersion, true), null, false],
  ['a report with another field', set(reportName, { ...report, vista: true }, true), null, false],
  ['a chapter report with a verse', set(chapterReportName, { ...chapterReport, verse: '1' }, true), null, false],
  ['a verse report that says it is of a chapter', set(reportName, { ...report, iscap: true }, true), null, false],
  ['a report of another book than its name', set(reportName, { ...report, book: '01O' }, true), null, false],
  ['a report of another verse than its name', set(reportName, { ...report, verse: '17' }, true), null, false],
  ['a report in another language than its name', set(reportName, { ...report, lang: 'English' }, true), null, false],
  ['a report under a name that names no study', set('flaggederrorai/x', report, true), null, false],
  ['the Bible text', set('biblias/kjv/01O/1', {}), null, false],
  ['resetting the own quota', set('quotas/me', { window: 0, questions: 0 }), null, false],
];

/** Whether a study request names a passage and version that exist, in texts of bounded size. */
const studyRequestCases: [string, WriteOp][] = [
  ['a request for verse 999', set('estudoaiv3/Portuguese/acf/43N/3/999', { ...request, verse: '999' })],
  ['a request in an unknown language', set('estudoaiv3/Klingon1/acf/43N/3/16', { ...request, lang: 'Klingon1' })],
  ['a request for an unknown version', set('estudoaiv3/Portuguese/xyz/43N/3/16', request)],
  ['a request naming another version', set(study, { ...request, version: 'King James Version' })],
  [
    'a request for a chapter the book lacks',
    set('estudoaicapv3/English/kjv_apocrypha/01O/51/estudo', { ...chapterRequest, chapter: '51' }),
  ],
  ['a request with a megabyte of chapter text', set(chapterStudy, { ...chapterRequest, ctext: 'a'.repeat(1 << 20) })],
];

/** The texts of a user's own documents, at and past their bounds. */
const boundCases: [string, WriteOp, boolean][] = [
  ['a question of the longest length', set('zentrova/me/mensagens/a', { prompt: 'a'.repeat(MAX_PROMPT_TEXT) }), true],
  ['a question past the longest', set('zentrova/me/mensagens/a', { prompt: 'a'.repeat(MAX_PROMPT_TEXT + 1) }), false],
  ['a question that is a number', set('zentrova/me/mensagens/a', { prompt: 42 }), false],
  ['a name of the longest length', set('Users/me', { ...record, user_fullname: 'a'.repeat(MAX_NAME_TEXT) }), true],
  ['a name past the longest', set('Users/me', { ...record, user_fullname: 'a'.repeat(MAX_NAME_TEXT + 1) }), false],
  [
    'a photo link past the longest',
    set('Users/me', { ...record, user_photo_link: 'a'.repeat(MAX_PHOTO_LINK_TEXT + 1) }),
    false,
  ],
  [
    'a device token past the longest',
    set('Users/me', { ...record, user_device_token: 'a'.repeat(MAX_DEVICE_TOKEN_TEXT + 1) }),
    false,
  ],
  [
    'feedback of the longest length',
    set('sugestoes/me', { ...feedback, comentario: 'a'.repeat(MAX_FEEDBACK_TEXT) }),
    true,
  ],
  [
    'feedback past the longest',
    set('sugestoes/me', { ...feedback, comentario: 'a'.repeat(MAX_FEEDBACK_TEXT + 1) }),
    false,
  ],
  [
    'a request for the last verse of Psalm 119',
    set('estudoaiv3/English/kjv_apocrypha/19O/119/176', {
      ...request,
      lang: 'English',
      version: 'King James Version',
      book: 'Psalm',
      chapter: '119',
      verse: '176',
    }),
    true,
  ],
  [
    'a request for Psalm 151',
    set('estudoaicapv3/English/kjv_apocrypha/19O/151/estudo', { ...chapterRequest, book: 'Psalm', chapter: '151' }),
    true,
  ],
  [
    'a request for Psalm 152',
    set('estudoaicapv3/English/kjv_apocrypha/19O/152/estudo', { ...chapterRequest, book: 'Psalm', chapter: '152' }),
    false,
  ],
  ['a request for John 3:107', set('estudoaiv3/Portuguese/acf/43N/3/107', { ...request, verse: '107' }), false],
  [
    'a request with chapter text past the bound',
    set(chapterStudy, { ...chapterRequest, ctext: 'a'.repeat(MAX_CHAPTER_TEXT + 1) }),
    false,
  ],
  [
    'a request with verse text past the bound',
    set(study, { ...request, vtext: 'a'.repeat(MAX_VERSE_TEXT + 1) }),
    false,
  ],
];

const longAgo = WireTimestamp.fromMillis(Date.UTC(2020, 0, 1));
/** A study left "PROCESSING" by a crash or a failed write may be asked for again after the timeout. */
const staleStudyCases: [string, DocumentData, boolean][] = [
  [
    'a request over a study PROCESSING since long ago',
    { ...request, status: { state: 'PROCESSING', startTime: longAgo } },
    true,
  ],
  [
    'a request over a finished study that started long ago',
    { ...request, response: 'study', status: { state: 'COMPLETED', startTime: longAgo } },
    false,
  ],
];

export const writeCases: WriteCase[] = [
  ...cases.map(([label, op, before, allowed]) => ({ label, op, before, allowed })),
  ...staleStudyCases.map(([label, before, allowed]) => ({
    label,
    op: set(study, request),
    before,
    allowed,
    serverOnly: true,
  })),
  ...studyRequestCases.map(([label, op]) => ({
    label,
    op,
    before: null,
    allowed: false,
    // A value over a mebibyte is an invalid argument to Firestore, whatever the rules.
    serverOnly: label.includes('megabyte'),
  })),
  ...boundCases.map(([label, op, allowed]) => ({ label, op, before: null, allowed })),
  { label: 'any write signed out', op: set('Users/me', record), before: null, allowed: false, signedIn: false },
];
