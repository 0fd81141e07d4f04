/**
 * The check every answer passes before it is written: each "<ref>" must name verses of the
 * stored text (a range past the chapter's end is cut, a range into later chapters is kept whole,
 * one markup a chapter); one that does not is written as plain text. A verse quoted under a
 * reference, as a block quote on the lines right after it, is replaced with the stored text.
 */
import type { DocumentData } from '../../core/documents';
import { BOOK_NAMES_BY_LANGUAGE, type AppLanguage } from '../../core/language';
import { parseReference, REFERENCE_MARKUP, type ReferenceParts } from '../../core/reference_markup';
import type { BibleText, ChapterKey } from './bible_text';
import { escapeMarkdown, FALLBACK_VERSION, pickVersion, VERSION_CREDITS } from './answer_versions';
import { plainVerseText } from './search';

/** Verses quoted of one reference at most. */
const MAX_QUOTED = 12;
const BLOCK_QUOTE = /^ {0,3}>/;
/** Chapters one reference may run over; the longest book has 150. */
const MAX_CHAPTERS_SPANNED = 150;

export interface CheckedAnswer {
  response: string;
  /** References that name no verses of the stored text, now plain text. */
  invalidRefs: number;
  /** Block quotes replaced with the stored text (or dropped under an invalid reference). */
  quotesReplaced: number;
}

interface Span {
  book: string;
  chapter: number;
  from: number;
  to: number;
}

/** The verse numbers of a stored chapter that hold text, in order. */
function storedVerses(chapter: DocumentData): Map<number, string> {
  const verses = new Map<number, string>();
  const numbers = Object.keys(chapter)
    .map(Number)
    .filter((n) => Number.isInteger(n) && n >= 1)
    .sort((a, b) => a - b);
  for (const n of numbers) {
    const fields = chapter[String(n)];
    const texto = typeof fields === 'object' && fields !== null && 'texto' in fields ? fields.texto : undefined;
    if (typeof texto === 'string' && texto.trim() !== '')
      verses.set(
        n,
        plainVerseText(texto)
          .replace(/<[^>]*>/g, '')
          .trim(),
      );
  }
  return verses;
}

const lastOf = (verses: Map<number, string>) => Math.max(...verses.keys());

export class AnswerChecker {
  constructor(private readonly bible: BibleText) {}

  /** The versions an answer in `language` is checked against: its own (or `preferred`) first, then English. */
  async versionsFor(language: AppLanguage, preferred?: string): Promise<string[]> {
    const first = preferred ?? pickVersion(language, await this.bible.versions());
    return [...new Set([first, FALLBACK_VERSION])];
  }

  /** The chapters `check` may read for this answer: every chapter each reference runs over, in each version. */
  chaptersFor(answer: string, versions: readonly string[]): ChapterKey[] {
    const keys = new Map<string, ChapterKey>();
    for (const [, inner = ''] of answer.matchAll(REFERENCE_MARKUP)) {
      const parts = parseReference(inner);
      if (parts === null) continue;
      const last = Math.min(parts.end?.chapter ?? parts.chapter, parts.chapter + MAX_CHAPTERS_SPANNED - 1);
      for (const version of versions) {
        for (let chapter = parts.chapter; chapter <= last; chapter++) {
          keys.set(`${version}|${parts.bookCode}|${chapter}`, { version, book: parts.bookCode, chapter });
        }
      }
    }
    return [...keys.values()];
  }

  /** `check`, after fetching ahead what it reads. */
  async checkFetched(answer: string, language: AppLanguage, versions: readonly string[]): Promise<CheckedAnswer> {
    await this.bible.prefetch(this.chaptersFor(answer, versions));
    return this.check(answer, language, versions);
  }

  /**
   * The answer, checked against `versions` in order (the answer language's version first): a
   * reference counts when one of them holds its verses, and quotes take that version's text.
   */
  check(answer: string, language: AppLanguage, versions: readonly string[]): CheckedAnswer {
    const lines = answer.split('\n');
    const out: string[] = [];
    let invalidRefs = 0;
    let quotesReplaced = 0;
    const credits = new Set<string>();
    for (let i = 0; i < lines.length; i++) {
      let spans: { version: string; spans: Span[] } | null | undefined;
      const line = lines[i]!.replace(REFERENCE_MARKUP, (_markup, inner: string) => {
        const resolved = this.resolve(inner, versions);
        if (resolved === null) {
          invalidRefs++;
          spans = null;
          return this.readable(inner, language);
        }
        spans = resolved;
        return resolved.spans.map((s) => `<ref>${markupOf(s, this.lastVerse(resolved.version, s))}</ref>`).join('–');
      });
      out.push(line);
      if (spans === undefined || i + 1 >= lines.length || !BLOCK_QUOTE.test(lines[i + 1]!)) continue;
      while (i + 1 < lines.length && BLOCK_QUOTE.test(lines[i + 1]!)) i++;
      quotesReplaced++;
      if (spans !== null) {
        out.push(`> ${this.quote(spans.version, spans.spans)}`);
        const credit = VERSION_CREDITS[spans.version];
        if (credit) credits.add(credit);
      }
    }
    for (const credit of credits) if (!answer.includes(credit)) out.push('', `_${escapeMarkdown(credit)}_`);
    return { response: out.join('\n'), invalidRefs, quotesReplaced };
  }

  private chapter(version: string, book: string, chapter: number): Map<number, string> | null {
    const doc = this.bible.chapter(version, book, chapter);
    const verses = doc === null ? null : storedVerses(doc);
    return verses && verses.size > 0 ? verses : null;
  }

  private lastVerse(version: string, span: Span): number {
    const verses = this.chapter(version, span.book, span.chapter);
    return verses ? lastOf(verses) : span.to;
  }

  /** The verses a reference names in the first version that holds them, cut to the chapters' ends. */
  private resolve(inner: string, versions: readonly string[]): { version: string; spans: Span[] } | null {
    const parts = parseReference(inner);
    if (parts === null) return null;
    for (const version of versions) {
      const spans = this.spansIn(version, parts);
      if (spans) return { version, spans };
    }
    return null;
  }

  private spansIn(version: string, parts: ReferenceParts): Span[] | null {
    const { bookCode: book, chapter } = parts;
    const verses = this.chapter(version, book, chapter);
    if (verses === null) return null;
    const last = lastOf(verses);
    if (parts.first === null) return [{ book, chapter, from: 0, to: last }];
    if (parts.end === null) {
      if (parts.last === null || parts.last < parts.first) return null;
      const to = Math.min(parts.last, last);
      // A range counts when the text holds some verse of it; a single verse must be there.
      const from = parts.first;
      if (![...verses.keys()].some((n) => n >= from && n <= to)) return null;
      return [{ book, chapter, from, to }];
    }
    if (!verses.has(parts.first)) return null;
    const spans: Span[] = [{ book, chapter, from: parts.first, to: last }];
    for (let c = chapter + 1; c <= parts.end.chapter; c++) {
      const more = this.chapter(version, book, c);
      if (more === null) return null;
      const end = c === parts.end.chapter ? Math.min(parts.end.verse, lastOf(more)) : lastOf(more);
      if (end < 1) return null;
      spans.push({ book, chapter: c, from: 1, to: end });
    }
    return spans;
  }

  /** How a reference that names no verses reads: "Salmos 151:1", or the inner text as written. */
  private readable(inner: string, language: AppLanguage): string {
    const parts = inner
      .trim()
      .split('|')
      .map((p) => p.trim().replace(/^0+(?=\d)/, ''));
    const parsed = parseReference(inner);
    if (parsed === null || parts.length > 4) return escapeMarkdown(inner);
    const name = BOOK_NAMES_BY_LANGUAGE[language][parsed.book]!;
    if (parts.length === 1) return name;
    if (parts.length === 2) return `${name} ${parts[1]}`;
    return `${name} ${parts[1]}:${parts.slice(2).join(':').replace(/\|/g, ':')}`;
  }

  private quote(version: string, spans: readonly Span[]): string {
    const pieces: string[] = [];
    const many = spans.length > 1 || spans[0]!.from !== spans[0]!.to;
    for (const span of spans) {
      const verses = this.chapter(version, span.book, span.chapter);
      if (verses === null) continue;
      for (const [n, text] of verses) {
        if (n < Math.max(1, span.from) || n > span.to) continue;
        if (pieces.length === MAX_QUOTED) return `${pieces.join(' ')} …`;
        const number = spans.length > 1 ? `${span.chapter}:${n}` : String(n);
        pieces.push(many ? `**${number}** ${escapeMarkdown(text)}` : escapeMarkdown(text));
      }
    }
    return pieces.join(' ');
  }
}

/** The inner text of a resolved span: the verse part cut to the chapter's last verse. */
function markupOf(span: Span, last: number): string {
  if (span.from === 0) return `${span.book}|${span.chapter}`;
  if (span.from === span.to) return `${span.book}|${span.chapter}|${span.from}`;
  return `${span.book}|${span.chapter}|${span.from}-${Math.min(span.to, last)}`;
}
