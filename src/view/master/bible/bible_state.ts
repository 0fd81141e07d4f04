/**
 * The reader state: which chapter is shown, its loading from `biblias`, the moves across books,
 * the hand-over to the AI study and the visibility rule. The stored `livro`/`cap`/`ver` are the
 * single source of truth: every load reads them again, every move writes them first.
 */
import type { DocumentDatabase } from '../../../platform/database';
import { AppHelper } from '../../../utils/app_helper';
import type { AppPreferences } from '../../../utils/app_preferences';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { debugPrint } from '../../../utils/debug_log';
import type { ReaderAudio, ReaderAudioExtension, StudyRequest } from './bible_extensions';
import { buildChapterText, buildVerses, removeAllHtmlTags, type VerseEntry } from './bible_text';
import { ItemPositionsListener, ItemScrollController } from './positioned_list_controller';

/** Rows beyond this have no handle and no marker; no chapter comes near it. */
export const MAX_ROW_HANDLES = 200;

/** What the overlap check reads of a drawn row or of the audio panel. */
export interface Measurable {
  getBoundingClientRect(): Pick<DOMRectReadOnly, 'left' | 'top' | 'width' | 'height'>;
}

export interface RowHandle {
  readonly current: Measurable | null;
}

export interface BibleStateDeps {
  readonly database: Pick<DocumentDatabase, 'getDoc'>;
  readonly preferences: AppPreferences;
  /** The AI study screen; absent until it is built, and then study controls are disabled. */
  readonly openStudy?: ((request: StudyRequest) => Promise<void>) | null;
  readonly audio?: ReaderAudioExtension | null;
  /** Runs the callback once the next frame has been drawn. */
  readonly afterFrame?: (callback: () => void) => void;
  /** Whether the device is online; a chapter it cannot reach offline is "not available offline". */
  readonly isOnline?: () => boolean;
  /** Hears that a new passage was stored for the reader on screen (a tapped notification, a link). */
  readonly onPassageRequest?: (listener: () => void) => () => void;
}

const afterNextFrame = (callback: () => void) => requestAnimationFrame(() => callback());

/**
 * Why a load shows no chapter: the version is not on the server at all, only this chapter is
 * missing, the read failed, or the server is out of reach and this device has not kept the chapter.
 */
export type ChapterLoadFailure = 'versionMissing' | 'chapterMissing' | 'readFailed' | 'notAvailableOffline';

/** Every installed version has Genesis 1: its absence tells a missing version from a missing chapter. */
const FIRST_BOOK = '01O';

/**
 * The nearest place the tables know: an unknown book code stands for Genesis, a chapter or verse
 * outside its book or chapter for the nearest one inside.
 */
export function nearestPlace(bookCode: string, chapter: number, verse: number): [string, number, number] {
  const inside = (n: number, last: number) => (Number.isInteger(n) ? Math.min(Math.max(n, 1), last) : 1);
  const book = AppHelper.convStandartIndex(bookCode);
  const nearChapter = inside(chapter, AppHelper.convertLivroCap(book));
  return [book, nearChapter, inside(verse, AppHelper.convertIdLivroCap(book, nearChapter))];
}

/** The chapter after this one; after the last chapter of Revelation comes Genesis 1. */
export function nextChapterOf(bookCode: string, chapter: number): [string, number] {
  if (chapter < AppHelper.convertLivroCap(bookCode)) return [bookCode, chapter + 1];
  const index = AppHelper.getIndexBible(bookCode);
  return [index === 65 ? '01O' : AppHelper.getIndexBibleR(index + 1), 1];
}

/** The chapter before this one; before Genesis 1 comes the last chapter of Revelation. */
export function previousChapterOf(bookCode: string, chapter: number): [string, number] {
  if (chapter > 1) return [bookCode, chapter - 1];
  const index = AppHelper.getIndexBible(bookCode);
  const book = index === 0 ? '66N' : AppHelper.getIndexBibleR(index - 1);
  return [book, AppHelper.convertLivroCap(book)];
}

export class _BibleState extends ChangeNotifier {
  bibleFontSize = 16;
  bookCode: string | undefined;
  chapter: number | undefined;
  verse: number | undefined;
  /**
   * The version code: the default version of the device's locale, taken once. (`version` is
   * taken by `ChangeNotifier`'s change counter.)
   */
  readonly version = AppHelper.getVersion();
  /**
   * The version whose text is shown: `version`, or the bundled one of its language when the
   * chapter of `version` is not installed.
   */
  shownVersion: string = this.version;
  /** The loaded chapter; absent while a load is under way or after it failed. */
  verses: VerseEntry[] | undefined;
  /** Why the last load shows no chapter; absent while loading and once a chapter is shown. */
  loadFailure: ChapterLoadFailure | undefined;
  chapterText = '';
  pendingChapterStudy = false;
  pendingVerseStudy = false;
  firstVisibility = true;

  readonly itemScrollController = new ItemScrollController();
  readonly itemPositionsListener = new ItemPositionsListener();
  /** The drawn row of each list index below `MAX_ROW_HANDLES`. */
  readonly verseRowKeys: RowHandle[] = [];
  /** The verse the audio is reading, by row. */
  verseMarkers: boolean[] = new Array<boolean>(MAX_ROW_HANDLES).fill(false);
  readonly audioPanelKey: { current: Measurable | null } = { current: null };
  audio: ReaderAudio | null = null;

  readonly #database: Pick<DocumentDatabase, 'getDoc'>;
  readonly #preferences: AppPreferences;
  readonly #openStudy: ((request: StudyRequest) => Promise<void>) | null;
  readonly #audioExtension: ReaderAudioExtension | null;
  readonly #afterFrame: (callback: () => void) => void;
  readonly #isOnline: () => boolean;
  readonly #onPassageRequest: BibleStateDeps['onPassageRequest'];
  #started = false;
  /** Counts loads, so that only the latest one's chapter is shown. */
  #loads = 0;

  constructor(deps: BibleStateDeps) {
    super();
    this.#database = deps.database;
    this.#preferences = deps.preferences;
    this.#openStudy = deps.openStudy ?? null;
    this.#audioExtension = deps.audio ?? null;
    this.#afterFrame = deps.afterFrame ?? afterNextFrame;
    this.#isOnline = deps.isOnline ?? (() => true);
    this.#onPassageRequest = deps.onPassageRequest;
  }

  get studyAvailable(): boolean {
    return this.#openStudy !== null;
  }

  get audioAvailable(): boolean {
    return this.audio !== null;
  }

  /** Creation's work, run once the screen is shown: the audio panel, then the first load. */
  start(): Promise<void> {
    if (this.#started || this.disposed) return Promise.resolve();
    this.#started = true;
    this.iniciaPlayer();
    if (this.#onPassageRequest) this.track(this.#onPassageRequest(() => void this._loadInitialData()));
    return this._loadInitialData();
  }

  iniciaPlayer(): void {
    if (!this.#audioExtension) return;
    const audio = this.#audioExtension.iniciaPlayer(this);
    this.audio = audio;
    this.track(() => audio.dispose());
  }

  clickAudio(): void {
    // Audio plays only under its panel, which stands over a shown chapter.
    if (this.loadFailure !== undefined && !this.audio?.audioPanelOpen) return;
    this.audio?.clickAudio();
    this.notifyListeners();
  }

  /**
   * Reads the stored place, brought into the tables and stored again where it lay outside them;
   * drawn with the load's next redraw.
   */
  _loadPreferences(): void {
    const preferences = this.#preferences;
    this.bibleFontSize = preferences.get('fontSizeBible');
    const stored = [preferences.get('livro'), preferences.get('cap'), preferences.get('ver')] as const;
    const [bookCode, chapter, verse] = nearestPlace(...stored);
    if (bookCode !== stored[0]) void preferences.set('livro', bookCode);
    if (chapter !== stored[1]) void preferences.set('cap', chapter);
    if (verse !== stored[2]) void preferences.set('ver', verse);
    this.bookCode = bookCode;
    this.chapter = chapter;
    this.verse = verse;
    this.pendingChapterStudy = preferences.get('pushestudocap');
    this.pendingVerseStudy = preferences.get('pushestudoaiver');
  }

  async _loadInitialData(): Promise<void> {
    const load = ++this.#loads;
    // A later load (a second quick tap) has the newer position.
    const superseded = () => load !== this.#loads || this.disposed;
    this.verses = undefined;
    this.loadFailure = undefined;
    this._loadPreferences();
    const { bookCode, chapter } = this;
    if (bookCode === undefined || chapter === undefined) {
      this.notifyListeners();
      return;
    }
    try {
      let shown = this.version;
      const read = async (version: string) => {
        const snapshot = await this.#database.getDoc(`biblias/${version}/${bookCode}/${chapter}`);
        const found = snapshot.exists ? snapshot.data() : undefined;
        return found === undefined || Object.keys(found).length === 0 ? undefined : found;
      };
      // The read goes out first; the cleared verses are drawn in the same turn, so no row of the
      // chapter left behind can be pressed while the next one loads.
      const reading = read(shown);
      this.notifyListeners();
      let data = await reading;
      const alternative = AppHelper.installedAlternative(this.version);
      // Only a chapter the preferred version lacks is read from the other version of its language.
      if (data === undefined && alternative !== undefined && !superseded()) {
        data = await read(alternative);
        if (data !== undefined) shown = alternative;
      }
      if (superseded()) return;
      if (data === undefined) {
        const failure = await this.#whyMissing(bookCode, chapter);
        if (superseded()) return;
        this.loadFailure = failure;
        this.notifyListeners();
        return;
      }
      this.shownVersion = shown;
      const verses = buildVerses(data, AppHelper.getCopyRight(shown));
      this.verses = verses;
      this.chapterText = buildChapterText(verses);
      this.notifyListeners();
    } catch (error) {
      debugPrint('Error loading initial data: ' + String(error));
      if (superseded()) return;
      const offline = (error as { code?: unknown }).code === 'unavailable' && !this.#isOnline();
      this.loadFailure = offline ? 'notAvailableOffline' : 'readFailed';
      this.notifyListeners();
      return;
    }
    this.#afterFrame(() => this.#afterChapterDrawn(load));
  }

  /** The retry button of a failed load. */
  retry(): Promise<void> {
    return this._loadInitialData();
  }

  async #whyMissing(bookCode: string, chapter: number): Promise<ChapterLoadFailure> {
    if (bookCode === FIRST_BOOK && chapter === 1) return 'versionMissing';
    try {
      const first = await this.#database.getDoc(`biblias/${this.version}/${FIRST_BOOK}/1`);
      return first.exists ? 'chapterMissing' : 'versionMissing';
    } catch {
      // The chapter is missing all the same; whether the version is cannot be told now.
      return 'chapterMissing';
    }
  }

  #afterChapterDrawn(load: number): void {
    const verses = this.verses;
    if (load !== this.#loads || this.disposed || verses === undefined) return;
    // A stored verse beyond the chapter's verses stands for its last one.
    const lastVerseIndex = Math.max(0, verses.length - 2);
    const index = Math.min(Math.max((this.verse ?? 1) - 1, 0), lastVerseIndex);
    this.itemScrollController.jumpTo(index);
    if (this.pendingChapterStudy) {
      this.pendingChapterStudy = false;
      void this.#preferences.set('pushestudocap', false);
      void this.clickEstudoCap(this.chapterText);
    } else if (this.pendingVerseStudy) {
      this.pendingVerseStudy = false;
      const [key, value] = verses[index]!;
      void this.#preferences.set('pushestudoaiver', false);
      void this.clickEstudo(Number(key), value.texto ?? '', this.chapterText);
    }
  }

  /** Next chapter; after the last chapter of Revelation comes Genesis 1. */
  async avancarcap(): Promise<void> {
    await this.#move(nextChapterOf);
  }

  /** Previous chapter; before Genesis 1 comes the last chapter of Revelation. */
  async voltarcap(): Promise<void> {
    await this.#move(previousChapterOf);
  }

  async #move(step: (bookCode: string, chapter: number) => [string, number]): Promise<void> {
    const { bookCode, chapter } = this;
    // After a failed load the place was never shown: a move would store one the reader never showed either.
    if (bookCode === undefined || chapter === undefined || this.loadFailure !== undefined) return;
    this.verse = 1;
    void this.#preferences.set('ver', 1);
    [this.bookCode, this.chapter] = step(bookCode, chapter);
    void this.#preferences.set('livro', this.bookCode);
    void this.#preferences.set('cap', this.chapter);
    await this._loadInitialData();
  }

  /** The AI study of one verse; stores the verse so that the reader comes back to it. */
  async clickEstudo(verse: number, verseText: string, chapterText: string): Promise<void> {
    void this.#preferences.set('ver', verse);
    await this.#study({
      bookCode: this.bookCode ?? '01O',
      chapter: this.chapter ?? 1,
      verse,
      isVerseStudy: true,
      verseText: this.removeAllHtmlTags(verseText),
      chapterText: this.removeAllHtmlTags(chapterText),
    });
  }

  async clickEstudoCap(chapterText: string): Promise<void> {
    await this.#study({
      bookCode: this.bookCode ?? '01O',
      chapter: this.chapter ?? 1,
      verse: 1,
      isVerseStudy: false,
      verseText: '',
      chapterText: this.removeAllHtmlTags(chapterText),
    });
  }

  async #study(request: StudyRequest): Promise<void> {
    if (!this.#openStudy) {
      debugPrint('The AI study screen is not available yet');
      return;
    }
    try {
      await this.#openStudy({ ...request, version: this.shownVersion });
    } catch (error) {
      debugPrint('Error opening the AI study: ' + String(error));
    }
  }

  removeAllHtmlTags(text: string): string {
    return removeAllHtmlTags(text);
  }

  /** The visibility detector "my-widget-key": the first full view is creation's own load. */
  async onVisibilityChanged(visibleFraction: number): Promise<void> {
    if (visibleFraction * 100 < 100) return;
    debugPrint('Entrei em my-widget-key');
    if (this.firstVisibility) {
      this.firstVisibility = false;
      return;
    }
    await this._loadInitialData();
  }

  /** A drawn verse row (or none); a fresh handle on every draw of the row. */
  _setRowHandle(index: number, element: Measurable | null): void {
    if (index < MAX_ROW_HANDLES) this.verseRowKeys[index] = { current: element };
  }

  _setAudioPanel(element: Measurable | null): void {
    this.audioPanelKey.current = element;
  }

  /** Keeps the row the audio is reading in view and clear of the audio panel. */
  _onCheckOverlap(row: RowHandle | undefined, index: number): void {
    const panel = this.audioPanelKey.current;
    const element = row?.current;
    if (!panel || !element) return;
    const p = panel.getBoundingClientRect();
    const r = element.getBoundingClientRect();
    const overlaps =
      p.left < r.left + r.width && r.left < p.left + p.width && p.top < r.top + r.height && r.top < p.top + p.height;
    const { first, last } = this.itemPositionsListener;
    this.#afterFrame(() => {
      if (overlaps || first === undefined || last === undefined || index < first || index > last) {
        this.itemScrollController.jumpTo(index);
      }
    });
  }
}
