/**
 * The search of the shown version's text by its words: the query, the books it looks in, and the
 * verses found, each with where the words stand in it. The embedded back end searches its
 * full-text index (GET /api/search).
 */
import { ChangeNotifier } from '../../../utils/change_notifier';
import { debugPrint } from '../../../utils/debug_log';

export interface SearchHit {
  readonly book: string;
  readonly chapter: number;
  readonly verse: number;
  readonly text: string;
  /** [start, end) of each word found, in `text`. */
  readonly marks: readonly (readonly [number, number])[];
}

/** Where to look: the whole Bible, one testament, or one book (its code). */
export type SearchScope = 'all' | 'O' | 'N' | string;

export type SearchFetch = (url: string) => Promise<Pick<Response, 'ok' | 'status' | 'json'>>;

/** The search of the version's chapters the device holds, when the back end cannot be reached. */
export type OfflineSearch = (version: string, words: string, scope: SearchScope) => Promise<SearchHit[]>;

/** Verses shown; one more is asked for, to tell "50" from "more than 50". */
export const SHOWN_HITS = 50;

/** The request's address; each value is encoded, so no input adds or changes a key. */
export function searchUrl(baseUrl: string, version: string, words: string, scope: SearchScope): string {
  const query = new URLSearchParams({ version, q: words, limit: String(SHOWN_HITS + 1) });
  if (scope === 'O' || scope === 'N') query.set('testament', scope);
  else if (scope !== 'all') query.set('book', scope);
  return `${baseUrl}/api/search?${query.toString()}`;
}

function parseHits(body: unknown): SearchHit[] {
  const hits = typeof body === 'object' && body !== null ? (body as { hits?: unknown }).hits : undefined;
  if (!Array.isArray(hits)) throw new Error('the search answered without hits');
  return hits as SearchHit[];
}

/** The text cut at the marks: pieces in order, the found words flagged. */
export function markedPieces(hit: Pick<SearchHit, 'text' | 'marks'>): { text: string; found: boolean }[] {
  const pieces: { text: string; found: boolean }[] = [];
  let at = 0;
  for (const [start, end] of hit.marks) {
    if (start < at || end <= start) continue;
    if (start > at) pieces.push({ text: hit.text.slice(at, start), found: false });
    pieces.push({ text: hit.text.slice(start, end), found: true });
    at = end;
  }
  if (at < hit.text.length) pieces.push({ text: hit.text.slice(at), found: false });
  return pieces;
}

export class _BibleSearchState extends ChangeNotifier {
  query = '';
  scope: SearchScope = 'all';
  /** Absent before the first search and while one is under way. */
  hits: readonly SearchHit[] | undefined;
  /** More verses hold the words than are shown. */
  more = false;
  searching = false;
  failed = false;
  /** The back end could not be reached, nor the version's text read from the device. */
  offline = false;

  readonly #fetch: SearchFetch;
  readonly #baseUrl: string;
  readonly #offlineSearch: OfflineSearch | undefined;
  readonly version: string;
  #searches = 0;

  constructor(deps: { fetch: SearchFetch; baseUrl: string; version: string; offlineSearch?: OfflineSearch }) {
    super();
    this.#fetch = deps.fetch;
    this.#baseUrl = deps.baseUrl;
    this.#offlineSearch = deps.offlineSearch;
    this.version = deps.version;
  }

  /** The back end's answer; without a connection, the device's own search of the version. */
  async #hits(words: string): Promise<SearchHit[]> {
    let response: Awaited<ReturnType<SearchFetch>>;
    try {
      response = await this.#fetch(searchUrl(this.#baseUrl, this.version, words, this.scope));
    } catch (error) {
      if (!this.#offlineSearch) throw error;
      debugPrint('Searching the Bible on the device: ' + String(error));
      try {
        return await this.#offlineSearch(this.version, words, this.scope);
      } catch (offlineError) {
        this.offline = true;
        throw offlineError;
      }
    }
    if (!response.ok) throw new Error(`the search answered ${response.status}`);
    return parseHits(await response.json());
  }

  setQuery(query: string): void {
    this.query = query;
    this.notifyListeners();
  }

  setScope(scope: SearchScope): void {
    this.scope = scope;
    this.notifyListeners();
    if (this.query.trim() !== '' && this.hits !== undefined) void this.search();
  }

  async search(): Promise<void> {
    const words = this.query.trim();
    if (words === '') return;
    const search = ++this.#searches;
    this.searching = true;
    this.failed = false;
    this.offline = false;
    this.hits = undefined;
    this.notifyListeners();
    try {
      const hits = await this.#hits(words);
      if (search !== this.#searches || this.disposed) return;
      this.hits = hits.slice(0, SHOWN_HITS);
      this.more = hits.length > SHOWN_HITS;
    } catch (error) {
      debugPrint('Error searching the Bible: ' + String(error));
      if (search !== this.#searches || this.disposed) return;
      this.failed = true;
    }
    this.searching = false;
    this.notifyListeners();
  }
}
