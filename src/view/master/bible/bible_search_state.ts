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

/** The request's address; each value is encoded, so no input adds or changes a key. */
export function searchUrl(baseUrl: string, version: string, words: string, scope: SearchScope): string {
  const query = new URLSearchParams({ version, q: words });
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
  searching = false;
  failed = false;

  readonly #fetch: SearchFetch;
  readonly #baseUrl: string;
  readonly version: string;
  #searches = 0;

  constructor(deps: { fetch: SearchFetch; baseUrl: string; version: string }) {
    super();
    this.#fetch = deps.fetch;
    this.#baseUrl = deps.baseUrl;
    this.version = deps.version;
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
    this.hits = undefined;
    this.notifyListeners();
    try {
      const response = await this.#fetch(searchUrl(this.#baseUrl, this.version, words, this.scope));
      if (!response.ok) throw new Error(`the search answered ${response.status}`);
      const hits = parseHits(await response.json());
      if (search !== this.#searches || this.disposed) return;
      this.hits = hits;
    } catch (error) {
      debugPrint('Error searching the Bible: ' + String(error));
      if (search !== this.#searches || this.disposed) return;
      this.failed = true;
    }
    this.searching = false;
    this.notifyListeners();
  }
}
