import { describe, expect, it } from 'vitest';
import { Sentinel } from '../src/platform/local/wire';
import { canRead, checkWrite, type AuthContext } from './rules';
import type { WriteOp } from './store/documents';

const me: AuthContext = { uid: 'me', isAnonymous: true };
const study = 'estudoaiv3/Portuguese/acf/43N/3/16';
const chapterStudy = 'estudoaicapv3/English/kjv_apocrypha/01O/1/estudo';
const request = { book: 'John', chapter: '3', lang: 'Portuguese', verse: '16', version: 'Almeida', vtext: 'Porque', ctext: '...' };
const record = { user_id: 'me', user_fullname: '', user_photo_link: '', user_device_token: null };
const feedback = { comentario: 'ok', star: 5, vista: false };
const chapterRequest = { book: 'Genesis', chapter: '1', lang: 'English', version: 'KJV', ctext: '…' };
const reportName = 'flaggederrorai/Portuguese|acf|43N|3|16';
const chapterReportName = 'flaggederrorai/English|kjv_apocrypha|01O|1';
const report = { book: '43N', chapter: '3', lang: 'Portuguese', verse: '16', version: 'Almeida', iscap: false, count: new Sentinel('increment', 1) };
const chapterReport = { book: '01O', chapter: '1', lang: 'English', version: 'KJV', iscap: true, count: new Sentinel('increment', 1) };
const { vtext: _vtext, ...withoutVerseText } = request;

describe('reads', () => {
  it.each([
    ['biblias/kjv_apocrypha/01O/1', me, true],
    [study, me, true],
    ['zentrova/me/mensagens', me, true],
    ['zentrova/me/mensagens/x', me, true],
    ['zentrova/other/mensagens', me, false],
    ['Users/me', me, true],
    ['Users/other', me, false],
    ['sugestoes/me', me, true],
    ['flaggederrorai/Portuguese|acf|43N|3|16', me, false],
    ['biblias/kjv_apocrypha/01O/1', null, false],
    ['unknown/x', me, false],
  ] as const)('%s by %o: %s', (path, auth, allowed) => {
    expect(canRead(auth, path)).toBe(allowed);
  });
});

describe('writes', () => {
  const set = (path: string, data: Record<string, unknown>, merge = false): WriteOp => ({ op: 'set', path, data, merge });
  it.each<[string, WriteOp, Record<string, unknown> | null, boolean]>([
    ['a new question', set('zentrova/me/mensagens/a', { prompt: 'hi' }), null, true],
    ['deleting an answered exchange', { op: 'delete', path: 'zentrova/me/mensagens/a' }, { prompt: 'hi', response: 'r' }, true],
    ['overwriting an answer', set('zentrova/me/mensagens/a', { prompt: 'hi' }), { prompt: 'hi', response: 'r' }, false],
    ['a question in another user\'s chat', set('zentrova/other/mensagens/a', { prompt: 'hi' }), null, false],
    ['own user record', set('Users/me', record), null, true],
    ['own user record with a device token', set('Users/me', { ...record, user_device_token: 'fcm:1' }), null, true],
    ['a name change of the own record', { op: 'update', path: 'Users/me', data: { user_fullname: 'Ana' } }, record, true],
    ['a token change of the own record', { op: 'update', path: 'Users/me', data: { user_device_token: 'fcm:2' } }, record, true],
    ['deleting the own record', { op: 'delete', path: 'Users/me' }, record, true],
    ['another user record', set('Users/other', { ...record, user_id: 'other' }), null, false],
    ['a user record under the own', set('Users/me/x/y', record), null, false],
    ['a user record with another field', set('Users/me', { ...record, admin: true }), null, false],
    ['a user record naming another uid', set('Users/me', { ...record, user_id: 'other' }), null, false],
    ['a name that is not a text', { op: 'update', path: 'Users/me', data: { user_fullname: 42 } }, record, false],
    ['a null name', set('Users/me', { ...record, user_fullname: null }), null, false],
    ['a null photo', set('Users/me', { ...record, user_photo_link: null }), null, false],
    ['a device token that is a number', set('Users/me', { ...record, user_device_token: 7 }), null, false],
    ['own feedback', set('sugestoes/me', feedback), null, true],
    ['own feedback of one star', set('sugestoes/me', { ...feedback, star: 1 }), null, true],
    ['own feedback replaced', set('sugestoes/me', { ...feedback, comentario: 'better' }), feedback, true],
    ['deleting the own feedback', { op: 'delete', path: 'sugestoes/me' }, feedback, true],
    ['another user\'s feedback', set('sugestoes/other', feedback), null, false],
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
    ['a new request after a failure whose state only contains ERROR', set(study, request), { ...request, status: { state: 'AI_ERROR' } }, true],
    ['a request while the study is being written', set(study, request), { ...request, status: { state: 'PROCESSING' } }, false],
    ['a request after a failure written in lower case', set(study, request), { ...request, status: { state: 'error' } }, false],
    ['a new request over a finished study (blanking it)', set(study, request), { ...request, response: 'study', status: { state: 'COMPLETED' } }, false],
    ['a new request over a finished study that also failed once', set(study, request), { ...request, response: 'study', status: { state: 'ERROR' } }, false],
    ['deleting a finished study', { op: 'delete', path: study }, { ...request, response: 'study' }, false],
    ['an update of a study', { op: 'update', path: study, data: { response: 'forged' } }, request, false],
    ['a request that forges the answer', set(study, { ...request, response: 'forged' }), null, false],
    ['a request that forges the status', set(study, { ...request, status: { state: 'COMPLETED' } }), null, false],
    ['a request merged into a study', set(study, request, true), null, false],
    ['a verse request without the verse text', set(study, withoutVerseText), null, false],
    ['a chapter request with a verse', set(chapterStudy, { ...chapterRequest, verse: '1' }), null, false],
    ['a request with a number', set(study, { ...request, chapter: 3 }), null, false],
    ['a request in another language than its path', set(study, { ...request, lang: 'English' }), null, false],
    ['a request for another book than its path', set(study, { ...request, book: 'Genesis' }), null, false],
    ['a request naming the book by its code', set(study, { ...request, book: '43N' }), null, false],
    ['a request for another chapter than its path', set(study, { ...request, chapter: '4' }), null, false],
    ['a request for another verse than its path', set(study, { ...request, verse: '17' }), null, false],
    ['a request on a path naming no book', set('estudoaiv3/Portuguese/acf/99N/3/16', request), null, false],
    ['a request on a path with a leading zero', set('estudoaiv3/Portuguese/acf/43N/03/16', { ...request, chapter: '03' }), null, false],
    ['a chapter request not named "estudo"', set('estudoaicapv3/English/kjv_apocrypha/01O/1/other', chapterRequest), null, false],
    ['a study path of the wrong depth', set('estudoaiv3/Portuguese/acf/43N', request), null, false],
    ['a verse report', set(reportName, report, true), null, true],
    ['a chapter report', set(chapterReportName, chapterReport, true), null, true],
    ['a second report', set(reportName, report, true), { ...report, count: 1 }, true],
    ['a report that adds 5', set(reportName, { ...report, count: new Sentinel('increment', 5) }, true), null, false],
    ['a report that takes one away', set(reportName, { ...report, count: new Sentinel('increment', -1) }, true), { ...report, count: 3 }, false],
    ['a report that sets the count', set(reportName, { ...report, count: 1 }, true), null, false],
    ['a report merged without raising the count', set(reportName, (({ count: _, ...rest }) => rest)(report), true), { ...report, count: 2 }, true],
    ['a report without the version', set(reportName, (({ version: _, ...rest }) => rest)(report), true), null, false],
    ['a report with another field', set(reportName, { ...report, vista: true }, true), null, false],
    ['a chapter report with a verse', set(chapterReportName, { ...chapterReport, verse: '1' }, true), null, false],
    ['a verse report that says it is of a chapter', set(reportName, { ...report, iscap: true }, true), null, false],
    ['a report of another book than its name', set(reportName, { ...report, book: '01O' }, true), null, false],
    ['a report of another verse than its name', set(reportName, { ...report, verse: '17' }, true), null, false],
    ['a report in another language than its name', set(reportName, { ...report, lang: 'English' }, true), null, false],
    ['a report under a name that names no study', set('flaggederrorai/x', report, true), null, false],
    ['a report written whole', set(reportName, report), null, false],
    ['the Bible text', set('biblias/kjv/01O/1', {}), null, false],
  ])('%s', (_label, op, before, allowed) => {
    const merged = op.op === 'update' || (op.op === 'set' && op.merge);
    const after = op.op === 'delete' ? null : { ...(merged ? before : {}), ...op.data };
    const attempt = () => checkWrite(me, op, before, after);
    if (allowed) expect(attempt).not.toThrow();
    else expect(attempt).toThrow(expect.objectContaining({ code: 'permission-denied' }));
  });

  it.each([
    ['the first report', undefined, 1, true],
    ['one more report', 4, 5, true],
    ['a merge that leaves the count', 4, 4, true],
    ['two reports in one commit', undefined, 2, false],
    ['500 reports in one commit', 4, 504, false],
  ])('counts %s', (_label, before, after, allowed) => {
    const { count: _, ...fields } = report;
    const attempt = () =>
      checkWrite(me, set(reportName, report, true), before === undefined ? null : { ...fields, count: before }, { ...fields, count: after });
    if (allowed) expect(attempt).not.toThrow();
    else expect(attempt).toThrow(expect.objectContaining({ code: 'permission-denied' }));
  });

  it('refuses every write without a session', () => {
    expect(() => checkWrite(null, set('Users/me', {}), null, {})).toThrow(expect.objectContaining({ code: 'permission-denied' }));
  });
});
