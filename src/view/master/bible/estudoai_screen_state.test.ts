import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData, FieldValue } from '../../../platform/database';
import type { Share } from '../../../platform/share';
import { FakeDatabase } from '../../../platform/testing/fake_database';
import { memoryBackend, WebPreferenceStore } from '../../../platform/web/preferences';
import { AppHelper } from '../../../utils/app_helper';
import { AppPreferences } from '../../../utils/app_preferences';
import { captureDebugLog } from '../../../utils/debug_log';
import { WireTimestamp } from '../../../../core/wire';
import { STUDY_PROCESSING_TIMEOUT_MS } from '../../../../core/study_request';
import type { StudyRequest } from './bible_extensions';
import { _EstudoaiScreenState } from './estudoai_screen_state';

const CREATING = 'Creating Bible Study…';
const STALE = 'stale: ask again';
const LIMIT = 'many studies this hour';
const LIVE_LIMIT = 'too much open';
const VERSE: StudyRequest = {
  bookCode: '43N',
  chapter: 3,
  verse: 16,
  isVerseStudy: true,
  verseText: 'For God so loved the world',
  chapterText: ' 16. For God so loved the world 17. For God sent not his Son',
};
const CHAPTER: StudyRequest = { ...VERSE, verse: 1, isVerseStudy: false, verseText: '' };
const VERSE_PATH = 'estudoaiv3/English/kjv_apocrypha/43N/3/16';
const CHAPTER_PATH = 'estudoaicapv3/English/kjv_apocrypha/43N/3/estudo';
const VERSE_REQUEST = {
  book: 'John',
  chapter: '3',
  lang: 'English',
  verse: '16',
  version: 'King James Version',
  vtext: 'For God so loved the world',
  ctext: ' 16. For God so loved the world 17. For God sent not his Son',
};

/** A study screen's state over a fake database holding `docs`, with what was shared. */
async function screen(widget: StudyRequest = VERSE, docs: Record<string, DocumentData> = {}, fontSizeBible?: number) {
  const db = new FakeDatabase();
  for (const [path, data] of Object.entries(docs)) db.docs.set(path, data);
  const store = new WebPreferenceStore(memoryBackend());
  await store.load();
  const preferences = new AppPreferences(store);
  if (fontSizeBible !== undefined) await preferences.set('fontSizeBible', fontSizeBible);
  const shared: string[] = [];
  const share: Share = { share: async (text) => (shared.push(text), 'shared') };
  const state = new _EstudoaiScreenState(widget, {
    database: db,
    preferences,
    share,
    texts: { ai_study_create: CREATING, ai_study_stale: STALE, ai_study_limit: LIMIT, live_limit_reached: LIVE_LIMIT },
  });
  return { db, state, shared };
}

/** Resolves once what the screen shows satisfies `shown`. */
function until(state: _EstudoaiScreenState, shown: (s: _EstudoaiScreenState) => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!shown(state)) return;
      state.removeListener(check);
      resolve();
    };
    state.addListener(check);
    check();
  });
}

const aSnapshot = (s: _EstudoaiScreenState) => s.studyStream.kind !== 'none';
const shown = (s: _EstudoaiScreenState) => ({ studyText: s.studyText, waiting: s.waiting, failed: s.failed });

describe('_EstudoaiScreenState', () => {
  const log = captureDebugLog();
  afterEach(() => void log.lines.splice(0));

  it('starts with the reference, the version name, the font size and the waiting text', async () => {
    const { state } = await screen(VERSE, {}, 20);
    state.initState();
    expect([state.header, state.versionName, state.bibleFontSize, state.studyText]).toEqual([
      'John 3:16',
      'King James Version',
      20,
      CREATING,
    ]);
    expect([state.waiting, state.failed]).toEqual([true, false]);
  });

  it('asks for a study that does not exist with the whole request, and shows it when it is written', async () => {
    const { db, state } = await screen();
    state.initState();
    await state.requested;
    expect(db.writes).toEqual([{ op: 'set', path: VERSE_PATH, data: VERSE_REQUEST, merge: false }]);
    db.put(VERSE_PATH, { ...VERSE_REQUEST, status: { state: 'PROCESSING' } });
    await until(state, (s) => s.studyStream.kind === 'snapshot' && s.studyStream.exists);
    expect(shown(state)).toEqual({ studyText: CREATING, waiting: true, failed: false });
    db.put(VERSE_PATH, { ...VERSE_REQUEST, response: '## The study', status: { state: 'COMPLETED' } });
    await until(state, (s) => !s.waiting);
    expect(shown(state)).toEqual({ studyText: '## The study', waiting: false, failed: false });
  });

  it.each<[string, DocumentData, { studyText: string; waiting: boolean; failed: boolean }]>([
    [
      'finished: shown at once',
      { ...VERSE_REQUEST, response: '## Done' },
      { studyText: '## Done', waiting: false, failed: false },
    ],
    [
      'being written by someone else: waits',
      { ...VERSE_REQUEST, status: { state: 'PROCESSING' } },
      { studyText: CREATING, waiting: true, failed: false },
    ],
    ['asked for, not taken up yet: waits', VERSE_REQUEST, { studyText: CREATING, waiting: true, failed: false }],
    [
      'failed: its reason',
      { ...VERSE_REQUEST, status: { state: 'ERROR', error: 'No AI today.' } },
      { studyText: 'No AI today.', waiting: false, failed: true },
    ],
    [
      'failed without a reason: waits',
      { ...VERSE_REQUEST, status: { state: 'ERROR' } },
      { studyText: CREATING, waiting: true, failed: false },
    ],
    [
      'in a state that contains ERROR: failed',
      { ...VERSE_REQUEST, status: { state: 'AI_ERROR_QUOTA', error: 'Quota.' } },
      { studyText: 'Quota.', waiting: false, failed: true },
    ],
    [
      'in a state with "error" in lower case: waits',
      { ...VERSE_REQUEST, status: { state: 'error', error: 'x' } },
      { studyText: CREATING, waiting: true, failed: false },
    ],
    [
      'with a null response: waits',
      { ...VERSE_REQUEST, response: null, status: { state: 'PROCESSING' } },
      { studyText: CREATING, waiting: true, failed: false },
    ],
  ])('opens a study that exists %s, and writes nothing', async (_label, doc, expected) => {
    const { db, state } = await screen(VERSE, { [VERSE_PATH]: doc });
    state.initState();
    await state.requested;
    await until(state, aSnapshot);
    expect(shown(state)).toEqual(expected);
    expect(db.writes).toEqual([]);
  });

  it('replaces an error with a later study but leaves the retry button', async () => {
    const { db, state } = await screen(VERSE, {
      [VERSE_PATH]: { ...VERSE_REQUEST, status: { state: 'ERROR', error: 'down' } },
    });
    state.initState();
    await until(state, (s) => s.failed);
    db.put(VERSE_PATH, { ...VERSE_REQUEST, response: 'late study', status: { state: 'COMPLETED' } });
    await until(state, (s) => s.studyText === 'late study');
    expect(shown(state)).toEqual({ studyText: 'late study', waiting: false, failed: true });
  });

  it('asks again after a failure by writing the request alone over the document', async () => {
    const { db, state } = await screen(VERSE, {
      [VERSE_PATH]: { ...VERSE_REQUEST, status: { state: 'ERROR', error: 'down' } },
    });
    state.initState();
    await until(state, (s) => s.failed);
    const reloaded = state.reloadData();
    expect(shown(state)).toEqual({ studyText: CREATING, waiting: true, failed: false });
    await reloaded;
    expect(db.writes).toEqual([{ op: 'set', path: VERSE_PATH, data: VERSE_REQUEST, merge: false }]);
    expect(db.docs.get(VERSE_PATH)).toEqual(VERSE_REQUEST);
    // The live query stayed open and shows the new request waiting.
    await until(state, aSnapshot);
    expect(shown(state)).toEqual({ studyText: CREATING, waiting: true, failed: false });
    expect(db.listened).toEqual([VERSE_PATH]);
  });

  it('asks for a chapter study without verse and verse text, in the document "estudo"', async () => {
    const { db, state } = await screen(CHAPTER);
    state.initState();
    await state.requested;
    expect(state.header).toBe('John 3');
    const { verse: _verse, vtext: _vtext, ...request } = VERSE_REQUEST;
    expect(db.writes).toEqual([{ op: 'set', path: CHAPTER_PATH, data: request, merge: false }]);
  });

  it.each([
    ['a verse study', VERSE, 'flaggederrorai/English|kjv_apocrypha|43N|3|16', { verse: '16', iscap: false }],
    ['a chapter study', CHAPTER, 'flaggederrorai/English|kjv_apocrypha|43N|3', { iscap: true }],
  ])(
    'reports %s in its one shared document, merged, the count raised on the server',
    async (_label, widget, path, own) => {
      const { db, state } = await screen(widget, {
        [VERSE_PATH]: { ...VERSE_REQUEST, response: 'x' },
        [CHAPTER_PATH]: { response: 'x' },
      });
      state.initState();
      await state.sendError();
      expect(db.writes).toEqual([
        {
          op: 'set',
          path,
          merge: true,
          data: {
            book: '43N',
            chapter: '3',
            lang: 'English',
            version: 'King James Version',
            count: expect.anything(),
            ...own,
          },
        },
      ]);
      const [write] = db.writes;
      expect(write!.op === 'set' && db.increment(1).isEqual(write!.data!.count as FieldValue)).toBe(true);
      expect(log.lines).toContain('DocumentSnapshot successfully written!');
    },
  );

  describe('on a Portuguese device', () => {
    const device = AppHelper.deviceLocale;
    beforeEach(() => void (AppHelper.deviceLocale = { localeName: () => 'pt_BR', languages: () => ['pt-BR'] }));
    afterEach(() => void (AppHelper.deviceLocale = device));

    it('names the book in English in the request, by its code in the report, and in Portuguese on screen', async () => {
      const { db, state } = await screen();
      state.initState();
      await state.requested;
      await state.sendError();
      expect(state.header).toBe('João 3:16');
      expect(
        db.writes.map((w) => [w.path, w.op === 'delete' ? null : w.data.book, w.op === 'delete' ? null : w.data.lang]),
      ).toEqual([
        ['estudoaiv3/Portuguese/acf/43N/3/16', 'John', 'Portuguese'],
        ['flaggederrorai/Portuguese|acf|43N|3|16', '43N', 'Portuguese'],
      ]);
    });

    it('asks for the study of the version the reader showed where the device’s is not installed', async () => {
      const { db, state } = await screen({ ...VERSE, version: 'almeida_1911' });
      state.initState();
      await state.requested;
      expect(db.writes.map((w) => [w.path, w.op === 'delete' ? null : w.data.lang])).toEqual([
        ['estudoaiv3/Portuguese/almeida_1911/43N/3/16', 'Portuguese'],
      ]);
    });
  });

  it('shares the waiting text after two line breaks before the answer, and the answer after it', async () => {
    const { db, state, shared } = await screen();
    state.initState();
    await state.shareContent();
    db.put(VERSE_PATH, { response: '## The study' });
    await until(state, (s) => !s.waiting);
    await state.shareContent();
    expect(shared).toEqual([`\n\n${CREATING}`, '\n\n## The study']);
  });

  it.each([
    ['the first read', 'failNextRead', ['Error reading document: Error: unavailable']],
    ['the request', 'failNextWrite', ['Error writing document: Error: unavailable']],
  ] as const)('writes nothing more when %s fails, and logs it', async (_label, hook, lines) => {
    const { db, state } = await screen();
    db[hook] = Object.assign(new Error('unavailable'), { code: 'unavailable' });
    state.initState();
    await state.requested;
    await until(state, aSnapshot);
    expect(db.writes.length).toBe(hook === 'failNextRead' ? 0 : 1);
    expect(log.lines).toEqual(lines);
    expect(state.studyStream).toEqual({ kind: 'snapshot', exists: false });
  });

  it('logs a report that could not be written', async () => {
    const { db, state } = await screen();
    state.initState();
    await state.requested;
    db.failNextWrite = Object.assign(new Error('permission-denied'), { code: 'permission-denied' });
    await state.sendError();
    expect(log.lines).toEqual(['Error writing document: Error: permission-denied']);
  });

  it('shows the live query’s error, and closes the query when it is disposed', async () => {
    const { db, state } = await screen();
    state.initState();
    await until(state, aSnapshot);
    const error = Object.assign(new Error('permission-denied'), { code: 'permission-denied' });
    db.failListeners(VERSE_PATH, error);
    await until(state, (s) => s.studyStream.kind === 'error');
    expect(state.studyStream).toEqual({ kind: 'error', error });

    const other = await screen();
    other.state.initState();
    other.state.dispose();
    expect(other.db.closed).toBe(1);
  });

  it.each([
    ['a study PROCESSING past the timeout offers the retry', STUDY_PROCESSING_TIMEOUT_MS + 1000, STALE, false, true],
    ['a study PROCESSING for a moment waits', 1000, CREATING, true, false],
  ])('%s', async (_label, age, studyText, waiting, failed) => {
    const startTime = WireTimestamp.fromMillis(Date.now() - age);
    const { state } = await screen(VERSE, {
      [VERSE_PATH]: { ...VERSE_REQUEST, status: { state: 'PROCESSING', startTime } },
    });
    state.initState();
    await until(state, aSnapshot);
    expect(shown(state)).toEqual({ studyText, waiting, failed });
    state.dispose();
  });

  it('says so when the account has asked for too many studies, and keeps the retry', async () => {
    const { db, state } = await screen();
    db.failNextWrite = Object.assign(new Error('study quota'), { code: 'resource-exhausted' });
    state.initState();
    await state.requested;
    expect(shown(state)).toEqual({ studyText: LIMIT, waiting: false, failed: true });
    state.dispose();
  });

  it('says so when the live query is refused for the account’s limits', async () => {
    const { db, state } = await screen();
    state.initState();
    await until(state, aSnapshot);
    db.failListeners(VERSE_PATH, Object.assign(new Error('live results'), { code: 'resource-exhausted' }));
    await until(state, (s) => s.studyStream.kind === 'error');
    expect(state.streamErrorText).toBe(LIVE_LIMIT);
    state.dispose();
  });
});
