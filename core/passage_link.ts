/**
 * Links into the app: "/read/<version>/<book>/<chapter>[/<verse>]" opens a passage in the reader,
 * "/study/<version>/<book>/<chapter>[/<verse>]" its AI study. The same address serves the web,
 * the installed web app and the native shells (as an App Link or a universal link). A verse may
 * be a range ("16-18"), of which the reader opens the first verse. Pure: no screens, no settings.
 */
import { BOOK_CODES } from './bible_tables/book_codes';
import { BIBLE_VERSIONS } from './bible_tables/versions';

/** The passage a link names, as written: the routing checks it against the tables whole. */
export interface PassageLinkTarget {
  readonly kind: 'read' | 'study';
  /** A version code of the catalogue, such as `web` or `kjv_apocrypha`. */
  readonly version: string;
  /** A canonical book code, "01O" to "39O" or "40N" to "66N". */
  readonly bookCode: string;
  readonly chapter: number;
  /** Absent: the whole chapter (a chapter study for a study link). */
  readonly verse?: number;
  /** The last verse of a range, after `verse`. */
  readonly lastVerse?: number;
}

/** What a link is built from; the kind is "read" unless given. */
export type PassageLinkParts = Omit<PassageLinkTarget, 'kind'> & { readonly kind?: PassageLinkTarget['kind'] };

const VERSION_CODES = new Set(BIBLE_VERSIONS.map((version) => version.code));
const BOOKS = new Set(BOOK_CODES);
const POSITIVE = /^[1-9]\d{0,2}$/;
const RANGE = /^([1-9]\d{0,2})(?:-([1-9]\d{0,2}))?$/;

/** The address of a passage at `origin` (the app's public site, no trailing slash needed). */
export function passageLink(parts: PassageLinkParts, origin: string): string {
  const { kind = 'read', version, bookCode, chapter, verse, lastVerse } = parts;
  const segments = [kind, version, bookCode, String(chapter)];
  if (verse !== undefined)
    segments.push(lastVerse !== undefined && lastVerse > verse ? `${verse}-${lastVerse}` : String(verse));
  return `${origin.replace(/\/+$/, '')}/${segments.map(encodeURIComponent).join('/')}`;
}

/**
 * The passage of a link into the app, or null for any other address: an unknown version or book,
 * a chapter or verse that is not a whole number from 1, a range that runs backwards, extra parts.
 * Only the path counts; the origin is whichever the app was reached at.
 */
export function parsePassageLink(address: string): PassageLinkTarget | null {
  // The path alone: after any scheme and host, before any query or fragment.
  const path = address.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '').split(/[?#]/, 1)[0] ?? '';
  const parts = path.replace(/\/+$/, '').split('/').slice(1).map(decodePart);
  const [kind, version, book, chapter, verse, ...rest] = parts;
  if (kind !== 'read' && kind !== 'study') return null;
  if (rest.length > 0 || version === undefined || !VERSION_CODES.has(version)) return null;
  const bookCode = book?.toUpperCase();
  if (bookCode === undefined || !BOOKS.has(bookCode)) return null;
  if (chapter === undefined || !POSITIVE.test(chapter)) return null;
  const target = { kind, version, bookCode, chapter: Number(chapter) } as const;
  if (verse === undefined) return target;
  const range = RANGE.exec(verse);
  if (!range) return null;
  const first = Number(range[1]);
  const last = range[2] === undefined ? undefined : Number(range[2]);
  if (last !== undefined && last < first) return null;
  return last === undefined || last === first
    ? { ...target, verse: first }
    : { ...target, verse: first, lastVerse: last };
}

/** A part of the path, or "" for one that does not decode (which then matches nothing). */
function decodePart(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return '';
  }
}

/**
 * The notification payload that opens the same place, so a link goes through the one routing a
 * tapped notification takes: a passage is "versiculo", a study "estudoaicap" or "estudoaiver".
 */
export function notificationPayloadOf(target: PassageLinkTarget): {
  readonly classw: 'versiculo' | 'estudoaicap' | 'estudoaiver';
  readonly livrow: string;
  readonly capw: string;
  readonly verw: string;
} {
  const classw = target.kind === 'read' ? 'versiculo' : target.verse === undefined ? 'estudoaicap' : 'estudoaiver';
  return { classw, livrow: target.bookCode, capw: String(target.chapter), verw: String(target.verse ?? 1) };
}
