/**
 * Whether a study request names a passage that exists and stays small. Shared by the embedded
 * rules and the production back end, so both refuse the same requests. Pure: no I/O.
 */
import { BOOK_CODES } from './bible_tables/book_codes';
import { BOOK_NAMES_ENGLISH } from './bible_tables/book_names';
import { CHAPTER_COUNTS } from './bible_tables/chapter_counts';
import { VERSE_COUNTS } from './bible_tables/verse_counts';
import { BIBLE_VERSIONS } from './bible_tables/versions';

export const VERSE_STUDIES = 'estudoaiv3';
export const CHAPTER_STUDIES = 'estudoaicapv3';

const VERSE_REQUEST_FIELDS = ['book', 'chapter', 'lang', 'verse', 'version', 'vtext', 'ctext'] as const;
const CHAPTER_REQUEST_FIELDS = ['book', 'chapter', 'lang', 'version', 'ctext'] as const;

/**
 * Longest texts a request may carry, in characters. The longest chapter of the bundled Bibles
 * (Psalm 119) is about 30,000 and the longest verse about 600; the answer is written into the
 * same document, so the request must leave it room under a document's size limit.
 */
export const MAX_CHAPTER_TEXT = 64_000;
export const MAX_VERSE_TEXT = 4_000;

/**
 * A study still "PROCESSING" this long after its `status.startTime` was left by a crash or a
 * failed write: a reader may ask for it again, and the app offers to.
 */
export const STUDY_PROCESSING_TIMEOUT_MS = 10 * 60_000;

/** Whether a study's `status` says it has been "PROCESSING" since longer ago than the timeout; `startMillis` reads its time. */
export function isStaleProcessing(
  status: unknown,
  now: number,
  startMillis: (time: unknown) => number | undefined,
): boolean {
  if (typeof status !== 'object' || status === null) return false;
  const { state, startTime } = status as { state?: unknown; startTime?: unknown };
  const started = startMillis(startTime);
  return state === 'PROCESSING' && started !== undefined && now - started >= STUDY_PROCESSING_TIMEOUT_MS;
}

/**
 * Versifications other than the table's give some books more chapters (Joel 4 in the Hebrew
 * order, Esther 16 and Daniel 14 with the Greek additions, Psalm 151) and some chapters more
 * verses (Daniel 3 has 100 with the Greek additions), so a chapter or verse a little past the
 * table still exists in some version.
 */
const EXTRA_CHAPTERS: Readonly<Record<string, number>> = { '17O': 6, '19O': 1, '27O': 2, '29O': 1 };
const VERSE_ALLOWANCE = 70;
/** No chapter of any versification has more verses than Psalm 119. */
const LONGEST_CHAPTER = 176;

const DECIMAL = /^[1-9][0-9]{0,2}$/;

const VERSIONS = new Map(BIBLE_VERSIONS.map((version) => [version.code, version]));

/** The most verses `chapter` (1-based) of the book with index `book` can have in any version. */
export function versesAtMost(book: number, chapter: number): number {
  const known = VERSE_COUNTS[book]?.[chapter - 1];
  return Math.min(LONGEST_CHAPTER, (known ?? Math.max(...(VERSE_COUNTS[book] ?? []))) + VERSE_ALLOWANCE);
}

export function chaptersAtMost(book: number): number {
  const code = BOOK_CODES[book] ?? '';
  return (CHAPTER_COUNTS[book] ?? 0) + (EXTRA_CHAPTERS[code] ?? 0);
}

function hasExactly(data: Readonly<Record<string, unknown>>, keys: readonly string[]): boolean {
  const given = Object.keys(data);
  return given.length === keys.length && keys.every((key) => Object.hasOwn(data, key));
}

/**
 * Why the request `data` at the study document `path` is refused, or undefined when it is sound:
 * the path names a known language and version of that language, a book, a chapter and (for a verse
 * study) a verse that exist; the request has exactly the fields of its kind, all texts, naming the
 * same passage and version; its texts are bounded in size.
 */
export function studyRequestProblem(path: string, data: Readonly<Record<string, unknown>>): string | undefined {
  const segments = path.split('/');
  const [root, language, versionCode, book, chapter, verse] = segments;
  const isVerse = root === VERSE_STUDIES;
  if (!isVerse && root !== CHAPTER_STUDIES) return 'not a study document';
  if (segments.length !== 6 || (!isVerse && verse !== 'estudo')) return 'unknown study document';
  const version = VERSIONS.get(versionCode ?? '');
  if (version === undefined) return 'the path names no known version';
  if (language !== version.language) return `the version is in ${version.language}, not "${language}"`;
  const bookIndex = BOOK_CODES.indexOf(book ?? '');
  if (bookIndex < 0 || chapter === undefined || !DECIMAL.test(chapter)) return 'the path names no passage';
  const chapterNumber = Number(chapter);
  if (chapterNumber > chaptersAtMost(bookIndex)) return 'the book has no such chapter';
  if (isVerse && (verse === undefined || !DECIMAL.test(verse))) return 'the path names no passage';
  if (isVerse && Number(verse) > versesAtMost(bookIndex, chapterNumber)) return 'the chapter has no such verse';

  const fields = isVerse ? VERSE_REQUEST_FIELDS : CHAPTER_REQUEST_FIELDS;
  if (!hasExactly(data, fields))
    return `a ${isVerse ? 'verse' : 'chapter'} study request has exactly the fields ${fields.join(', ')}`;
  for (const [key, value] of Object.entries(data)) if (typeof value !== 'string') return `"${key}" must be a text`;
  if (
    data.lang !== language ||
    data.book !== BOOK_NAMES_ENGLISH[bookIndex] ||
    data.chapter !== chapter ||
    (isVerse && data.verse !== verse)
  ) {
    return 'the request names another passage than its path';
  }
  if (data.version !== version.fullName) return 'the request names another version than its path';
  if ((data.ctext as string).length > MAX_CHAPTER_TEXT) return `"ctext" is longer than ${MAX_CHAPTER_TEXT} characters`;
  if (isVerse && (data.vtext as string).length > MAX_VERSE_TEXT)
    return `"vtext" is longer than ${MAX_VERSE_TEXT} characters`;
  return undefined;
}
