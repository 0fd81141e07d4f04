/**
 * Collects verses, headings and the words of Jesus from a source walked in document order, and
 * turns them into a `SeedBible`. Shared by the OSIS, USFX, JSON and SWORD readers.
 */
import { bookIndex, type BookCode } from './books';
import type { SeedBible, SeedBook, SeedChapter } from './seed_format';

/** A source file refused: the line where reading stopped and why. */
export class SeedParseError extends Error {
  override name = 'SeedParseError';
  constructor(
    readonly line: number,
    readonly reason: string,
  ) {
    super(`line ${line}: ${reason}`);
  }
}

/**
 * Highest chapter and verse numbers taken. The verse table's longest book has 150 chapters
 * (Psalms) and its longest chapter 176 verses (Psalm 119); versions that number further (Psalm
 * 151, Daniel 3 with the Song of the Three, Esther's added chapters) stay well below these. The
 * reader's rows run up to a chapter's highest verse, so the bound also bounds what a file costs.
 */
const MAX_CHAPTER = 200;
const MAX_VERSE = 200;

/** Refuses a chapter or verse number outside 1 … the bound. */
export function checkNumber(kind: 'chapter' | 'verse', n: number, line: number): void {
  if (!Number.isSafeInteger(n) || n < 1) {
    throw new SeedParseError(line, `${kind} number ${n} is not a positive integer`);
  }
  const max = kind === 'chapter' ? MAX_CHAPTER : MAX_VERSE;
  if (n > max) throw new SeedParseError(line, `${kind} number ${n} is above ${max}, more than any Bible has`);
}

// Markers for the words of Jesus while a verse is being collected; source text never keeps
// control characters (see `sourceText`), so they cannot clash.
const OPEN = '\u0001';
const CLOSE = '\u0002';

/** Whitespace other than the no-break spaces, which typography relies on. */
const SPACES = /[^\S\u00a0\u202f]+/g;

/**
 * Source text as it may enter a verse: no control characters, angle brackets or pilcrows, and no
 * USFM markers left over from the source's own conversion ("\nd" … "\+nd*").
 */
function sourceText(s: string): string {
  return (
    s
      // eslint-disable-next-line no-control-regex -- stripping control characters is the point
      .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f<>¶]/g, '')
      .replace(/\\\+?[A-Za-z]+\d*\*?/g, ' ')
  );
}

export function cleanTitle(s: string): string {
  return sourceText(s).replace(SPACES, ' ').trim();
}

/** Finishes a verse: spaces collapsed, markers hugging the words they mark, then "<J>"/"</J>". */
function finishText(raw: string): string {
  let s = raw.replace(SPACES, ' ');
  for (;;) {
    const next = s
      .replaceAll(`${OPEN} `, ` ${OPEN}`)
      .replaceAll(` ${CLOSE}`, `${CLOSE} `)
      .replaceAll(`${OPEN}${CLOSE}`, '')
      .replaceAll(`${CLOSE}${OPEN}`, '')
      .replaceAll(`${CLOSE} ${OPEN}`, ' ')
      .replace(/ {2,}/g, ' ');
    if (next === s) break;
    s = next;
  }
  return s.trim().replaceAll(OPEN, '<J>').replaceAll(CLOSE, '</J>');
}

/** Text that already carries "<J>"…"</J>" (the JSON form): checked, then normalised. */
export function normaliseMarkedText(text: string): string | { error: string } {
  let open = false;
  let plain = '';
  for (const part of text.split(/(<[^>]*>)/)) {
    if (part === '<J>' || part === '</J>') {
      if (open === (part === '<J>')) return { error: `unbalanced ${part} in verse text` };
      open = !open;
      plain += open ? OPEN : CLOSE;
    } else if (part.startsWith('<') && part.endsWith('>')) {
      return { error: `verse text holds markup other than <J>…</J>: ${part}` };
    } else {
      plain += sourceText(part);
    }
  }
  if (open) return { error: 'unclosed <J> in verse text' };
  return finishText(plain);
}

// Letters of scripts written without spaces between words do not count.
const SPACELESS =
  '\\p{Script=Han}\\p{Script=Hiragana}\\p{Script=Katakana}\\p{Script=Thai}\\p{Script=Lao}\\p{Script=Khmer}\\p{Script=Myanmar}';
const WORD_END = new RegExp(`(?![${SPACELESS}])[\\p{L}\\p{N}][${OPEN}${CLOSE}]*$`, 'u');
const WORD_START = new RegExp(`^(?![${SPACELESS}])[\\p{L}\\p{N}]`, 'u');

interface VerseSlot {
  text: string;
  titles: string[];
}

export class BibleBuilder {
  private readonly books = new Map<BookCode, Map<number, Map<number, VerseSlot>>>();
  readonly skippedBooks = new Set<string>();

  private current: VerseSlot | undefined;
  private raw = '';
  /** Book of the verse or book division seen last; pending headings only go to a verse of it. */
  private contextBook: BookCode | undefined;
  private pending: string[] = [];
  private jesusDepth = 0;
  private softBreak = false;

  /** A new book division: headings collected so far belonged to what came before. */
  startBook(code: BookCode | undefined): void {
    this.endVerse();
    this.contextBook = code;
    this.pending = [];
  }

  /** A new chapter: headings collected before it (book introductions) are dropped. */
  startChapter(book?: BookCode): void {
    this.endVerse();
    if (book !== undefined) this.contextBook = book;
    this.pending = [];
  }

  /** Opens a verse; `extra` are further numbers of a combined verse, kept with empty text. */
  startVerse(book: BookCode, chapter: number, verse: number, line: number, extra: number[] = []): void {
    this.endVerse();
    const slot = this.claim(book, chapter, verse, line);
    for (const n of extra) this.claim(book, chapter, n, line);
    if (this.contextBook === book) slot.titles.push(...this.pending);
    this.pending = [];
    this.contextBook = book;
    this.current = slot;
    this.softBreak = false;
    this.raw = this.jesusDepth > 0 ? OPEN : '';
  }

  endVerse(): void {
    if (!this.current) return;
    if (this.jesusDepth > 0) this.raw += CLOSE;
    this.current.text = finishText(this.raw);
    this.current = undefined;
    this.raw = '';
  }

  text(s: string): void {
    if (!this.current || s === '') return;
    if (this.softBreak && WORD_END.test(this.raw) && WORD_START.test(s)) this.raw += ' ';
    this.softBreak = false;
    this.raw += sourceText(s);
  }

  /** A word boundary from structure (line, paragraph, milestone). */
  space(): void {
    if (this.current) this.raw += ' ';
  }

  /**
   * Where a footnote stood or added words begin or end: some sources set these between two words
   * with no space, so a space goes there if the words would otherwise run together.
   */
  softBoundary(): void {
    this.softBreak = true;
  }

  openJesus(): void {
    if (this.jesusDepth++ === 0 && this.current) this.raw += OPEN;
  }

  closeJesus(): void {
    if (this.jesusDepth === 0) return;
    if (--this.jesusDepth === 0 && this.current) this.raw += CLOSE;
  }

  /** A heading: the open verse's own if no words of it came yet, otherwise the next verse's. */
  title(s: string): void {
    const title = cleanTitle(s);
    if (!title) return;
    // eslint-disable-next-line no-control-regex -- the markers are control characters
    if (this.current && this.raw.replace(/[\s\u0001\u0002]/g, '') === '') {
      this.current.titles.push(title);
    } else {
      this.pending.push(title);
    }
  }

  /** A verse given whole (the JSON form); `text` is already finished. */
  addVerse(
    book: BookCode,
    chapter: number,
    verse: number,
    text: string,
    title: string | undefined,
    line: number,
  ): void {
    this.endVerse();
    const slot = this.claim(book, chapter, verse, line);
    slot.text = text;
    if (title !== undefined && cleanTitle(title)) slot.titles.push(cleanTitle(title));
  }

  hasVerses(): boolean {
    return this.books.size > 0;
  }

  finish(version: string): SeedBible {
    this.endVerse();
    const books: SeedBook[] = [...this.books.entries()]
      .sort(([a], [b]) => (bookIndex(a) ?? 0) - (bookIndex(b) ?? 0))
      .map(([book, chapters]) => ({
        book,
        chapters: [...chapters.entries()]
          .sort(([a], [b]) => a - b)
          .map(([chapter, verses]): SeedChapter => ({
            chapter,
            verses: [...verses.entries()]
              .sort(([a], [b]) => a - b)
              .map(([verse, slot]) =>
                slot.titles.length > 0
                  ? { verse, text: slot.text, title: slot.titles.join('\n') }
                  : { verse, text: slot.text },
              ),
          })),
      }));
    return { version, books };
  }

  private claim(book: BookCode, chapter: number, verse: number, line: number): VerseSlot {
    checkNumber('chapter', chapter, line);
    checkNumber('verse', verse, line);
    let chapters = this.books.get(book);
    if (!chapters) this.books.set(book, (chapters = new Map()));
    let verses = chapters.get(chapter);
    if (!verses) chapters.set(chapter, (verses = new Map()));
    if (verses.has(verse)) throw new SeedParseError(line, `verse ${book} ${chapter}:${verse} appears twice`);
    const slot: VerseSlot = { text: '', titles: [] };
    verses.set(verse, slot);
    return slot;
  }
}
