/**
 * The book list: the names of the device's language, the search, the font size and the jump to
 * the book last read. Choosing a book stores it (chapter 1, verse 1) before the chapter grid opens.
 */
import { AppHelper, type AppLanguage } from '../../../utils/app_helper';
import type { AppPreferences } from '../../../utils/app_preferences';
import {
  BOOK_NAMES_ENGLISH,
  BOOK_NAMES_FRENCH,
  BOOK_NAMES_HINDI,
  BOOK_NAMES_PORTUGUESE,
  BOOK_NAMES_SPANISH,
} from '../../../../core/bible_tables/book_names';
import { BOOK_COUNT } from '../../../../core/bible_tables/book_codes';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { ItemScrollController } from './positioned_list_controller';

const NAME_LISTS: Readonly<Record<AppLanguage, readonly string[]>> = {
  pt: BOOK_NAMES_PORTUGUESE,
  es: BOOK_NAMES_SPANISH,
  en: BOOK_NAMES_ENGLISH,
  fr: BOOK_NAMES_FRENCH,
  hi: BOOK_NAMES_HINDI,
};

/**
 * What names and search text are compared in. Lower-cased before the accents go, because
 * `removeAccents` knows only lower-case letters: "exodo" must find "Êxodo".
 */
export function searchForm(text: string): string {
  return AppHelper.removeAccents(text.toLowerCase());
}

/** The badge of a book: "1 Samuel" gives "1Sa", "Gênesis" gives "Ge", "Êxodo" gives "Êx". */
export function _getInitials(name: string): string {
  const upper = (c: string | undefined) => AppHelper.removeAccents((c ?? '').toUpperCase());
  const lower = (c: string | undefined) => AppHelper.removeAccents((c ?? '').toLowerCase());
  if (/^\d+\s/.test(name)) {
    const [number, ...parts] = name.split(' ');
    const rest = parts.join(' ');
    return number + upper(rest[0]) + lower(rest[1]);
  }
  return upper(name[0]) + lower(name[1]);
}

export interface BibleBooksDeps {
  readonly preferences: AppPreferences;
  /** Opens the chapter grid of the chosen book on top. */
  readonly openChapters: (bookCode: string) => void;
  readonly afterFrame?: (callback: () => void) => void;
}

export class _BibleBooksViewState extends ChangeNotifier {
  searchText = '';
  bibleFontSize = 16;
  bookNames: readonly string[] = [];
  readonly itemScrollController = new ItemScrollController();

  readonly #deps: BibleBooksDeps;
  #started = false;

  constructor(deps: BibleBooksDeps) {
    super();
    this.#deps = deps;
  }

  start(): void {
    if (this.#started) return;
    this.#started = true;
    this._loadBooksBasedOnLocale();
    void this._loadPreferences();
    const afterFrame = this.#deps.afterFrame ?? ((callback) => requestAnimationFrame(() => callback()));
    afterFrame(() => this._scrollToLastViewedBook());
  }

  _loadBooksBasedOnLocale(): void {
    this.bookNames = NAME_LISTS[AppHelper.deviceLanguage()].slice(0, BOOK_COUNT);
    this.notifyListeners();
  }

  async _loadPreferences(): Promise<void> {
    this.bibleFontSize = this.#deps.preferences.get('fontSizeBible');
    this.notifyListeners();
  }

  _scrollToLastViewedBook(): void {
    if (this.disposed || !this.#deps.preferences.has('livro')) return;
    const code = this.#deps.preferences.get('livro');
    const index = AppHelper.getIndexBible(code);
    if (index < BOOK_COUNT && AppHelper.getIndexBibleR(index) === code) this.itemScrollController.jumpTo(index);
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.notifyListeners();
  }

  /** Whether row `index` is drawn: every row while the search is empty, else the matches. */
  isShown(index: number): boolean {
    if (this.searchText === '') return true;
    return searchForm(this.bookNames[index]!).includes(searchForm(this.searchText));
  }

  chooseBook(index: number): void {
    const { preferences } = this.#deps;
    const bookCode = AppHelper.getIndexBibleR(index);
    void preferences.set('livro', bookCode);
    void preferences.set('cap', 1);
    void preferences.set('ver', 1);
    this.#deps.openChapters(bookCode);
  }
}
