/** The verse preview's state: fetch the referenced verses once, copy/share them, open the reader there. */
import type { NavigationProvider } from '../../../../controller/provider/navigation_provider';
import { Tab } from '../../../../controller/provider/navigation_provider';
import { AppHelper } from '../../../../utils/app_helper';
import type { AppPreferences } from '../../../../utils/app_preferences';
import { ChangeNotifier } from '../../../../utils/change_notifier';
import { debugPrint } from '../../../../utils/debug_log';
import { removeAllHtmlTags, type ResolvedReference } from './chat_text';
import { changeRef, getVersion } from './horizontal_button_list_helpers';
import { passageLink } from '../../../../../core/passage_link';
import { fetchVerseText, verseRange, type FetchLike } from './verse_service';

/** What `BibleVerseView` is opened with. */
export interface BibleVerseViewProps {
  readonly bookCode: string;
  /** As the AI wrote it (leading zeros possible). */
  readonly chapter: string;
  /** A whole number or a range "1-5". */
  readonly verse: string;
  readonly referenceTitle: string;
  readonly version: string;
}

/** A reference button's press: the preview of a reference that resolves. */
export function previewOfReference({
  reference,
  bookCode,
  chapter,
  verse,
  label,
}: ResolvedReference): BibleVerseViewProps {
  debugPrint('Clicked on reference: ' + changeRef(reference));
  return { bookCode, chapter, verse, referenceTitle: label, version: getVersion() };
}

export interface BibleVerseViewServices {
  readonly fetch: FetchLike;
  /** Origin of the verse web service; "" for the app's own. */
  readonly verseServiceBaseUrl: string;
  /** Origin of links into the app, which a shared verse carries. */
  readonly linkOrigin: string;
  readonly preferences: AppPreferences;
  readonly navigation: NavigationProvider;
  /** Closes the preview page. */
  readonly close: () => void;
}

const WHOLE_NUMBER = /^\d+$/;

export class _BibleVerseViewState extends ChangeNotifier {
  verseText = '';
  /** The rights notice of the version shown in place of the device's one; empty when it is the device's. */
  notice = '';
  isLoading = true;
  chatFontSize = 16;
  /** The version whose text is shown: the asked one, or the installed one of its language. */
  shownVersion: string;

  constructor(
    readonly props: BibleVerseViewProps,
    private readonly services: BibleVerseViewServices,
  ) {
    super();
    this.shownVersion = props.version;
  }

  /** When the page is shown: the font size, and the one fetch. */
  initState(): void {
    this._loadFont();
    void this._fetchVerseData();
  }

  _loadFont(): void {
    this.chatFontSize = this.services.preferences.get('fontSize');
  }

  async _fetchVerseData(): Promise<void> {
    try {
      const { first, last } = verseRange(this.props.verse);
      const request = {
        bookCode: this.props.bookCode,
        chapter: this.props.chapter,
        first,
        last,
        version: this.props.version,
      };
      const fetchFrom = (version: string) =>
        fetchVerseText(this.services.fetch, this.services.verseServiceBaseUrl, { ...request, version });
      const alternative = AppHelper.installedAlternative(this.props.version);
      let found: Awaited<ReturnType<typeof fetchVerseText>>;
      try {
        found = await fetchFrom(this.props.version);
      } catch (error) {
        // Where the device's version is not installed, the installed one of its language, with its notice.
        if (alternative === undefined) throw error;
        found = await fetchFrom(alternative).catch(() => Promise.reject(error));
        this.notice = AppHelper.getCopyRight(alternative);
        this.shownVersion = alternative;
      }
      const { data, text } = found;
      debugPrint('Data: ' + JSON.stringify(data));
      this.verseText = text;
      this.isLoading = false;
      this.notifyListeners();
    } catch (error) {
      this.isLoading = false;
      this.notifyListeners();
      debugPrint('Erro: ' + String(error));
    }
  }

  /** The Markdown drawn in the box: the verses, then the reference (and the notice of a version shown in place of the device's). */
  get boxText(): string {
    const box = this.verseText.trim() + '\n\n' + this.props.referenceTitle;
    return this.notice === '' ? box : `${box}\n\n_${this.notice}_`;
  }

  /** What copy and share hand on. */
  get copyText(): string {
    return removeAllHtmlTags(this.props.referenceTitle + ': ' + this.verseText);
  }

  /** What share hands on: the copied text, then the link that opens the passage in the app. */
  get shareText(): string {
    const link = this.passageLink;
    return link === null ? this.copyText : `${this.copyText}\n\n${link}`;
  }

  /** The link into the app at these verses; null where the reference holds no whole numbers. */
  get passageLink(): string | null {
    const { bookCode, chapter, verse } = this.props;
    if (!WHOLE_NUMBER.test(chapter)) return null;
    let range: { first: number; last: number };
    try {
      range = verseRange(verse);
    } catch {
      return null;
    }
    const parts = { version: this.shownVersion, bookCode, chapter: Number(chapter), verse: range.first };
    return passageLink({ ...parts, lastVerse: range.last }, this.services.linkOrigin);
  }

  /** Stores book, chapter and first verse, closes the preview and shows the Bible tab. */
  _openBibleApp(verse: string): void {
    const firstVerse = verse.includes('-') ? verse.slice(0, verse.indexOf('-')) : verse;
    if (!WHOLE_NUMBER.test(this.props.chapter) || !WHOLE_NUMBER.test(firstVerse)) {
      debugPrint(`Cannot open the reader at chapter "${this.props.chapter}", verse "${verse}"`);
      return;
    }
    const { preferences } = this.services;
    void preferences.set('livro', this.props.bookCode);
    void preferences.set('cap', Number(this.props.chapter));
    void preferences.set('ver', Number(firstVerse));
    this.services.close();
    this.services.navigation.currentIndex = Tab.bible;
  }
}
