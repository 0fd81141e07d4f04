/**
 * The Bible-reference markup of AI answers, "<ref>book|chapter|verse</ref>", read into numbers.
 * Pure and table-free of any side, so the app and the back end read it by the same rule.
 */
import { BOOK_CODES, BOOK_COUNT } from './bible_tables/book_codes';

/** Shortest match, case-sensitive, never across a line end (`.` stops at one). */
export const REFERENCE_MARKUP = /<ref>(.*?)<\/ref>/g;

/** What a reference's inner text names; chapter and verses still to be checked against a text. */
export interface ReferenceParts {
  /** Book index 0 to 65. */
  book: number;
  bookCode: string;
  /** 1 when only the book is named. */
  chapter: number;
  /** First and last verse, both null for a whole chapter (or a book). */
  first: number | null;
  last: number | null;
  /** The chapter and verse a cross-chapter range ends at ("01O|1|31-2:3"), else null. */
  end: { chapter: number; verse: number } | null;
}

/** Only the book part's digits count, and there must be exactly two of them. */
export function bookIndexOf(code: string): number | null {
  const digits = code.replace(/[^0-9]/g, '');
  if (digits.length !== 2) return null;
  const number = Number(digits);
  return number >= 1 && number <= BOOK_COUNT ? number - 1 : null;
}

const WHOLE = /^\d+$/;
const RANGE = /^(\d+)(?:-(\d+))?$/;
// "31-2:3" (or "31-2.3"): from verse 31 to chapter 2, verse 3.
const CROSS = /^(\d+)-(\d+)[:.](\d+)$/;

/** The parts of an inner text, or null when it is not a reference at all. */
export function parseReference(inner: string): ReferenceParts | null {
  const parts = inner
    .trim()
    .split('|')
    .map((p) => p.trim());
  // "01O|1|31|2|3" and "01O|1|31-2|3": a range into another chapter written with bars.
  if (parts.length === 4 && /^\d+-\d+$/.test(parts[2]!)) parts.splice(2, 2, `${parts[2]}:${parts[3]}`);
  const [bookPart, chapterPart, versePart, ...rest] = parts;
  if (bookPart === undefined || rest.length > 0) return null;
  const book = bookIndexOf(bookPart);
  if (book === null) return null;
  const base = { book, bookCode: BOOK_CODES[book]!, end: null };
  if (chapterPart === undefined) return { ...base, chapter: 1, first: null, last: null };
  if (!WHOLE.test(chapterPart)) return null;
  const chapter = Number(chapterPart);
  if (versePart === undefined) return { ...base, chapter, first: null, last: null };
  const cross = CROSS.exec(versePart);
  if (cross) {
    const endChapter = Number(cross[2]);
    const first = Number(cross[1]);
    if (endChapter > chapter)
      return { ...base, chapter, first, last: null, end: { chapter: endChapter, verse: Number(cross[3]) } };
    if (endChapter === chapter) return { ...base, chapter, first, last: Number(cross[3]) };
    return null;
  }
  const range = RANGE.exec(versePart);
  if (!range) return null;
  const first = Number(range[1]);
  return { ...base, chapter, first, last: range[2] === undefined ? first : Number(range[2]) };
}
