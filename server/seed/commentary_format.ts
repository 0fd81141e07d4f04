/**
 * A verse-keyed commentary as the seed pipeline carries it, its compressed file form
 * (`data/commentaries/{work}.json.gz`), and the reader of a SWORD commentary dump (`mod2imp`).
 *
 * File form (gzip of one JSON object):
 *
 *   { "format": "orvanta-commentary/1", "work": "mhcc", "title": "…",
 *     "books": { "43N": { "3": { "o": [[text, first, last], …], "s": [[first, last, text], …] } } } }
 *
 * `o` is the chapter's outline, `s` its sections, each covering verses first … last. Section text
 * is plain, paragraphs joined by a blank line, with Bible references as "<ref>book|chapter|verse</ref>"
 * (a verse range "16-21" within one chapter) only where they name verses that exist.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { gunzipSync, gzipSync } from 'node:zlib';
import { VERSE_COUNTS } from '../../core/bible_tables/verse_counts';
import { bookFromOsis, bookFromSwordName, bookIndex, type BookCode } from './books';

export const COMMENTARY_FORMAT = 'orvanta-commentary/1';

export interface CommentaryOutlineItem {
  text: string;
  first: number;
  last: number;
}

export interface CommentarySection {
  first: number;
  last: number;
  text: string;
}

export interface CommentaryChapter {
  chapter: number;
  outline: CommentaryOutlineItem[];
  /** Ascending, not overlapping. */
  sections: CommentarySection[];
}

export interface Commentary {
  /** Short name, as in the file name. */
  work: string;
  title: string;
  /** Canonical order; chapters ascending. */
  books: { book: BookCode; chapters: CommentaryChapter[] }[];
}

interface CommentaryFile {
  format: typeof COMMENTARY_FORMAT;
  work: string;
  title: string;
  books: Record<BookCode, Record<string, { o: [string, number, number][]; s: [number, number, string][] }>>;
}

export class CommentaryFileError extends Error {
  override name = 'CommentaryFileError';
}

/** Verses of a chapter in the King James versification; 0 for a chapter that does not exist. */
export function versesIn(book: BookCode, chapter: number): number {
  const index = bookIndex(book);
  return index === undefined ? 0 : (VERSE_COUNTS[index]![chapter - 1] ?? 0);
}

/** The markup inner text of a reference, or null when it names verses that do not exist. */
export function referenceInner(book: BookCode, chapter: number, first: number, last = first): string | null {
  const count = versesIn(book, chapter);
  if (!Number.isInteger(first) || !Number.isInteger(last) || first < 1 || last < first || last > count) return null;
  return `${book}|${chapter}|${first === last ? first : `${first}-${last}`}`;
}

export function encodeCommentary(commentary: Commentary): string {
  const books: CommentaryFile['books'] = {};
  for (const { book, chapters } of commentary.books) {
    const out: CommentaryFile['books'][string] = {};
    for (const c of chapters) {
      out[String(c.chapter)] = {
        o: c.outline.map((o) => [o.text, o.first, o.last]),
        s: c.sections.map((s) => [s.first, s.last, s.text]),
      };
    }
    books[book] = out;
  }
  return JSON.stringify({
    format: COMMENTARY_FORMAT,
    work: commentary.work,
    title: commentary.title,
    books,
  } satisfies CommentaryFile);
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isVerseNumber = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 200;

export function decodeCommentary(json: string): Commentary {
  const file: unknown = JSON.parse(json);
  if (!isRecord(file) || file.format !== COMMENTARY_FORMAT) throw new CommentaryFileError('not a commentary file');
  const { work, title, books } = file;
  if (typeof work !== 'string' || typeof title !== 'string' || !isRecord(books))
    throw new CommentaryFileError('commentary file without work, title or books');
  const out: Commentary['books'] = [];
  for (const [book, chapters] of Object.entries(books)) {
    if (bookIndex(book) === undefined || !isRecord(chapters)) throw new CommentaryFileError(`unknown book ${book}`);
    const list: CommentaryChapter[] = [];
    for (const [number, entry] of Object.entries(chapters)) {
      const chapter = Number(number);
      if (!isVerseNumber(chapter) || !isRecord(entry) || !Array.isArray(entry.o) || !Array.isArray(entry.s)) {
        throw new CommentaryFileError(`${book} ${number} is malformed`);
      }
      const outline = entry.o.map((o: unknown) => {
        if (!Array.isArray(o) || typeof o[0] !== 'string' || !isVerseNumber(o[1]) || !isVerseNumber(o[2])) {
          throw new CommentaryFileError(`${book} ${number}: outline item is malformed`);
        }
        return { text: o[0], first: o[1], last: o[2] };
      });
      const sections = entry.s.map((s: unknown) => {
        if (
          !Array.isArray(s) ||
          !isVerseNumber(s[0]) ||
          !isVerseNumber(s[1]) ||
          typeof s[2] !== 'string' ||
          s[1] < s[0]
        ) {
          throw new CommentaryFileError(`${book} ${number}: section is malformed`);
        }
        return { first: s[0], last: s[1], text: s[2] };
      });
      list.push({ chapter, outline, sections });
    }
    out.push({ book, chapters: list.sort((a, b) => a.chapter - b.chapter) });
  }
  out.sort((a, b) => (bookIndex(a.book) ?? 0) - (bookIndex(b.book) ?? 0));
  return { work, title, books: out };
}

export function writeCommentaryFile(path: string, commentary: Commentary): void {
  writeFileSync(path, gzipSync(encodeCommentary(commentary), { level: 9 }));
}

export function readCommentaryFile(path: string): Commentary {
  return decodeCommentary(gunzipSync(readFileSync(path)).toString('utf8'));
}

// ---- the dump of a SWORD commentary module

const KEY = /^\$\$\$(.+) (\d+):(\d+)$/;
const TOKEN = /<[^>]*>|[^<]+/g;
const SECTION_HEADING = /^\s*Verses? [\d\s,–-]+$/;
const CHAPTER_TITLE = /^\s*Chapter (\d+)\s*$/;
const OUTLINE_RANGE = /^\s*\((\d+)(?:-(\d+))?\)\s*$/;
const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeEntities(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|apos);/g, (_, name: string) => ENTITIES[name]!);
}

function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
}

/** "John.3.16", "Num.21.6-Num.21.9" as reference markup; null for a range across chapters or verses that do not exist. */
export function osisReference(osis: string): string | null {
  const [start = '', end] = osis.split('-');
  const [b, c, v] = start.split('.');
  const book = bookFromOsis(b ?? '');
  if (!book || c === undefined || v === undefined) return null;
  let last = Number(v);
  if (end !== undefined) {
    const [eb, ec, ev] = end.split('.');
    if (bookFromOsis(eb ?? '')?.code !== book.code || Number(ec) !== Number(c) || ev === undefined) return null;
    last = Number(ev);
  }
  const inner = referenceInner(book.code, Number(c), Number(v), last);
  return inner === null ? null : `<ref>${inner}</ref>`;
}

/** "desc (1-8) desc (9-18)": an outline written as text rather than as a table; and what follows it. */
function textOutline(text: string): { items: { text: string; range: string }[]; rest: string } {
  const items: { text: string; range: string }[] = [];
  let end = 0;
  for (const m of text.matchAll(/([^()]+?)\s*(\(\d+(?:-\d+)?\))/g)) {
    items.push({ text: m[1]!.replace(/\s+/g, ' ').trim(), range: m[2]! });
    end = m.index + m[0].length;
  }
  return { items, rest: text.slice(end) };
}

/** One entry's OSIS fragment as plain paragraphs, with its outline rows and the chapter its title names. */
export function readEntry(fragment: string): {
  text: string;
  outline: { text: string; range: string }[];
  chapterTitle?: number;
} {
  let text = '';
  const outline: { text: string; range: string }[] = [];
  let chapterTitle: number | undefined;
  // What the text between tags is: the entry's text, a title, a cell, a heading, a reference, an
  // outline written as text, or nothing (a book's introduction).
  let mode: 'text' | 'title' | 'cell' | 'bold' | 'reference' | 'outline' | 'skip' = 'text';
  let afterTitle: 'text' | 'outline' | 'skip' = 'text';
  let piece = '';
  let outlineText = '';
  let cells: string[] = [];
  let reference: string | null = null;
  let titleType = '';
  // A book's name opens its introduction when a chapter title ends it; some books have none.
  const introduced = /type="x-ms"[\s\S]*type="x-(?:s2|IS)"/.test(fragment);
  const endOutline = () => {
    const { items, rest } = textOutline(decodeEntities(outlineText));
    outline.push(...items);
    text += rest;
    outlineText = '';
  };

  for (const [token] of fragment.matchAll(TOKEN)) {
    if (!token.startsWith('<')) {
      if (mode === 'text') text += token;
      else if (mode === 'outline') outlineText += token;
      else if (mode !== 'skip') piece += token;
      continue;
    }
    const name = /^<\/?([A-Za-z]+)/.exec(token)?.[1] ?? '';
    const closing = token.startsWith('</');
    if (name === 'title' && !closing) {
      if (mode === 'outline') endOutline();
      titleType = attribute(token, 'type') ?? '';
      if (titleType === 'x-ms') afterTitle = introduced ? 'skip' : 'text';
      else if (titleType === 'x-s2') afterTitle = 'text';
      else if (titleType === 'x-IS') afterTitle = 'outline';
      mode = 'title';
      piece = '';
    } else if (name === 'title' && closing) {
      const chapter = CHAPTER_TITLE.exec(piece);
      if (titleType === 'x-s2' && chapter) chapterTitle = Number(chapter[1]);
      mode = afterTitle;
    } else if (name === 'cell' && !closing) {
      mode = 'cell';
      piece = '';
    } else if (name === 'cell' && closing) {
      cells.push(decodeEntities(piece).replace(/\s+/g, ' ').trim());
      mode = afterTitle;
    } else if (name === 'row' && !closing) {
      cells = [];
    } else if (name === 'row' && closing) {
      if (cells.length === 2) outline.push({ text: cells[0]!, range: cells[1]! });
    } else if (name === 'hi' && !closing && (mode === 'text' || mode === 'outline')) {
      if (mode === 'outline') endOutline();
      mode = 'bold';
      piece = '';
    } else if (name === 'hi' && closing && mode === 'bold') {
      // The module's "Verses 1-8" headings do not always cover the entry: the ranges come from the keys.
      if (!SECTION_HEADING.test(piece)) text += piece;
      mode = afterTitle = 'text';
    } else if (name === 'reference' && !closing && mode === 'text') {
      reference = osisReference(attribute(token, 'osisRef') ?? '');
      mode = 'reference';
      piece = '';
    } else if (name === 'reference' && closing && mode === 'reference') {
      text += reference ?? piece;
      mode = 'text';
    } else if (name === 'div' && attribute(token, 'type') === 'x-p' && mode === 'text') {
      text += '\n\n';
    }
  }
  if (mode === 'outline') endOutline();
  const paragraphs = decodeEntities(text)
    .replace(/#\((\d+)\)/g, '$1')
    .split(/\n\n/)
    // "--" opens the commentary after a chapter's summary line.
    .map((p) =>
      p
        .replace(/\s+/g, ' ')
        .trim()
        .replace(/^--\s*/, ''),
    )
    .filter((p) => p !== '');
  return { text: paragraphs.join('\n\n'), outline, chapterTitle };
}

export interface CommentaryDumpResult {
  commentary: Commentary;
  /** Entries whose chapter title names another chapter than their key, or that name no book of the canon. */
  anomalies: string[];
}

type Lines = Iterable<string> | AsyncIterable<string>;

/**
 * Reads a `mod2imp` dump of a verse-keyed commentary. An entry stands at the first verse it
 * comments on and covers the verses up to the next entry of its chapter, or to the chapter's end;
 * an entry at verse 0 comments on the chapter from its first verse.
 */
export async function parseCommentaryDump(lines: Lines, work: string, title: string): Promise<CommentaryDumpResult> {
  const anomalies: string[] = [];
  // book → chapter → first verse → text pieces; and the outline of each chapter
  const texts = new Map<BookCode, Map<number, Map<number, string[]>>>();
  const outlines = new Map<string, CommentaryOutlineItem[]>();
  let key: string | undefined;
  let content: string[] = [];

  const flush = () => {
    if (key === undefined) return;
    const m = KEY.exec(key);
    if (!m) return;
    const book = bookFromSwordName(m[1]!);
    if (!book) {
      anomalies.push(`${key.slice(3)}: no book of the canon`);
      return;
    }
    const chapter = Number(m[2]);
    if (chapter === 0) return;
    const entry = readEntry(content.join(' '));
    if (entry.chapterTitle !== undefined && entry.chapterTitle !== chapter)
      anomalies.push(`${key.slice(3)}: titled chapter ${entry.chapterTitle}`);
    const count = versesIn(book.code, chapter);
    const outline = entry.outline.flatMap(({ text, range }) => {
      const r = OUTLINE_RANGE.exec(range);
      const first = Number(r?.[1]);
      const last = r?.[2] === undefined ? first : Number(r[2]);
      return r && first >= 1 && last >= first && last <= count ? [{ text, first, last }] : [];
    });
    if (outline.length === 0 && entry.text === '') return;
    const chapters = texts.get(book.code) ?? new Map<number, Map<number, string[]>>();
    texts.set(book.code, chapters);
    const sections = chapters.get(chapter) ?? new Map<number, string[]>();
    chapters.set(chapter, sections);
    if (outline.length > 0)
      outlines.set(`${book.code}|${chapter}`, [...(outlines.get(`${book.code}|${chapter}`) ?? []), ...outline]);
    if (entry.text === '') return;
    const first = Math.max(1, Number(m[3]));
    if (first > count) {
      anomalies.push(`${key.slice(3)}: past the chapter's end`);
      return;
    }
    sections.set(first, [...(sections.get(first) ?? []), entry.text]);
  };

  for await (const raw of lines) {
    const line = raw.replace(/\r$/, '');
    if (line.startsWith('$$$')) {
      flush();
      key = line;
      content = [];
    } else if (key !== undefined) {
      content.push(line);
    }
  }
  flush();

  const books: Commentary['books'] = [];
  for (const [book, chapters] of texts) {
    const list: CommentaryChapter[] = [];
    for (const [chapter, sections] of chapters) {
      const firsts = [...sections.keys()].sort((a, b) => a - b);
      list.push({
        chapter,
        outline: outlines.get(`${book}|${chapter}`) ?? [],
        sections: firsts.map((first, i) => ({
          first,
          last: i + 1 < firsts.length ? firsts[i + 1]! - 1 : versesIn(book, chapter),
          text: sections.get(first)!.join('\n\n'),
        })),
      });
    }
    books.push({ book, chapters: list.sort((a, b) => a.chapter - b.chapter) });
  }
  books.sort((a, b) => (bookIndex(a.book) ?? 0) - (bookIndex(b.book) ?? 0));
  return { commentary: { work, title, books }, anomalies };
}
