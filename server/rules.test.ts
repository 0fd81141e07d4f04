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
const report = { book: '43N', chapter: '3', lang: 'Portuguese', verse: '16', version: 'Almeida', iscap: false, count: new Sentinel('increment', 1) };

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
    ['a new chapter study request', set(chapterStudy, { book: 'Genesis', chapter: '1', lang: 'English', version: 'KJV', ctext: '…' }), null, true],
    ['the same request again while none answered', set(study, request), request, true],
    ['a new request after a failure', set(study, request), { ...request, status: { state: 'ERROR', error: 'x' } }, true],
    ['a new request over a finished study', set(study, request), { ...request, response: 'study' }, false],
    ['a request that forges the answer', set(study, { ...request, response: 'forged' }), null, false],
    ['a request merged into a study', set(study, request, true), null, false],
    ['a study path of the wrong depth', set('estudoaiv3/Portuguese/acf/43N', request), null, false],
    ['an error report', set('flaggederrorai/Portuguese|acf|43N|3|16', report, true), null, true],
    ['an error report that adds 5', set('flaggederrorai/x', { ...report, count: new Sentinel('increment', 5) }, true), null, false],
    ['an error report that sets the count', set('flaggederrorai/x', { ...report, count: 1 }, true), null, false],
    ['an error report with another field', set('flaggederrorai/x', { ...report, vista: true }, true), null, false],
    ['an error report written whole', set('flaggederrorai/x', report), null, false],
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
      checkWrite(me, set('flaggederrorai/x', report, true), before === undefined ? null : { ...fields, count: before }, { ...fields, count: after });
    if (allowed) expect(attempt).not.toThrow();
    else expect(attempt).toThrow(expect.objectContaining({ code: 'permission-denied' }));
  });

  it('refuses every write without a session', () => {
    expect(() => checkWrite(null, set('Users/me', {}), null, {})).toThrow(expect.objectContaining({ code: 'permission-denied' }));
  });
});
