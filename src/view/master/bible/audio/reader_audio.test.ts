import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentSnapshot } from '../../../../platform/database';
import {
  FakeAudioPlayer,
  FakeMediaSession,
  FakeMp3TagReader,
  FakeTemporaryDirectory,
  fakeRecording,
} from '../../../../platform/testing/fake_audio';
import { memoryBackend, WebPreferenceStore } from '../../../../platform/web/preferences';
import { AppHelper } from '../../../../utils/app_helper';
import { AppPreferences } from '../../../../utils/app_preferences';
import { captureDebugLog } from '../../../../utils/debug_log';
import { _BibleState, type Measurable } from '../bible_state';
import type { Mp3Tags } from '../../../../platform/mp3_tags';
import { _ReaderAudioState, type DownloadResponse } from './reader_audio';

const englishDevice = AppHelper.deviceLocale;

/** A reply the test lets through when it wants. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

const reply = (status: number, bytes: Uint8Array = new Uint8Array()): DownloadResponse => ({
  status,
  arrayBuffer: async () => bytes.slice().buffer,
});

/** Three verses in every chapter; a recording tagged 5.2, 9.8, 15 for every chapter unless `answer` says otherwise. */
async function readerWithAudio(
  place: { livro: string; cap: number } = { livro: '19O', cap: 117 },
  answer: (path: string) => Promise<DownloadResponse> = async () => reply(200, fakeRecording({ album: '5.2, 9.8,15' })),
  missingVersions: readonly string[] = [],
) {
  const store = new WebPreferenceStore(memoryBackend());
  await store.load();
  const preferences = new AppPreferences(store);
  await preferences.set('livro', place.livro);
  await preferences.set('cap', place.cap);
  const player = new FakeAudioPlayer();
  const mediaSession = new FakeMediaSession();
  const temporaryDirectory = new FakeTemporaryDirectory();
  const fetches: string[] = [];
  let clock = 0;
  const jumps: number[] = [];
  let audio!: _ReaderAudioState;
  const reader = new _BibleState({
    database: {
      getDoc: async (path): Promise<DocumentSnapshot> => ({
        id: path.split('/').pop()!,
        path,
        exists: !missingVersions.includes(path.split('/')[1]!),
        data: () =>
          missingVersions.includes(path.split('/')[1]!)
            ? undefined
            : { 1: { texto: 'one' }, 2: { texto: 'two' }, 3: { texto: 'three' } },
      }),
    },
    preferences,
    afterFrame: (callback) => callback(),
    audio: {
      Panel: () => null,
      iniciaPlayer: (bible) => {
        audio = new _ReaderAudioState(bible, {
          player,
          temporaryDirectory,
          mp3Tags: new FakeMp3TagReader(),
          mediaSession,
          preferences,
          fetch: (url) => {
            fetches.push(url);
            player.calls.push(`fetch ${url}`);
            return answer(url);
          },
          audioBaseUrl: 'https://audio.test',
          now: () => clock,
        });
        return audio;
      },
    },
  });
  reader.itemScrollController.attach({ jumpTo: (index) => jumps.push(index) });
  await reader.start();
  return {
    reader,
    audio,
    player,
    preferences,
    mediaSession,
    temporaryDirectory,
    fetches,
    jumps,
    setClock: (ms: number) => (clock = ms),
    marked: () => reader.verseMarkers.flatMap((on, row) => (on ? [row] : [])),
    place: () => [reader.bookCode, reader.chapter],
  };
}

/** Opens the panel and waits for the recording to play. */
async function openAndPlay(setup: Awaited<ReturnType<typeof readerWithAudio>>) {
  setup.reader.clickAudio();
  await vi.waitFor(() => expect(setup.player.state).toBe('playing'));
}

describe('_ReaderAudioState', () => {
  const log = captureDebugLog();
  beforeEach(() => void log.lines.splice(0));
  afterEach(() => {
    AppHelper.deviceLocale = englishDevice;
  });

  it.each([
    { locale: 'en_US', livro: '19O', cap: 119, url: 'https://audio.test/audio/kjv_apocrypha/16/19O_119.mp3' },
    { locale: 'pt_BR', livro: '01O', cap: 1, url: 'https://audio.test/audio/acf/16/01O_1.mp3' },
    // The version the reader fell back to, where the device's is not installed.
    {
      locale: 'pt_BR',
      livro: '01O',
      cap: 1,
      url: 'https://audio.test/audio/almeida_1911/16/01O_1.mp3',
      missing: ['acf'],
    },
  ])('fetches $livro $cap in the $locale version from $url', async ({ locale, livro, cap, url, missing }) => {
    AppHelper.deviceLocale = { localeName: () => locale, languages: () => [locale.replace('_', '-')] };
    const setup = await readerWithAudio({ livro, cap }, undefined, missing);
    await openAndPlay(setup);
    expect(setup.fetches).toEqual([url]);
    expect(setup.player.calls.filter((call) => !call.startsWith('fetch'))).toEqual([
      expect.stringMatching(/^source temp:temp\.mp3#1$/),
      'play',
    ]);
  });

  it.each([
    { position: 0, row: 0 },
    { position: 5.99, row: 0 },
    { position: 6, row: 1 },
    { position: 9.9, row: 1 },
    { position: 10, row: 2 },
    { position: 14.99, row: 2 },
    { position: 15, row: null },
  ])('with timings 5.2, 9.8, 15 marks row $row at $position s', async ({ position, row }) => {
    const setup = await readerWithAudio();
    await openAndPlay(setup);
    expect(setup.audio.verseTimings).toEqual([5.2, 9.8, 15]);
    setup.player.playTo(position);
    expect(setup.marked()).toEqual(row === null ? [] : [row]);
  });

  it('marks only the verse read after a seek backwards', async () => {
    const setup = await readerWithAudio();
    await openAndPlay(setup);
    setup.player.playTo(12);
    expect(setup.marked()).toEqual([2]);
    await setup.player.seek(2);
    expect(setup.marked()).toEqual([0]);
  });

  it('keeps the marked verse clear of the panel, jumping when the verse changes', async () => {
    const setup = await readerWithAudio();
    const rect = (top: number, height: number): Measurable => ({
      getBoundingClientRect: () => ({ left: 0, top, width: 300, height }),
    });
    setup.reader._setAudioPanel(rect(600, 200));
    [rect(0, 100), rect(650, 40), rect(700, 40)].forEach((row, index) => setup.reader._setRowHandle(index, row));
    setup.reader.itemPositionsListener._report([0, 1, 2]);
    await openAndPlay(setup);
    setup.player.playTo(3);
    setup.player.playTo(7);
    setup.player.playTo(7.5);
    // Row 0 is in view and clear of the panel; row 1 lies under it.
    expect(setup.jumps.slice(1)).toEqual([1]);
  });

  it('considers only the first 200 timings', async () => {
    const album = Array.from({ length: 250 }, (_, i) => i + 1).join(',');
    const setup = await readerWithAudio(undefined, async () => reply(200, fakeRecording({ album })));
    await openAndPlay(setup);
    setup.player.playTo(220);
    expect(setup.marked()).toEqual([]);
    expect(setup.reader.verseMarkers).toHaveLength(200);
  });

  it('moves on by exactly one chapter at each end of a chapter, with one listener of each kind', async () => {
    const setup = await readerWithAudio({ livro: '19O', cap: 117 });
    await openAndPlay(setup);
    for (const chapter of [118, 119, 120, 121]) {
      setup.player.end();
      await vi.waitFor(() => expect([setup.fetches.length, setup.player.state]).toEqual([chapter - 116, 'playing']));
      expect(setup.place()).toEqual(['19O', chapter]);
      expect(setup.player.listenerCounts).toEqual({ state: 1, position: 1, duration: 0 });
    }
    expect([setup.preferences.get('livro'), setup.preferences.get('cap'), setup.preferences.get('ver')]).toEqual([
      '19O',
      121,
      1,
    ]);
  });

  it('goes from the end of Revelation 22 to Genesis 1', async () => {
    const setup = await readerWithAudio({ livro: '66N', cap: 22 });
    await openAndPlay(setup);
    setup.player.end();
    await vi.waitFor(() => expect(setup.fetches).toHaveLength(2));
    expect(setup.fetches[1]).toBe('https://audio.test/audio/kjv_apocrypha/16/01O_1.mp3');
    expect([setup.preferences.get('livro'), setup.preferences.get('cap'), setup.preferences.get('ver')]).toEqual([
      '01O',
      1,
      1,
    ]);
    await vi.waitFor(() => expect(setup.reader.verses).toBeDefined());
    expect(setup.place()).toEqual(['01O', 1]);
  });

  it('lets the chapter play on while the next one downloads, and stops it before the previous one downloads', async () => {
    const pending: ReturnType<typeof deferred<DownloadResponse>>[] = [];
    const setup = await readerWithAudio({ livro: '19O', cap: 117 }, () => {
      const next = deferred<DownloadResponse>();
      pending.push(next);
      return next.promise;
    });
    setup.reader.clickAudio();
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    pending[0]!.resolve(reply(200, fakeRecording({ album: '5,10' })));
    await vi.waitFor(() => expect(setup.player.state).toBe('playing'));
    setup.player.playTo(3);

    const next = setup.audio.avancarcapAudio();
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    expect([setup.player.state, setup.player.position]).toEqual(['playing', 3]);
    expect(setup.marked()).toEqual([]);
    pending[1]!.resolve(reply(200, fakeRecording({ album: '5,10' })));
    await next;
    expect(setup.player.calls.slice(-3)).toEqual([
      'fetch https://audio.test/audio/kjv_apocrypha/16/19O_118.mp3',
      'source temp:temp.mp3#2',
      'play',
    ]);

    const previous = setup.audio.voltarcapAudio();
    await vi.waitFor(() => expect(pending).toHaveLength(3));
    expect(setup.player.calls.slice(-2)).toEqual([
      'stop',
      'fetch https://audio.test/audio/kjv_apocrypha/16/19O_117.mp3',
    ]);
    pending[2]!.resolve(reply(200, fakeRecording({ album: '5,10' })));
    await previous;
    expect(setup.place()).toEqual(['19O', 117]);
  });

  it('does not move on again when the chapter left for the next one ends while the next one downloads', async () => {
    const later = deferred<DownloadResponse>();
    let calls = 0;
    const setup = await readerWithAudio({ livro: '19O', cap: 117 }, async () =>
      ++calls === 1 ? reply(200, fakeRecording({ album: '5,10' })) : later.promise,
    );
    await openAndPlay(setup);
    const next = setup.audio.avancarcapAudio();
    await vi.waitFor(() => expect(setup.fetches).toHaveLength(2));
    setup.player.end();
    later.resolve(reply(200, fakeRecording({ album: '5,10' })));
    await next;
    expect(setup.place()).toEqual(['19O', 118]);
    expect(setup.fetches).toHaveLength(2);
  });

  it('stops when the panel closes, and plays the chapter from the start when it opens again', async () => {
    const setup = await readerWithAudio();
    await openAndPlay(setup);
    setup.player.playTo(7);
    expect(setup.marked()).toEqual([1]);
    setup.reader.clickAudio();
    expect([setup.audio.audioPanelOpen, setup.player.state, setup.player.position]).toEqual([false, 'stopped', 0]);
    expect(setup.marked()).toEqual([]);
    expect(setup.mediaSession.metadata).toBeNull();
    setup.reader.clickAudio();
    await vi.waitFor(() => expect(setup.player.state).toBe('playing'));
    expect(setup.fetches).toHaveLength(2);
    expect(setup.player.position).toBe(0);
    expect(setup.marked()).toEqual([0]);
  });

  it('plays nothing into a panel closed while its download was under way', async () => {
    const download = deferred<DownloadResponse>();
    const setup = await readerWithAudio(undefined, () => download.promise);
    setup.reader.clickAudio();
    await vi.waitFor(() => expect(setup.fetches).toHaveLength(1));
    setup.reader.clickAudio();
    download.resolve(reply(200, fakeRecording({ album: '5' })));
    // Opened again, the panel plays its own download, and only that one.
    setup.reader.clickAudio();
    await vi.waitFor(() => expect(setup.player.state).toBe('playing'));
    expect(setup.player.calls.filter((call) => !call.startsWith('fetch'))).toEqual([
      'stop',
      'source temp:temp.mp3#1',
      'play',
    ]);
  });

  it.each([
    ['arrives', () => reply(200, fakeRecording({ album: '5.2, 9.8,15' })), false],
    ['is refused', () => reply(404), true],
  ] as const)('shows the panel busy while the recording is on its way, until it %s', async (_, answer, failed) => {
    let arrive = () => {};
    const setup = await readerWithAudio(undefined, () => new Promise((resolve) => (arrive = () => resolve(answer()))));
    setup.reader.clickAudio();
    await vi.waitFor(() => expect(setup.fetches).toHaveLength(1));
    expect([setup.audio.loadingRecording, setup.audio.downloadFailed]).toEqual([true, false]);
    arrive();
    await vi.waitFor(() => expect(setup.audio.loadingRecording).toBe(false));
    expect(setup.audio.downloadFailed).toBe(failed);
  });

  it.each([
    { name: 'a status other than 200', answer: async () => reply(404), line: 'Falha ao baixar o arquivo MP3.' },
    {
      name: 'a network failure',
      answer: () => Promise.reject(new TypeError('Failed to fetch')),
      line: 'TypeError: Failed to fetch',
    },
  ])('after $name says so in the panel, which stays open, and plays nothing', async ({ answer, line }) => {
    const setup = await readerWithAudio(undefined, answer);
    setup.reader.clickAudio();
    await vi.waitFor(() => expect(setup.audio.downloadFailed).toBe(true));
    expect(log.lines).toContain(line);
    expect(setup.audio.audioPanelOpen).toBe(true);
    expect(setup.player.calls.filter((call) => !call.startsWith('fetch'))).toEqual([]);
  });

  it.each<{ name: string; tags: Mp3Tags | null; line?: string; plays: boolean; timings: number[] }>([
    { name: 'without tags plays with the timings it had', tags: null, plays: true, timings: [5.2, 9.8, 15] },
    {
      name: 'whose Album is not numbers plays nothing',
      tags: { album: '5.2,soon' },
      line: 'Error: "soon" in the "Album" tag is not a number',
      plays: false,
      timings: [5.2, 9.8, 15],
    },
    {
      name: 'without an Album tag plays nothing',
      tags: { album: undefined },
      line: 'Error: the recording has no "Album" tag',
      plays: false,
      timings: [5.2, 9.8, 15],
    },
  ])('a recording $name', async ({ tags, line, plays, timings }) => {
    let calls = 0;
    const setup = await readerWithAudio(undefined, async () =>
      reply(200, fakeRecording(++calls === 1 ? { album: '5.2,9.8,15' } : tags)),
    );
    await openAndPlay(setup);
    setup.player.end();
    await vi.waitFor(() => expect(setup.fetches).toHaveLength(2));
    if (plays) await vi.waitFor(() => expect(setup.player.calls.at(-1)).toBe('play'));
    else await vi.waitFor(() => expect(log.lines).toContain(line));
    expect(setup.player.calls.filter((call) => call === 'play')).toHaveLength(plays ? 2 : 1);
    expect(setup.audio.verseTimings).toEqual(timings);
  });

  it('shows the chapter on the lock screen, whose controls move and skip', async () => {
    const setup = await readerWithAudio();
    await openAndPlay(setup);
    expect(setup.mediaSession.metadata).toEqual({
      title: 'Psalm 117',
      artwork: expect.arrayContaining([expect.objectContaining({ sizes: '512x512' })]),
    });
    expect(setup.mediaSession.playbackState).toBe('playing');
    setup.player.playTo(12.9);
    setup.mediaSession.actions!.seekForward();
    setup.player.playTo(7);
    setup.mediaSession.actions!.seekBackward();
    expect(setup.player.calls.slice(-2)).toEqual(['seek 22', 'seek 0']);
    setup.mediaSession.actions!.nextTrack();
    await vi.waitFor(() => expect(setup.mediaSession.metadata?.title).toBe('Psalm 118'));
  });

  it('slides the panel up in 250 ms on an ease-in-out curve, and back when closed', async () => {
    const setup = await readerWithAudio();
    setup.reader.clickAudio();
    const offsets = [0, 125, 250].map((ms) => {
      setup.setClock(ms);
      return setup.audio._offsetAnimation.value.dy;
    });
    expect(offsets[0]).toBe(1);
    expect(offsets[1]).toBeCloseTo(0.5, 5);
    expect(offsets[2]).toBe(0);
    expect(setup.audio._controller.status).toBe('completed');
    setup.reader.clickAudio();
    expect(setup.audio._controller.status).toBe('reverse');
    setup.setClock(500);
    expect(setup.audio._offsetAnimation.value.dy).toBe(1);
  });

  it('releases the player, its listeners and the downloaded file when the reader goes', async () => {
    const setup = await readerWithAudio();
    await openAndPlay(setup);
    setup.reader.dispose();
    expect(setup.player.released).toBe(true);
    expect(setup.player.listenerCounts).toEqual({ state: 0, position: 0, duration: 0 });
    expect(setup.temporaryDirectory.files.size).toBe(0);
    expect(setup.mediaSession.actions).toBeNull();
  });
});
