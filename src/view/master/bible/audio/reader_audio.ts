/**
 * The reader's chapter audio: the one player, the panel's open state and slide, the download of
 * the chapter's recording, the verse marked as it is read, and the moves to the next chapter
 * when one ends (or the panel asks).
 */
import type { AudioPlayer } from '../../../../platform/audio_player';
import type { MediaSession, MediaSessionArtwork } from '../../../../platform/media_session';
import type { Mp3TagReader } from '../../../../platform/mp3_tags';
import type { TemporaryDirectory } from '../../../../platform/temporary_directory';
import { AppHelper } from '../../../../utils/app_helper';
import type { AppPreferences } from '../../../../utils/app_preferences';
import { debugPrint } from '../../../../utils/debug_log';
import type { ReaderAudio } from '../bible_extensions';
import { MAX_ROW_HANDLES, nextChapterOf, previousChapterOf, type _BibleState } from '../bible_state';
import { AnimationController, OffsetAnimation } from './animation_controller';

/** What the audio reads and moves of the reader state. */
export type AudioReader = Pick<
  _BibleState,
  | 'bookCode'
  | 'chapter'
  | 'verse'
  | 'verses'
  | 'shownVersion'
  | 'verseMarkers'
  | 'verseRowKeys'
  | 'disposed'
  | 'notifyListeners'
  | '_loadInitialData'
  | '_onCheckOverlap'
>;

/** The answer of a GET, as far as the download reads it. */
export interface DownloadResponse {
  readonly status: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface ReaderAudioDeps {
  readonly player: AudioPlayer;
  readonly temporaryDirectory: TemporaryDirectory;
  readonly mp3Tags: Mp3TagReader;
  readonly mediaSession: MediaSession;
  readonly preferences: AppPreferences;
  readonly fetch: (url: string) => Promise<DownloadResponse>;
  /** Scheme and host of the audio storage; empty for the page's own origin. */
  readonly audioBaseUrl: string;
  readonly now?: () => number;
}

export const SLIDE_MS = 250;
const TEMP_FILE = 'temp.mp3';
/** The app's icon, for the lock screen. */
const ARTWORK: readonly MediaSessionArtwork[] = [
  { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
  { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
];
const SKIP_SECONDS = 10;

/** "/audio/acf/16/01O_1.mp3": the recording of a chapter on the audio host. */
export function chapterAudioPath(version: string, bookCode: string, chapter: number): string {
  return `/audio/${version}/16/${bookCode}_${chapter}.mp3`;
}

/** The "Album" tag's verse end times: numbers split at commas, white space around each ignored. */
export function parseVerseTimings(album: string | undefined): number[] {
  if (album === undefined) throw new Error('the recording has no "Album" tag');
  return album.split(',').map((piece) => {
    const text = piece.trim();
    const seconds = Number(text);
    if (text === '' || !Number.isFinite(seconds)) throw new Error(`"${piece}" in the "Album" tag is not a number`);
    return seconds;
  });
}

export class _ReaderAudioState implements ReaderAudio {
  readonly player: AudioPlayer;
  audioPanelOpen = false;
  readonly _controller: AnimationController;
  readonly _offsetAnimation: OffsetAnimation;
  /** Entry i: the second at which verse row i ends. */
  verseTimings: number[] = [];
  /** The last download of the recording failed (status or network); the panel says so. */
  downloadFailed = false;
  /** The recording of the chapter is on its way (a first recording is made on request). */
  loadingRecording = false;

  readonly #reader: AudioReader;
  readonly #deps: ReaderAudioDeps;
  #stateListener: (() => void) | null = null;
  #positionListener: (() => void) | null = null;
  /** Counts attempts to play, so that only the latest one sets a source. */
  #attempt = 0;
  /** The chapter whose recording is the player's source ("19O 117"). */
  #sourceChapter: string | null = null;
  #disposed = false;

  constructor(reader: AudioReader, deps: ReaderAudioDeps) {
    this.#reader = reader;
    this.#deps = deps;
    this.player = deps.player;
    this._controller = new AnimationController(SLIDE_MS, deps.now);
    this._offsetAnimation = new OffsetAnimation(this._controller, { dx: 0, dy: 1 }, { dx: 0, dy: 0 });
  }

  /** The panel's title: the book in the device's language and the chapter. */
  get panelTitle(): string {
    const { bookCode, chapter } = this.#reader;
    return bookCode === undefined || chapter === undefined ? '' : `${AppHelper.getBookName(bookCode)} ${chapter}`;
  }

  /** The speaker button; the reader redraws after it. */
  clickAudio(): void {
    if (this.#disposed || this.#reader.disposed) return;
    this.audioPanelOpen = !this.audioPanelOpen;
    if (this.audioPanelOpen) {
      this._controller.forward();
      void this._playCurrentChapterAudio();
    } else {
      this._controller.reverse();
      // A download still under way must not start playing into a closed panel.
      this.#attempt++;
      this.#sourceChapter = null;
      this.downloadFailed = false;
      void this.player.stop();
      this._resetAudiobg();
      this.#clearMediaSession();
    }
  }

  /** Downloads the current chapter's recording and plays it, after `before` when given. */
  async _playCurrentChapterAudio(before?: Promise<void>): Promise<void> {
    const attempt = ++this.#attempt;
    const current = () => attempt === this.#attempt && !this.#disposed && !this.#reader.disposed;
    try {
      if (before) await before;
      // The version shown, which is another of the language's where the device's is not installed.
      const { shownVersion: version, bookCode, chapter } = this.#reader;
      if (!current() || bookCode === undefined || chapter === undefined) return;
      this.#setDownloadFailed(false);
      this.#deps.mp3Tags.prepare();
      this.#setLoadingRecording(true);
      let bytes: Uint8Array;
      try {
        const response = await this.#deps.fetch(this.#deps.audioBaseUrl + chapterAudioPath(version, bookCode, chapter));
        if (response.status !== 200) {
          debugPrint('Falha ao baixar o arquivo MP3.');
          if (current()) this.#setDownloadFailed(true);
          return;
        }
        bytes = new Uint8Array(await response.arrayBuffer());
      } catch (error) {
        if (current()) this.#setDownloadFailed(true);
        throw error;
      } finally {
        if (current()) this.#setLoadingRecording(false);
      }
      if (!current()) return;
      const url = await this.#deps.temporaryDirectory.writeAsBytes(TEMP_FILE, bytes, 'audio/mpeg');
      const tags = await this.#deps.mp3Tags.read(await this.#deps.temporaryDirectory.readAsBytes(TEMP_FILE));
      const timings = tags === null ? this.verseTimings : parseVerseTimings(tags.album);
      if (!current()) return;
      this.verseTimings = timings;
      await this.player.setSourceUrl(url);
      if (!current()) return;
      this.#sourceChapter = `${bookCode} ${chapter}`;
      this.#listenToPlayer();
      await this.player.play();
      this.#showInMediaSession();
    } catch (error) {
      debugPrint(String(error));
    }
  }

  /** Marks the verse being read at `position` (seconds): the first whose end lies after the whole seconds. */
  _updateAudiobg(position: number): void {
    const reader = this.#reader;
    if (reader.disposed || !this.audioPanelOpen || !this.#playingShownChapter()) return;
    const seconds = Math.floor(position);
    const markers = reader.verseMarkers;
    const count = Math.min(this.verseTimings.length, MAX_ROW_HANDLES);
    let changed = false;
    let marked = -1;
    for (let i = 0; i < count; i++) {
      // Rows after the verse being read are cleared too: a seek backwards leaves one marked.
      const reading = marked < 0 && seconds < this.verseTimings[i]!;
      if (markers[i] !== reading) {
        markers[i] = reading;
        changed = true;
      }
      if (reading) marked = i;
    }
    if (!changed) return;
    reader.notifyListeners();
    if (marked >= 0) reader._onCheckOverlap(reader.verseRowKeys[marked], marked);
  }

  _resetAudiobg(): void {
    const reader = this.#reader;
    if (reader.disposed) return;
    reader.verseMarkers = new Array<boolean>(MAX_ROW_HANDLES).fill(false);
    reader.notifyListeners();
  }

  /** Next chapter from the panel, and at the end of a chapter. */
  async avancarcapAudio(): Promise<void> {
    await this.#move(nextChapterOf, false);
  }

  /** Previous chapter from the panel; the audio stops first. */
  async voltarcapAudio(): Promise<void> {
    await this.#move(previousChapterOf, true);
  }

  /** Stores the place, reloads the chapter and plays its recording. */
  async _updatePreferencesAndReload(stopFirst: boolean): Promise<void> {
    const reader = this.#reader;
    const { preferences } = this.#deps;
    if (reader.bookCode === undefined || reader.chapter === undefined) return;
    void preferences.set('livro', reader.bookCode);
    void preferences.set('cap', reader.chapter);
    void preferences.set('ver', reader.verse ?? 1);
    if (reader.disposed || this.#disposed) return;
    reader.notifyListeners();
    void reader._loadInitialData();
    await this._playCurrentChapterAudio(stopFirst ? this.player.stop() : undefined);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#attempt++;
    this.#stateListener?.();
    this.#positionListener?.();
    this.#stateListener = this.#positionListener = null;
    void this.player.release();
    void this.#deps.temporaryDirectory.delete(TEMP_FILE);
    this.#clearMediaSession();
  }

  async #move(step: (bookCode: string, chapter: number) => [string, number], stopFirst: boolean): Promise<void> {
    const reader = this.#reader;
    const { bookCode, chapter } = reader;
    if (bookCode === undefined || chapter === undefined || reader.disposed || this.#disposed) return;
    this._resetAudiobg();
    reader.verses = undefined;
    reader.notifyListeners();
    reader.verse = 1;
    [reader.bookCode, reader.chapter] = step(bookCode, chapter);
    await this._updatePreferencesAndReload(stopFirst);
  }

  /** The source is the recording of the chapter shown (not the one before, still playing out). */
  #playingShownChapter(): boolean {
    return this.#sourceChapter !== null && this.#sourceChapter === `${this.#reader.bookCode} ${this.#reader.chapter}`;
  }

  /** One listener of each kind: those of an earlier source go first. */
  #listenToPlayer(): void {
    this.#stateListener?.();
    this.#positionListener?.();
    this.#stateListener = this.player.onPlayerStateChanged((state) => {
      this.#deps.mediaSession.setPlaybackState(state === 'playing' ? 'playing' : 'paused');
      // A chapter left for the next one may still end before the next one's recording is in.
      if (state === 'completed' && this.#playingShownChapter()) void this.avancarcapAudio();
    });
    this.#positionListener = this.player.onPositionChanged((position) => this._updateAudiobg(position));
  }

  #setLoadingRecording(loading: boolean): void {
    if (this.loadingRecording === loading) return;
    this.loadingRecording = loading;
    if (!this.#reader.disposed) this.#reader.notifyListeners();
  }

  #setDownloadFailed(failed: boolean): void {
    if (this.downloadFailed === failed) return;
    this.downloadFailed = failed;
    if (!this.#reader.disposed) this.#reader.notifyListeners();
  }

  #showInMediaSession(): void {
    const session = this.#deps.mediaSession;
    const skip = (seconds: number) => void this.player.seek(Math.max(Math.floor(this.player.position) + seconds, 0));
    session.setMetadata({ title: this.panelTitle, artwork: ARTWORK });
    session.setPlaybackState(this.player.state === 'playing' ? 'playing' : 'paused');
    session.setActionHandlers({
      play: () => void this.player.play(),
      pause: () => void this.player.pause(),
      previousTrack: () => void this.voltarcapAudio(),
      nextTrack: () => void this.avancarcapAudio(),
      seekBackward: () => skip(-SKIP_SECONDS),
      seekForward: () => skip(SKIP_SECONDS),
    });
  }

  #clearMediaSession(): void {
    const session = this.#deps.mediaSession;
    session.setActionHandlers(null);
    session.setMetadata(null);
    session.setPlaybackState('none');
  }
}
