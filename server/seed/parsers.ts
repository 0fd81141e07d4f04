/**
 * Readers for the operator's import command: OSIS XML, USFX and the JSON form below, each turned
 * into a `SeedBible`. XML is read as a stream. A file that cannot be read is refused with a
 * `SeedParseError` (line and reason). Books outside the 66 of the canon are skipped and listed.
 *
 * JSON form (one object; texts may mark the words of Jesus with "<J>" … "</J>", nothing else):
 *
 *   { "books": [
 *       { "book": "GEN",
 *         "chapters": [
 *           { "chapter": 1,
 *             "verses": [ { "verse": 1, "text": "In the beginning…", "title": "The Creation" } ] } ] } ] }
 *
 * `book` is a book code ("01O"), an OSIS id ("Gen"), a USFM id ("GEN") or the canonical number
 * 1…66; `title` is optional. Other keys at the top level are ignored; anywhere else they are refused.
 */
import { closeSync, createReadStream, openSync, readSync } from 'node:fs';
import { SaxesParser, type SaxesTagPlain } from 'saxes';
import { BOOKS, bookFromOsis, bookFromUsfm, findBook, type BookIds } from './books';
import { BibleBuilder, SeedParseError, checkNumber, normaliseMarkedText } from './seed_builder';
import type { SeedBible } from './seed_format';
import { decodeSource, sourceEncoding, type SourceEncoding } from './source_encoding';

export { SeedParseError } from './seed_builder';

export type SourceFormat = 'osis' | 'usfx' | 'json';

export interface ParseResult {
  bible: SeedBible;
  /** Book ids met in the source and left out (Apocrypha, front matter, unknown ids). */
  skippedBooks: string[];
}

type Chunks = string | Iterable<string> | AsyncIterable<string>;

// ---------------------------------------------------------------------------------------------
// XML

/** What an element does; the returned function, if any, runs when the element closes. */
interface ElementReader {
  open(name: string, attrs: Record<string, string>, selfClosing: boolean, line: number): (() => void) | void;
  text(text: string): void;
}

function localName(name: string): string {
  const colon = name.indexOf(':');
  return colon < 0 ? name : name.slice(colon + 1);
}

/** Streams XML through `reader`; the root element must be `root`. */
export async function readXml(input: Chunks, root: string, reader: ElementReader): Promise<number> {
  const parser = new SaxesParser();
  const onClose: ((() => void) | void)[] = [];
  let seenRoot = false;

  parser.on('error', (err) => {
    throw new SeedParseError(parser.line, err.message.replace(/^(?:[^:]*:)?\d+:\d+: /, ''));
  });
  parser.on('opentag', (tag: SaxesTagPlain) => {
    const name = localName(tag.name);
    if (!seenRoot) {
      seenRoot = true;
      if (name !== root) throw new SeedParseError(parser.line, `root element is <${tag.name}>, not <${root}>`);
    }
    onClose.push(reader.open(name, tag.attributes, tag.isSelfClosing, parser.line));
  });
  parser.on('closetag', () => {
    onClose.pop()?.();
  });
  parser.on('text', (text) => reader.text(text));
  parser.on('cdata', (text) => reader.text(text));

  let first = true;
  for await (const chunk of typeof input === 'string' ? [input] : input) {
    parser.write(first ? chunk.replace(/^\uFEFF/, '') : chunk);
    first = false;
  }
  const lastLine = parser.line;
  parser.close();
  return lastLine;
}

/** Routes text to a heading, to the open verse, or nowhere (notes and other dropped parts). */
class TextRouter {
  suppress = 0;
  private titleDepth = 0;
  private titleText = '';
  skipVerse = false;

  constructor(readonly builder: BibleBuilder) {}

  text(s: string): void {
    if (this.suppress > 0) return;
    if (this.titleDepth > 0) this.titleText += s;
    else if (!this.skipVerse) this.builder.text(s);
  }

  space(): void {
    if (this.suppress > 0) return;
    if (this.titleDepth > 0) this.titleText += ' ';
    else if (!this.skipVerse) this.builder.space();
  }

  /** Opens a dropped part; returns its closer. */
  drop(): () => void {
    this.suppress++;
    return () => {
      if (--this.suppress === 0 && this.titleDepth === 0) this.builder.softBoundary();
    };
  }

  /** Opens a heading; returns its closer. */
  heading(): () => void {
    if (this.suppress > 0) return () => {};
    if (this.titleDepth++ === 0) this.titleText = '';
    return () => {
      if (--this.titleDepth === 0 && !this.skipVerse) this.builder.title(this.titleText);
    };
  }

  /** A structural element: a word boundary where it opens and where it closes. */
  boundary(selfClosing: boolean): (() => void) | void {
    this.space();
    if (!selfClosing) return () => this.space();
  }
}

function words(list: string): Set<string> {
  return new Set(list.trim().split(/\s+/));
}

// OSIS ------------------------------------------------------------------------------------------

const OSIS_DROPPED = words('note rdg figure header index catchWord');
const OSIS_INLINE = words(`
  w transChange divineName hi foreign seg name abbr reference q inscription mentioned date
  rdgGroup a salute signed closer
`);
/** Title types that are not headings over a verse. */
const OSIS_TITLE_DROPPED = words('main chapter runningHead parallel scope continued x-introduction sub');

const OSIS_VERSE_ID = /^(?:[^:\s]+:)?([A-Za-z0-9]+)\.(\d+)\.(\d+)$/;

/** OSIS elements to builder calls; also reads the SWORD dump, whose entries it is fed as OSIS. */
export class OsisReader implements ElementReader {
  private readonly route: TextRouter;
  private readonly jesusMilestones = new Set<string>();

  constructor(readonly builder: BibleBuilder) {
    this.route = new TextRouter(builder);
  }

  text(s: string): void {
    this.route.text(s);
  }

  open(name: string, attrs: Record<string, string>, selfClosing: boolean, line: number): (() => void) | void {
    const b = this.builder;
    switch (name) {
      case 'verse':
        return this.verse(attrs, selfClosing, line);
      case 'chapter':
        if (attrs.eID !== undefined) return b.endVerse();
        b.startChapter(bookFromOsis((attrs.osisID ?? '').split('.')[0]!)?.code);
        if (!selfClosing) return () => b.endVerse();
        return;
      case 'div':
        if ((attrs.type ?? '').toLowerCase() === 'book') {
          if (attrs.eID !== undefined) return b.endVerse();
          const book = bookFromOsis(attrs.osisID ?? '');
          if (!book && attrs.osisID) b.skippedBooks.add(attrs.osisID);
          b.startBook(book?.code);
          if (!selfClosing) return () => b.endVerse();
          return;
        }
        return this.route.boundary(selfClosing);
      case 'q':
        return this.quote(attrs, selfClosing);
      case 'title':
        if (selfClosing) return;
        if (OSIS_TITLE_DROPPED.has(attrs.type ?? '')) return this.route.drop();
        return this.route.heading();
      case 'speaker':
        return selfClosing ? undefined : this.route.heading();
    }
    if (OSIS_DROPPED.has(name)) return selfClosing ? undefined : this.route.drop();
    if (name === 'transChange') {
      b.softBoundary();
      return () => b.softBoundary();
    }
    if (OSIS_INLINE.has(name)) return;
    return this.route.boundary(selfClosing);
  }

  private verse(attrs: Record<string, string>, selfClosing: boolean, line: number): (() => void) | void {
    const b = this.builder;
    if (attrs.eID !== undefined) {
      b.endVerse();
      this.route.skipVerse = false;
      return;
    }
    const osisID = attrs.osisID?.trim();
    if (!osisID) throw new SeedParseError(line, 'verse element without osisID');
    const refs = osisID.split(/\s+/).map((id) => {
      const m = OSIS_VERSE_ID.exec(id);
      if (!m) throw new SeedParseError(line, `verse osisID "${id}" is not Book.Chapter.Verse`);
      return { book: m[1]!, chapter: Number(m[2]), verse: Number(m[3]) };
    });
    const first = refs[0]!;
    const book = bookFromOsis(first.book);
    if (!book) {
      b.endVerse();
      b.skippedBooks.add(first.book);
      this.route.skipVerse = true;
    } else {
      const extra = refs
        .slice(1)
        .filter((r) => r.book === first.book && r.chapter === first.chapter)
        .map((r) => r.verse);
      b.startVerse(book.code, first.chapter, first.verse, line, extra);
      this.route.skipVerse = false;
    }
    if (!selfClosing) {
      return () => {
        b.endVerse();
        this.route.skipVerse = false;
      };
    }
  }

  private quote(attrs: Record<string, string>, selfClosing: boolean): (() => void) | void {
    const b = this.builder;
    if (attrs.eID !== undefined) {
      if (this.jesusMilestones.delete(attrs.eID)) b.closeJesus();
      return;
    }
    if ((attrs.who ?? '').trim().toLowerCase() !== 'jesus') return;
    if (selfClosing) {
      if (attrs.sID !== undefined) {
        this.jesusMilestones.add(attrs.sID);
        b.openJesus();
      }
      return;
    }
    b.openJesus();
    return () => b.closeJesus();
  }
}

function finish(builder: BibleBuilder, version: string, lastLine: number): ParseResult {
  if (!builder.hasVerses()) throw new SeedParseError(lastLine, 'no verses of the 66 books found');
  return { bible: builder.finish(version), skippedBooks: [...builder.skippedBooks] };
}

export async function parseOsis(input: Chunks, version: string): Promise<ParseResult> {
  const builder = new BibleBuilder();
  const lastLine = await readXml(input, 'osis', new OsisReader(builder));
  return finish(builder, version, lastLine);
}

// USFX ------------------------------------------------------------------------------------------

const USFX_DROPPED = words(`
  f fe x ef ex rem h toc id ide mt cl cp ca va vp fig r mr sr rq note periph cat es ie ip is io
  iot imt ili ipr iq im imq ipi ipq ib iex imte toca1 toca2 toca3 generated restore milestone
`);
const USFX_HEADINGS = words('s d ms sp qa');
const USFX_INLINE = words(`
  w add nd bk k tl sc it bd bdit em pn qt sig sls ord no ndx ref png addpn dc qac qs rb jmp wg wh
  wr fw lit gw optionalLineBreak wj
`);

const USFX_NUMBER = /^\d+$/;
const USFX_VERSE = /^(\d+)[a-z]?(?:-(\d+)[a-z]?)?$/;

class UsfxReader implements ElementReader {
  private readonly route: TextRouter;
  private book: BookIds | undefined;
  private inBook = false;
  private chapter: number | undefined;

  constructor(readonly builder: BibleBuilder) {
    this.route = new TextRouter(builder);
  }

  text(s: string): void {
    this.route.text(s);
  }

  open(name: string, attrs: Record<string, string>, selfClosing: boolean, line: number): (() => void) | void {
    const b = this.builder;
    switch (name) {
      case 'usfx':
        return;
      case 'book': {
        const id = attrs.id ?? '';
        this.book = bookFromUsfm(id);
        this.inBook = true;
        this.chapter = undefined;
        if (!this.book) b.skippedBooks.add(id);
        b.startBook(this.book?.code);
        this.route.skipVerse = !this.book;
        return () => {
          b.endVerse();
          this.book = undefined;
          this.inBook = false;
          this.route.skipVerse = false;
        };
      }
      case 'c': {
        if (!this.book) return;
        const id = (attrs.id ?? '').trim();
        if (!USFX_NUMBER.test(id)) throw new SeedParseError(line, `chapter id "${id}" is not a number`);
        this.chapter = Number(id);
        checkNumber('chapter', this.chapter, line);
        b.startChapter(this.book.code);
        return;
      }
      case 'v': {
        if (!this.inBook) throw new SeedParseError(line, 'verse outside a book');
        if (!this.book) return;
        const id = (attrs.id ?? '').trim();
        const m = USFX_VERSE.exec(id);
        if (!m) throw new SeedParseError(line, `verse id "${id}" is not a verse number`);
        if (this.chapter === undefined) throw new SeedParseError(line, `verse ${id} before any chapter`);
        const first = Number(m[1]);
        const last = m[2] === undefined ? first : Number(m[2]);
        checkNumber('verse', last, line);
        const extra: number[] = [];
        for (let n = first + 1; n <= last; n++) extra.push(n);
        b.startVerse(this.book.code, this.chapter, first, line, extra);
        return;
      }
      case 've':
        return b.endVerse();
      case 'wj':
        if (selfClosing) return;
        b.openJesus();
        return () => b.closeJesus();
    }
    if (USFX_DROPPED.has(name)) return selfClosing ? undefined : this.route.drop();
    if (USFX_HEADINGS.has(name)) return selfClosing ? undefined : this.route.heading();
    if (USFX_INLINE.has(name)) return;
    return this.route.boundary(selfClosing);
  }
}

export async function parseUsfx(input: Chunks, version: string): Promise<ParseResult> {
  const builder = new BibleBuilder();
  const lastLine = await readXml(input, 'usfx', new UsfxReader(builder));
  return finish(builder, version, lastLine);
}

// JSON ------------------------------------------------------------------------------------------

type JsonValue =
  | { kind: 'object'; line: number; entries: Map<string, JsonValue> }
  | { kind: 'array'; line: number; items: JsonValue[] }
  | { kind: 'string'; line: number; value: string }
  | { kind: 'number'; line: number; value: number }
  | { kind: 'literal'; line: number; value: boolean | null };

/** Deeper than any seed file goes, and far from the stack's end. */
const MAX_JSON_DEPTH = 64;

/** A JSON reader that keeps the line of every value, so errors can name it. */
function parseJsonWithLines(text: string): JsonValue {
  let pos = 0;
  let line = 1;
  const fail = (reason: string): never => {
    throw new SeedParseError(line, reason);
  };
  const skipSpace = (): void => {
    for (;;) {
      const c = text[pos];
      if (c === '\n') line++;
      else if (c !== ' ' && c !== '\t' && c !== '\r') return;
      pos++;
    }
  };
  const expect = (c: string): void => {
    skipSpace();
    if (text[pos] !== c) fail(pos >= text.length ? `unexpected end of file, expected "${c}"` : `expected "${c}"`);
    pos++;
  };
  const readString = (): string => {
    const start = pos + 1;
    let end = start;
    while (end < text.length && text[end] !== '"') {
      if (text[end] === '\\') end++;
      else if (text[end] === '\n') fail('line break inside a string');
      end++;
    }
    if (end >= text.length) fail('unterminated string');
    pos = end + 1;
    try {
      const value: unknown = JSON.parse(text.slice(start - 1, end + 1));
      if (typeof value === 'string') return value;
    } catch {
      // reported below
    }
    return fail('invalid escape in string');
  };
  const readValue = (depth = 0): JsonValue => {
    skipSpace();
    const at = line;
    const c = text[pos];
    if ((c === '{' || c === '[') && depth >= MAX_JSON_DEPTH)
      fail(`lists and objects nested deeper than ${MAX_JSON_DEPTH}`);
    if (c === '{') {
      pos++;
      const entries = new Map<string, JsonValue>();
      skipSpace();
      if (text[pos] === '}') {
        pos++;
        return { kind: 'object', line: at, entries };
      }
      for (;;) {
        skipSpace();
        if (text[pos] !== '"') fail('expected a key in quotes');
        const key = readString();
        if (entries.has(key)) fail(`key "${key}" appears twice`);
        expect(':');
        entries.set(key, readValue(depth + 1));
        skipSpace();
        if (text[pos] === ',') pos++;
        else if (text[pos] === '}') {
          pos++;
          return { kind: 'object', line: at, entries };
        } else fail('expected "," or "}"');
      }
    }
    if (c === '[') {
      pos++;
      const items: JsonValue[] = [];
      skipSpace();
      if (text[pos] === ']') {
        pos++;
        return { kind: 'array', line: at, items };
      }
      for (;;) {
        items.push(readValue(depth + 1));
        skipSpace();
        if (text[pos] === ',') pos++;
        else if (text[pos] === ']') {
          pos++;
          return { kind: 'array', line: at, items };
        } else fail('expected "," or "]"');
      }
    }
    if (c === '"') return { kind: 'string', line: at, value: readString() };
    const m = /^(?:-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null)/.exec(text.slice(pos, pos + 40));
    if (!m) return fail(pos >= text.length ? 'unexpected end of file' : `unexpected character "${c}"`);
    pos += m[0].length;
    if (m[0] === 'true' || m[0] === 'false') return { kind: 'literal', line: at, value: m[0] === 'true' };
    if (m[0] === 'null') return { kind: 'literal', line: at, value: null };
    return { kind: 'number', line: at, value: Number(m[0]) };
  };

  const value = readValue();
  skipSpace();
  if (pos < text.length) fail('unexpected text after the end of the JSON value');
  return value;
}

type JsonOf<K extends JsonValue['kind']> = Extract<JsonValue, { kind: K }>;

function need<K extends JsonValue['kind']>(v: JsonValue | undefined, kind: K, what: string, line: number): JsonOf<K> {
  if (!v) throw new SeedParseError(line, `missing ${what}`);
  if (v.kind !== kind) throw new SeedParseError(v.line, `${what} must be ${kind === 'array' ? 'a list' : `a ${kind}`}`);
  return v as JsonOf<K>; // the kind was checked on the line above
}

function fields(o: JsonOf<'object'>, allowed: readonly string[], what: string): void {
  for (const [key, v] of o.entries) {
    if (!allowed.includes(key)) throw new SeedParseError(v.line, `unknown key "${key}" in ${what}`);
  }
}

function positiveInteger(v: JsonValue | undefined, what: string, line: number): number {
  const n = need(v, 'number', what, line);
  if (!Number.isSafeInteger(n.value) || n.value < 1)
    throw new SeedParseError(n.line, `${what} must be a whole number from 1`);
  return n.value;
}

function jsonBook(v: JsonValue | undefined, line: number): BookIds {
  if (v?.kind === 'number') {
    const book = Number.isInteger(v.value) ? BOOKS[v.value - 1] : undefined;
    if (!book) throw new SeedParseError(v.line, `book ${v.value} is not between 1 and 66`);
    return book;
  }
  const id = need(v, 'string', 'book', line);
  const book = findBook(id.value.trim());
  if (!book) throw new SeedParseError(id.line, `unknown book "${id.value}"`);
  return book;
}

export function parseJsonText(text: string, version: string): ParseResult {
  const root = need(parseJsonWithLines(text.replace(/^\uFEFF/, '')), 'object', 'the file', 1);
  const builder = new BibleBuilder();
  const seenBooks = new Set<string>();
  for (const bookValue of need(root.entries.get('books'), 'array', '"books"', root.line).items) {
    const bookObject = need(bookValue, 'object', 'a book', bookValue.line);
    fields(bookObject, ['book', 'chapters'], 'a book');
    const book = jsonBook(bookObject.entries.get('book'), bookObject.line);
    if (seenBooks.has(book.code)) throw new SeedParseError(bookObject.line, `book ${book.osis} appears twice`);
    seenBooks.add(book.code);
    for (const chapterValue of need(bookObject.entries.get('chapters'), 'array', '"chapters"', bookObject.line).items) {
      const chapterObject = need(chapterValue, 'object', 'a chapter', chapterValue.line);
      fields(chapterObject, ['chapter', 'verses'], 'a chapter');
      const chapter = positiveInteger(chapterObject.entries.get('chapter'), '"chapter"', chapterObject.line);
      for (const verseValue of need(chapterObject.entries.get('verses'), 'array', '"verses"', chapterObject.line)
        .items) {
        const verseObject = need(verseValue, 'object', 'a verse', verseValue.line);
        fields(verseObject, ['verse', 'text', 'title'], 'a verse');
        const verse = positiveInteger(verseObject.entries.get('verse'), '"verse"', verseObject.line);
        const textValue = need(verseObject.entries.get('text'), 'string', '"text"', verseObject.line);
        const titleValue = verseObject.entries.get('title');
        const title =
          titleValue === undefined ? undefined : need(titleValue, 'string', '"title"', verseObject.line).value;
        const normalised = normaliseMarkedText(textValue.value);
        if (typeof normalised !== 'string') throw new SeedParseError(textValue.line, normalised.error);
        builder.addVerse(book.code, chapter, verse, normalised, title, verseObject.line);
      }
    }
  }
  return finish(builder, version, root.line);
}

// Any format --------------------------------------------------------------------------------------

/** The format of a source, from its first characters. */
export function detectFormat(head: string): SourceFormat | undefined {
  const s = head.replace(/^\uFEFF/, '').trimStart();
  if (s.startsWith('{')) return 'json';
  // skip the XML declaration, comments, processing instructions and the doctype
  const root = /^(?:<\?[\s\S]*?\?>\s*|<!--[\s\S]*?-->\s*|<!DOCTYPE[^>]*>\s*)*<([\w:.-]+)/.exec(s)?.[1];
  if (root === undefined) return undefined;
  const name = localName(root);
  if (name === 'osis') return 'osis';
  if (name === 'usfx') return 'usfx';
  return undefined;
}

export async function parseBibleText(text: string, version: string, format?: SourceFormat): Promise<ParseResult> {
  const kind = format ?? detectFormat(text.slice(0, 4096));
  if (kind === 'json') return parseJsonText(text, version);
  if (kind === 'osis') return parseOsis(text, version);
  if (kind === 'usfx') return parseUsfx(text, version);
  throw new SeedParseError(1, 'not an OSIS, USFX or JSON Bible file');
}

function fileText(path: string, source: SourceEncoding, hint: string): AsyncIterable<string> {
  return decodeSource(createReadStream(path, { highWaterMark: 1 << 16 }), source, hint);
}

function fileHead(path: string): Uint8Array {
  const fd = openSync(path, 'r');
  try {
    const buffer = Buffer.alloc(4096);
    return buffer.subarray(0, readSync(fd, buffer, 0, buffer.length, 0));
  } finally {
    closeSync(fd);
  }
}

/**
 * Reads a Bible file of any of the three formats; XML is streamed, JSON read whole. XML is decoded
 * by its byte order mark or declared encoding, JSON as UTF-8.
 */
export async function parseBibleFile(path: string, version: string, format?: SourceFormat): Promise<ParseResult> {
  const head = fileHead(path);
  const source = sourceEncoding(head);
  const kind = format ?? detectFormat(new TextDecoder(source.encoding).decode(head));
  const xmlHint = 'an XML file in another encoding names it in its declaration (<?xml version="1.0" encoding="…"?>)';
  if (kind === 'osis') return parseOsis(fileText(path, source, xmlHint), version);
  if (kind === 'usfx') return parseUsfx(fileText(path, source, xmlHint), version);
  if (kind === 'json') {
    if (source.encoding !== 'utf-8') {
      throw new SeedParseError(1, `a JSON file is written in UTF-8, not ${source.label}`);
    }
    let text = '';
    for await (const part of fileText(path, source, 'a JSON file is written in UTF-8')) text += part;
    return parseJsonText(text, version);
  }
  throw new SeedParseError(1, 'not an OSIS, USFX or JSON Bible file');
}
