import { afterEach, describe, expect, it } from 'vitest';
import type { DocumentData, DocumentSnapshot } from '../../../platform/database';
import { memoryBackend, WebPreferenceStore } from '../../../platform/web/preferences';
import { AppHelper } from '../../../utils/app_helper';
import { AppPreferences } from '../../../utils/app_preferences';
import { captureDebugLog } from '../../../utils/debug_log';
import type { StudyRequest } from './bible_extensions';
import { NavigationProvider } from '../../../controller/provider/navigation_provider';
import { checkPassage, openPassage } from '../../../utils/passage_target';
import { _BibleState, nearestPlace, type BibleStateDeps, type Measurable } from './bible_state';

type Stored = Partial<{
  livro: string;
  cap: number;
  ver: number;
  fontSizeBible: number;
  pushestudocap: boolean;
  pushestudoaiver: boolean;
}>;

const THREE_VERSES = { 1: { texto: 'one' }, 2: { texto: 'He said, <J>two</J>' }, 3: { texto: 'three' } };

function snapshot(path: string, data: DocumentData | undefined): DocumentSnapshot {
  return { id: path.split('/').pop()!, path, exists: data !== undefined, data: () => data };
}

/** A reader over a store with `stored` in it; every chapter has three verses unless `getDoc` says otherwise. */
async function reader(
  stored: Stored = {},
  getDoc?: (path: string) => Promise<DocumentSnapshot>,
  afterFrame: (callback: () => void) => void = (callback) => callback(),
  extra: Partial<BibleStateDeps> = {},
) {
  const store = new WebPreferenceStore(memoryBackend());
  await store.load();
  const preferences = new AppPreferences(store);
  for (const [key, value] of Object.entries(stored)) await preferences.set(key as keyof Stored, value as never);
  const reads: { path: string; livro: string; cap: number; ver: number }[] = [];
  const studies: StudyRequest[] = [];
  const jumps: number[] = [];
  const state = new _BibleState({
    database: {
      getDoc(path) {
        reads.push({ path, livro: preferences.get('livro'), cap: preferences.get('cap'), ver: preferences.get('ver') });
        return getDoc ? getDoc(path) : Promise.resolve(snapshot(path, THREE_VERSES));
      },
    },
    preferences,
    openStudy: async (request) => void studies.push(request),
    afterFrame,
    ...extra,
  });
  state.itemScrollController.attach({ jumpTo: (index) => jumps.push(index) });
  return { state, preferences, reads, studies, jumps };
}

describe('_BibleState', () => {
  const log = captureDebugLog();
  afterEach(() => void log.lines.splice(0));

  it('opens Genesis 1 at verse 1 with font size 16 on a fresh install', async () => {
    const { state, reads, jumps } = await reader();
    await state.start();
    expect([state.bookCode, state.chapter, state.verse, state.bibleFontSize]).toEqual(['01O', 1, 1, 16]);
    expect(reads.map((r) => r.path)).toEqual(['biblias/kjv_apocrypha/01O/1']);
    expect(state.verses?.map(([key]) => key)).toEqual(['1', '2', '3', '4']);
    expect(state.verses?.[3]![1]).toEqual({ copy: AppHelper.getCopyRight('kjv_apocrypha') });
    expect(state.chapterText).toBe(' 1. one 2. He said, <J>two</J> 3. three');
    expect(jumps).toEqual([0]);
  });

  it('reads the stored place and font size', async () => {
    const { state, reads, jumps } = await reader({ livro: '43N', cap: 3, ver: 2, fontSizeBible: 22 });
    await state.start();
    expect(reads.map((r) => r.path)).toEqual(['biblias/kjv_apocrypha/43N/3']);
    expect(state.bibleFontSize).toBe(22);
    expect(jumps).toEqual([1]);
  });

  it.each([
    { ver: 5, jump: 2 },
    { ver: 0, jump: 0 },
  ])('scrolls a stored verse $ver outside the chapter to the nearest verse', async ({ ver, jump }) => {
    const { state, jumps } = await reader({ ver });
    await state.start();
    expect(jumps).toEqual([jump]);
  });

  it.each([
    { from: ['66N', 22], move: 'avancarcap', to: ['01O', 1] },
    { from: ['01O', 1], move: 'voltarcap', to: ['66N', 22] },
    { from: ['01O', 50], move: 'avancarcap', to: ['02O', 1] },
    { from: ['02O', 1], move: 'voltarcap', to: ['01O', 50] },
    { from: ['39O', 4], move: 'avancarcap', to: ['40N', 1] },
    { from: ['40N', 1], move: 'voltarcap', to: ['39O', 4] },
    { from: ['19O', 150], move: 'avancarcap', to: ['20O', 1] },
    { from: ['20O', 1], move: 'voltarcap', to: ['19O', 150] },
    { from: ['65N', 1], move: 'avancarcap', to: ['66N', 1] },
    { from: ['65N', 1], move: 'voltarcap', to: ['64N', 1] },
    { from: ['19O', 7], move: 'avancarcap', to: ['19O', 8] },
    { from: ['19O', 7], move: 'voltarcap', to: ['19O', 6] },
    { from: ['19O', 151], move: 'avancarcap', to: ['20O', 1] },
    { from: ['19O', 151], move: 'voltarcap', to: ['19O', 149] },
  ] as const)('$move from $from gives $to, stored with verse 1 before the read', async ({ from, move, to }) => {
    const { state, reads, preferences, jumps } = await reader({ livro: from[0], cap: from[1], ver: 3 });
    await state.start();
    await state[move]();
    expect([state.bookCode, state.chapter, state.verse]).toEqual([...to, 1]);
    expect(reads[1]).toEqual({ path: `biblias/kjv_apocrypha/${to[0]}/${to[1]}`, livro: to[0], cap: to[1], ver: 1 });
    expect([preferences.get('livro'), preferences.get('cap'), preferences.get('ver')]).toEqual([...to, 1]);
    expect(jumps).toEqual([2, 0]);
  });

  it('shows the chapter of a move made while an earlier read was still under way', async () => {
    const held = new Map<string, () => void>();
    const { state } = await reader(
      {},
      (path) => new Promise((resolve) => held.set(path, () => resolve(snapshot(path, { 1: { texto: path } })))),
    );
    const first = state.start();
    await new Promise((resolve) => setTimeout(resolve));
    const move = state.avancarcap();
    await new Promise((resolve) => setTimeout(resolve));
    held.get('biblias/kjv_apocrypha/01O/2')!();
    await move;
    held.get('biblias/kjv_apocrypha/01O/1')!();
    await first;
    expect([state.chapter, state.verses?.[0]![1].texto]).toEqual([2, 'biblias/kjv_apocrypha/01O/2']);
  });

  it('opens a pending chapter study once, after the chapter is shown, without tags', async () => {
    const { state, studies, preferences, jumps } = await reader({ livro: '43N', cap: 3, ver: 2, pushestudocap: true });
    state.itemScrollController.attach({ jumpTo: (index) => jumps.push(studies.length === 0 ? index : -1) });
    await state.start();
    expect(jumps).toEqual([1]);
    expect(studies).toEqual([
      {
        bookCode: '43N',
        chapter: 3,
        verse: 1,
        isVerseStudy: false,
        verseText: '',
        chapterText: ' 1. one 2. He said, two 3. three',
        version: 'kjv_apocrypha',
      },
    ]);
    expect(preferences.get('pushestudocap')).toBe(false);
    await state._loadInitialData();
    expect(studies).toHaveLength(1);
  });

  it.each([
    { ver: 2, verse: 2, verseText: 'He said, two' },
    { ver: 7, verse: 3, verseText: 'three' },
  ])('opens a pending verse study of stored verse $ver for verse $verse', async ({ ver, verse, verseText }) => {
    const { state, studies, preferences } = await reader({ ver, pushestudoaiver: true });
    await state.start();
    expect(studies).toEqual([
      {
        bookCode: '01O',
        chapter: 1,
        verse,
        isVerseStudy: true,
        verseText,
        chapterText: ' 1. one 2. He said, two 3. three',
        version: 'kjv_apocrypha',
      },
    ]);
    expect([preferences.get('pushestudoaiver'), preferences.get('ver')]).toEqual([false, verse]);
  });

  it('takes only the chapter study when both are pending, and the verse study on the next load', async () => {
    const { state, studies, preferences } = await reader({ pushestudocap: true, pushestudoaiver: true });
    await state.start();
    expect(studies.map((s) => s.isVerseStudy)).toEqual([false]);
    expect(preferences.get('pushestudoaiver')).toBe(true);
    await state._loadInitialData();
    expect(studies.map((s) => s.isVerseStudy)).toEqual([false, true]);
  });

  it('stores the verse of a verse study so that the reader comes back to it', async () => {
    const { state, studies, preferences } = await reader({ livro: '40N', cap: 5 });
    await state.start();
    await state.clickEstudo(3, '<J>Blessed</J> are', state.chapterText);
    expect(preferences.get('ver')).toBe(3);
    expect(studies[0]).toMatchObject({ bookCode: '40N', chapter: 5, verse: 3, verseText: 'Blessed are' });
  });

  it.each([
    {
      name: 'a field name that is not a number',
      doc: { 1: { texto: 'a' }, x2: { texto: 'b' } },
      failure: 'readFailed',
    },
    { name: 'a failed read', doc: new Error('unavailable'), failure: 'readFailed' },
    {
      name: 'an unreachable server while online',
      doc: Object.assign(new Error('unavailable'), { code: 'unavailable' }),
      failure: 'readFailed',
    },
    {
      name: 'an offline device, the chapter not kept',
      doc: Object.assign(new Error('not available offline'), { code: 'unavailable' }),
      failure: 'notAvailableOffline',
      online: false,
    },
  ])('logs $name and says why: $failure', async ({ doc, failure, online = true }) => {
    const { state } = await reader(
      {},
      (path) => (doc instanceof Error ? Promise.reject(doc) : Promise.resolve(snapshot(path, doc))),
      undefined,
      { isOnline: () => online },
    );
    await state.start();
    expect([state.verses, state.loadFailure]).toEqual([undefined, failure]);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Error loading initial data: Error: .*(x2|unavailable|offline)/);
  });

  it.each<{
    name: string;
    place: Stored;
    docs: Record<string, DocumentData | Error>;
    failure: string;
    paths: string[];
  }>([
    { name: 'Genesis 1 missing', place: {}, docs: {}, failure: 'versionMissing', paths: ['01O/1'] },
    { name: 'Genesis 1 empty', place: {}, docs: { '01O/1': {} }, failure: 'versionMissing', paths: ['01O/1'] },
    {
      name: 'John 3 and Genesis 1 missing',
      place: { livro: '43N', cap: 3 },
      docs: {},
      failure: 'versionMissing',
      paths: ['43N/3', '01O/1'],
    },
    {
      name: 'only John 3 missing',
      place: { livro: '43N', cap: 3 },
      docs: { '01O/1': THREE_VERSES },
      failure: 'chapterMissing',
      paths: ['43N/3', '01O/1'],
    },
    {
      name: 'only John 3 empty',
      place: { livro: '43N', cap: 3 },
      docs: { '43N/3': {}, '01O/1': THREE_VERSES },
      failure: 'chapterMissing',
      paths: ['43N/3', '01O/1'],
    },
    {
      name: 'John 3 missing, Genesis 1 unreadable',
      place: { livro: '43N', cap: 3 },
      docs: { '01O/1': new Error('unavailable') },
      failure: 'chapterMissing',
      paths: ['43N/3', '01O/1'],
    },
  ])('tells $name apart: $failure, without a log line', async ({ place, docs, failure, paths }) => {
    const { state, reads, jumps } = await reader(place, (path) => {
      const doc = docs[path.split('/').slice(2).join('/')];
      return doc instanceof Error ? Promise.reject(doc) : Promise.resolve(snapshot(path, doc));
    });
    await state.start();
    expect([state.verses, state.loadFailure]).toEqual([undefined, failure]);
    expect(reads.map((r) => r.path)).toEqual(paths.map((path) => `biblias/kjv_apocrypha/${path}`));
    expect(jumps).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it.each<{ name: string; locale: string; held: string[]; shown: string | undefined; paths: string[] }>([
    {
      name: 'Portuguese, acf missing',
      locale: 'pt_BR',
      held: ['almeida_1911'],
      shown: 'almeida_1911',
      paths: ['acf', 'almeida_1911'],
    },
    { name: 'Portuguese, acf held', locale: 'pt_BR', held: ['acf', 'almeida_1911'], shown: 'acf', paths: ['acf'] },
    {
      name: 'French, Ostervald missing',
      locale: 'fr_FR',
      held: ['french_lsg'],
      shown: 'french_lsg',
      paths: ['french_ostervald_1996', 'french_lsg'],
    },
    {
      name: 'Hindi, the KJV kept',
      locale: 'hi_IN',
      held: ['kjv_apocrypha', 'hindi_irv'],
      shown: 'kjv_apocrypha',
      paths: ['kjv_apocrypha'],
    },
    {
      name: 'Portuguese, neither held',
      locale: 'pt_BR',
      held: [],
      shown: undefined,
      paths: ['acf', 'almeida_1911', 'acf'],
    },
  ])(
    'shows the installed version of the language where the device’s one is missing: $name',
    async ({ locale, held, shown, paths }) => {
      const device = AppHelper.deviceLocale;
      AppHelper.deviceLocale = { localeName: () => locale, languages: () => [locale.replace('_', '-')] };
      try {
        const { state, reads, studies } = await reader({ livro: '43N', cap: 3 }, (path) =>
          Promise.resolve(snapshot(path, held.includes(path.split('/')[1]!) ? THREE_VERSES : undefined)),
        );
        await state.start();
        expect(reads.map((r) => r.path.split('/')[1])).toEqual(paths);
        if (shown === undefined) expect(state.loadFailure).toBe('versionMissing');
        else {
          expect(state.shownVersion).toBe(shown);
          expect(state.verses?.[3]![1]).toEqual({ copy: AppHelper.getCopyRight(shown) });
          // A study opened from this chapter is of the version shown.
          await state.clickEstudoCap(state.chapterText);
          expect(studies.map((s) => s.version)).toEqual([shown]);
        }
      } finally {
        AppHelper.deviceLocale = device;
      }
    },
  );

  it('after a failed load, keeps the stored place on moves and shows the chapter on retry', async () => {
    let available = false;
    const { state, reads, preferences, jumps } = await reader({ livro: '43N', cap: 3, ver: 2 }, (path) =>
      available ? Promise.resolve(snapshot(path, THREE_VERSES)) : Promise.reject(new Error('unavailable')),
    );
    await state.start();
    await state.avancarcap();
    await state.avancarcap();
    await state.voltarcap();
    expect([preferences.get('livro'), preferences.get('cap'), preferences.get('ver')]).toEqual(['43N', 3, 2]);
    expect([state.bookCode, state.chapter, state.verse, state.loadFailure]).toEqual(['43N', 3, 2, 'readFailed']);
    expect(reads).toHaveLength(1);
    available = true;
    const retry = state.retry();
    expect(state.loadFailure).toBeUndefined();
    await retry;
    expect([state.verses?.length, state.loadFailure, jumps]).toEqual([4, undefined, [1]]);
    await state.avancarcap();
    expect([preferences.get('cap'), state.chapter]).toEqual([4, 4]);
  });

  it.each([
    { study: 'none', studies: [] },
    { study: 'verse', studies: [{ bookCode: '43N', chapter: 3, verse: 3, isVerseStudy: true }] },
    { study: 'chapter', studies: [{ bookCode: '43N', chapter: 3, verse: 1, isVerseStudy: false }] },
  ] as const)('a passage opened while it is on screen moves it at once (study: $study)', async ({ study, studies }) => {
    const Nothing = () => null;
    const navigation = new NavigationProvider([Nothing, Nothing, Nothing, Nothing]);
    navigation.currentIndex = 2;
    const shown = await reader({}, undefined, undefined, {
      onPassageRequest: (listener) => navigation.onPassageRequest(listener),
    });
    await shown.state.start();
    openPassage({ navigation, preferences: shown.preferences }, checkPassage('43N', '3', '3', study)!);
    await new Promise((resolve) => setTimeout(resolve));
    expect([shown.state.bookCode, shown.state.chapter, shown.state.verses?.length]).toEqual(['43N', 3, 4]);
    expect(shown.jumps).toEqual([0, study === 'chapter' ? 0 : 2]);
    expect(shown.studies).toMatchObject(studies);
    // Asked once: the next load opens nothing again.
    await shown.state._loadInitialData();
    expect(shown.studies).toHaveLength(studies.length);
    shown.state.dispose();
    navigation.requestPassage();
    expect(shown.reads).toHaveLength(3);
  });

  it('after a failed load the speaker opens no audio; an open panel can still be closed', async () => {
    const clicks: boolean[] = [];
    let open = false;
    const audio = {
      Panel: () => null,
      iniciaPlayer: () => ({
        get audioPanelOpen() {
          return open;
        },
        clickAudio: () => void clicks.push((open = !open)),
        dispose: () => {},
      }),
    };
    let available = true;
    const { state } = await reader(
      {},
      (path) => (available ? Promise.resolve(snapshot(path, THREE_VERSES)) : Promise.reject(new Error('offline'))),
      undefined,
      { audio },
    );
    await state.start();
    state.clickAudio();
    available = false;
    await state.avancarcap();
    expect(state.loadFailure).toBe('readFailed');
    state.clickAudio();
    state.clickAudio();
    expect(clicks).toEqual([true, false]);
  });

  it('a move sends its read first and draws the cleared verses in the same turn, then the chapter', async () => {
    const events: string[] = [];
    let release = () => {};
    const { state } = await reader({}, (path) => {
      events.push(`read ${path.split('/').pop()}`);
      const read = Promise.resolve(snapshot(path, THREE_VERSES));
      return path.endsWith('/2') ? new Promise((resolve) => (release = () => resolve(read))) : read;
    });
    await state.start();
    state.addListener(() =>
      events.push(`Genesis ${state.chapter} ${state.verses ? `with ${state.verses.length} rows` : 'loading'}`),
    );
    events.splice(0);
    const move = state.avancarcap();
    expect(events).toEqual(['read 2', 'Genesis 2 loading']);
    release();
    await move;
    expect(events).toEqual(['read 2', 'Genesis 2 loading', 'Genesis 2 with 4 rows']);
  });

  it('does not take the failure of a superseded load for the shown chapter', async () => {
    let fail: () => void = () => {};
    const { state } = await reader({}, (path) =>
      path.endsWith('/01O/1')
        ? new Promise((_, reject) => (fail = () => reject(new Error('late'))))
        : Promise.resolve(snapshot(path, THREE_VERSES)),
    );
    const first = state.start();
    await new Promise((resolve) => setTimeout(resolve));
    await state.avancarcap();
    fail();
    await first;
    expect([state.chapter, state.verses?.length, state.loadFailure]).toEqual([2, 4, undefined]);
  });

  it.each([
    { stored: { livro: '19O', cap: 151, ver: 1 }, place: ['19O', 150, 1] },
    { stored: { livro: '19O', cap: 0, ver: 0 }, place: ['19O', 1, 1] },
    { stored: { livro: '19O', cap: -3, ver: -1 }, place: ['19O', 1, 1] },
    { stored: { livro: '19O', cap: 23, ver: 7 }, place: ['19O', 23, 6] },
    { stored: { livro: '19O', cap: 119, ver: 177 }, place: ['19O', 119, 176] },
    { stored: { livro: '65N', cap: 2, ver: 30 }, place: ['65N', 1, 25] },
    { stored: { livro: 'XYZ', cap: 3, ver: 2 }, place: ['01O', 3, 2] },
    { stored: { livro: '67N', cap: 60, ver: 1 }, place: ['01O', 50, 1] },
    { stored: { livro: '', cap: 1, ver: 1 }, place: ['01O', 1, 1] },
    { stored: { livro: '19o', cap: 23, ver: 1 }, place: ['19O', 23, 1] },
    { stored: { livro: '43N', cap: 3, ver: 16 }, place: ['43N', 3, 16] },
  ] as const)('opens the stored place $stored at $place and stores that', async ({ stored, place }) => {
    const { state, reads, preferences } = await reader(stored);
    await state.start();
    expect([state.bookCode, state.chapter, state.verse]).toEqual(place);
    expect([preferences.get('livro'), preferences.get('cap'), preferences.get('ver')]).toEqual(place);
    expect(reads.map((r) => r.path)).toEqual([`biblias/kjv_apocrypha/${place[0]}/${place[1]}`]);
    expect(nearestPlace(stored.livro, stored.cap, stored.ver)).toEqual(place);
  });

  it('writes no place on a fresh install', async () => {
    const { state, preferences } = await reader();
    await state.start();
    expect((['livro', 'cap', 'ver'] as const).filter((key) => preferences.has(key))).toEqual([]);
  });

  it('swallows the first full view and reloads the stored place on each later one', async () => {
    const { state, reads, preferences } = await reader();
    await state.start();
    await state.onVisibilityChanged(1);
    expect(reads).toHaveLength(1);
    await state.onVisibilityChanged(0);
    await state.onVisibilityChanged(0.99);
    await preferences.set('livro', '43N');
    await state.onVisibilityChanged(1);
    expect(reads.map((r) => r.path)).toEqual(['biblias/kjv_apocrypha/01O/1', 'biblias/kjv_apocrypha/43N/1']);
    expect(log.lines).toEqual(['Entrei em my-widget-key', 'Entrei em my-widget-key']);
  });

  it('shows nothing once disposed, even when a read answers late', async () => {
    let answer: () => void = () => {};
    const { state, jumps } = await reader(
      {},
      (path) => new Promise((resolve) => (answer = () => resolve(snapshot(path, THREE_VERSES)))),
    );
    const loading = state.start();
    await new Promise((resolve) => setTimeout(resolve));
    state.dispose();
    answer();
    await loading;
    expect([state.verses, jumps]).toEqual([undefined, []]);
  });
});

describe('_onCheckOverlap', () => {
  const box = (top: number, height: number): Measurable => ({
    getBoundingClientRect: () => ({ left: 0, width: 360, top, height }),
  });

  it.each([
    { name: 'a row behind the panel', row: box(560, 40), laidOut: [3, 4, 5], jumps: [5] },
    { name: 'a row clear of the panel, laid out', row: box(100, 40), laidOut: [3, 4, 5], jumps: [] },
    { name: 'a row clear of the panel, scrolled past', row: box(100, 40), laidOut: [6, 7, 8], jumps: [5] },
    { name: 'a row just touching the panel', row: box(460, 40), laidOut: [3, 4, 5], jumps: [] },
  ])('jumps to $name: $jumps', async ({ row, laidOut, jumps }) => {
    const { state, jumps: seen } = await reader();
    state._setAudioPanel(box(500, 200));
    state.itemPositionsListener._report(laidOut);
    state._onCheckOverlap({ current: row }, 5);
    expect(seen).toEqual(jumps);
  });

  it('does nothing while the row is not drawn', async () => {
    const { state, jumps } = await reader();
    state._setAudioPanel(box(500, 200));
    state._onCheckOverlap({ current: null }, 5);
    expect(jumps).toEqual([]);
  });
});
