/**
 * The AI study screen's state: the shared study document of one verse or chapter, addressed by
 * the AI language, version, book, chapter and verse. It asks for the study once, only when the
 * document does not exist, follows the document live until `response` or an error is written,
 * asks again after a failure, shares the text and reports a wrong study.
 */
import type { AppLocalizations } from '../../../localization/app_localizations';
import type { DatabaseError, DocumentData, DocumentDatabase, DocumentSnapshot } from '../../../platform/database';
import type { Share, ShareResult } from '../../../platform/share';
import { AppHelper } from '../../../utils/app_helper';
import type { AppPreferences } from '../../../utils/app_preferences';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { debugPrint } from '../../../utils/debug_log';
import { isStaleProcessing, STUDY_PROCESSING_TIMEOUT_MS } from '../../../../core/study_request';
import type { StudyRequest } from './bible_extensions';

export interface EstudoaiScreenServices {
  readonly database: DocumentDatabase;
  readonly preferences: AppPreferences;
  readonly share: Share;
  readonly texts: Pick<
    AppLocalizations,
    'ai_study_create' | 'ai_study_stale' | 'ai_study_limit' | 'live_limit_reached'
  >;
}

/** What the study document's live query has delivered. */
export type StudyStream =
  | { readonly kind: 'none' }
  | { readonly kind: 'error'; readonly error: DatabaseError }
  /** A snapshot; `exists` is false for a missing document or one without data. */
  | { readonly kind: 'snapshot'; readonly exists: boolean };

/** The book's English name, as every study request names it whatever the version. */
const REQUEST_BOOK_NAMES = 'kjv_apocrypha';

export class _EstudoaiScreenState extends ChangeNotifier {
  /** The version the study is of: the one the reader showed, else the device locale's. */
  readonly version: string;
  header = '';
  versionName = '';
  studyText = '';
  waiting = true;
  failed = false;
  bibleFontSize = 16;
  studyStream: StudyStream = { kind: 'none' };

  readonly #services: EstudoaiScreenServices;
  #started = false;
  /** Fires when a study being written would become stale, so the retry shows without a new snapshot. */
  #staleTimer: ReturnType<typeof setTimeout> | null = null;
  #requested: Promise<void> = Promise.resolve();

  constructor(
    readonly widget: StudyRequest,
    services: EstudoaiScreenServices,
  ) {
    super();
    this.version = widget.version ?? AppHelper.getVersion();
    this.#services = services;
  }

  /** The AI language L: the version's language as an English name ("Portuguese"). */
  get language(): string {
    return AppHelper.langAI(this.version);
  }

  /** The reference as the version names it: book, chapter and, for a verse study, ":" and the verse. */
  get reference(): string {
    const { bookCode, chapter, verse, isVerseStudy } = this.widget;
    return `${AppHelper.getBookNameVersion(bookCode, this.version)} ${chapter}${isVerseStudy ? `:${verse}` : ''}`;
  }

  /** The shared study document. */
  get studyPath(): string {
    const { bookCode, chapter, verse, isVerseStudy } = this.widget;
    return isVerseStudy
      ? `estudoaiv3/${this.language}/${this.version}/${bookCode}/${chapter}/${verse}`
      : `estudoaicapv3/${this.language}/${this.version}/${bookCode}/${chapter}/estudo`;
  }

  /** The error report's document, one per study. */
  get reportPath(): string {
    const { bookCode, chapter, verse, isVerseStudy } = this.widget;
    const parts = [this.language, this.version, bookCode, String(chapter), ...(isVerseStudy ? [String(verse)] : [])];
    return `flaggederrorai/${parts.join('|')}`;
  }

  /** Settles when the first read, and the request write it may lead to, are done. */
  get requested(): Promise<void> {
    return this.#requested;
  }

  /** Creation's work, run once the screen is shown. */
  initState(): void {
    if (this.#started || this.disposed) return;
    this.#started = true;
    this._loadPreferences();
  }

  _loadPreferences(): void {
    this.bibleFontSize = this.#services.preferences.get('fontSizeBible');
    this.studyText = this.#services.texts.ai_study_create;
    this.header = this.reference;
    this.versionName = AppHelper.getLanguageName(this.version);
    this.notifyListeners();
    this._startListeningForStudy(this.language);
  }

  _requestMap(language: string): Record<string, string> {
    const { bookCode, chapter, verse, isVerseStudy, verseText, chapterText } = this.widget;
    return {
      book: AppHelper.getBookNameVersion(bookCode, REQUEST_BOOK_NAMES),
      chapter: String(chapter),
      lang: language,
      ...(isVerseStudy ? { verse: String(verse) } : {}),
      version: AppHelper.getLanguageName(this.version),
      ...(isVerseStudy ? { vtext: verseText } : {}),
      ctext: chapterText,
    };
  }

  /** One read; the request is written only when the document is missing. The live query runs regardless. */
  _startListeningForStudy(language: string): void {
    const { database } = this.#services;
    const path = this.studyPath;
    const request = this._requestMap(language);
    this.#requested = (async () => {
      let existing: DocumentSnapshot;
      try {
        existing = await database.getDoc(path);
      } catch (error) {
        debugPrint('Error reading document: ' + String(error));
        return;
      }
      // Leaving the screen meanwhile cancels nothing: the study is still asked for, for everyone.
      if (existing.exists) return;
      try {
        await database.setDoc(path, request);
      } catch (error) {
        debugPrint('Error writing document: ' + String(error));
        this.#refused(error);
      }
    })();
    this.track(
      database.onDocSnapshot(
        path,
        (snapshot) => this.#onSnapshot(snapshot),
        (error) => {
          debugPrint('Error listening to document: ' + String(error));
          this.studyStream = { kind: 'error', error };
          this.notifyListeners();
        },
      ),
    );
  }

  #onSnapshot(snapshot: DocumentSnapshot): void {
    const data = snapshot.exists ? snapshot.data() : undefined;
    this.studyStream = { kind: 'snapshot', exists: data !== undefined };
    if (data !== undefined) this._readSnapshot(data);
    this.notifyListeners();
  }

  /** What the screen says when the live query failed: the account's limit in words, else the error. */
  get streamErrorText(): string {
    const stream = this.studyStream;
    if (stream.kind !== 'error') return '';
    return stream.error.code === 'resource-exhausted'
      ? this.#services.texts.live_limit_reached
      : 'Error: ' + String(stream.error);
  }

  /** A request the back end would not take: past the account's hourly quota, the retry stays offered. */
  #refused(error: unknown): void {
    if ((error as { code?: unknown } | null)?.code !== 'resource-exhausted' || this.disposed) return;
    this.studyText = this.#services.texts.ai_study_limit;
    this.waiting = false;
    this.failed = true;
    this.notifyListeners();
  }

  #startMillis = (time: unknown): number | undefined =>
    this.#services.database.isTimestamp(time) ? time.toMillis() : undefined;

  /**
   * A `response` is the study; a state containing "ERROR" (case-sensitive) with an `error` is the
   * failure; "PROCESSING" since longer than the timeout (a crash or a failed write on the back end)
   * offers the retry; anything else changes nothing.
   */
  _readSnapshot(data: DocumentData): void {
    const { response, status } = data;
    this.#clearStaleTimer();
    if (response !== undefined && response !== null) {
      this.studyText = String(response);
      this.waiting = false;
      return;
    }
    if (typeof status !== 'object' || status === null) return;
    const { state, error } = status as DocumentData;
    if (typeof state === 'string' && state.includes('ERROR') && error !== undefined && error !== null) {
      this.studyText = String(error);
      this.waiting = false;
      this.failed = true;
      return;
    }
    if (isStaleProcessing(status, Date.now(), this.#startMillis)) {
      this.studyText = this.#services.texts.ai_study_stale;
      this.waiting = false;
      this.failed = true;
      return;
    }
    const started = state === 'PROCESSING' ? this.#startMillis((status as DocumentData).startTime) : undefined;
    if (started !== undefined) {
      const timer = setTimeout(
        () => {
          this.#staleTimer = null;
          this._readSnapshot(data);
          this.notifyListeners();
        },
        Math.max(0, started + STUDY_PROCESSING_TIMEOUT_MS - Date.now()),
      );
      this.#staleTimer = timer;
      this.track(() => clearTimeout(timer));
    }
  }

  #clearStaleTimer(): void {
    if (this.#staleTimer) clearTimeout(this.#staleTimer);
    this.#staleTimer = null;
  }

  /** The refresh button: asks for a new study by writing the request alone over the document. */
  async reloadData(): Promise<void> {
    this.studyText = this.#services.texts.ai_study_create;
    this.waiting = true;
    this.failed = false;
    this.notifyListeners();
    try {
      await this.#services.database.setDoc(this.studyPath, this._requestMap(this.language));
    } catch (error) {
      debugPrint('Error writing document: ' + String(error));
      this.#refused(error);
    }
  }

  /** Shares what is shown now, after two line breaks; null when sharing failed. */
  async shareContent(): Promise<ShareResult | null> {
    try {
      return await this.#services.share.share('\n\n' + this.studyText);
    } catch (error) {
      debugPrint('Error sharing: ' + String(error));
      return null;
    }
  }

  /** The report of a wrong study: one shared document per study, its count raised on the server. */
  async sendError(): Promise<void> {
    const { database } = this.#services;
    const { bookCode, chapter, verse, isVerseStudy } = this.widget;
    const report = {
      book: bookCode,
      chapter: String(chapter),
      lang: this.language,
      ...(isVerseStudy ? { verse: String(verse) } : {}),
      version: AppHelper.getLanguageName(this.version),
      iscap: !isVerseStudy,
      count: database.increment(1),
    };
    try {
      await database.setDoc(this.reportPath, report, { merge: true });
      debugPrint('DocumentSnapshot successfully written!');
    } catch (error) {
      debugPrint('Error writing document: ' + String(error));
    }
  }
}
