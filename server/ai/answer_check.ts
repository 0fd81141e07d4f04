/**
 * The check every answer passes before it is written: each "<ref>" must name verses of the
 * stored text (a range past the chapter's end is cut, a range into later chapters is kept whole,
 * one markup a chapter); one that does not is written as plain text with a mark saying so. A verse
 * quoted under a reference, as a block quote on the lines right after it, is replaced with the
 * stored text, and so is a quote attributed to a reference within a line. References written in
 * words are checked as marked ones, and links are shown as `linkVerdict` has them.
 */
import type { DocumentData } from '../../core/documents';
import { BOOK_NAMES_BY_LANGUAGE, type AppLanguage } from '../../core/language';
import { bookIndexOf, parseReference, REFERENCE_MARKUP, type ReferenceParts } from '../../core/reference_markup';
import {
  ANSWER_MARKS,
  attributedReference,
  findPlainReferences,
  findQuotes,
  linkVerdict,
  markText,
  plainLink,
  quoteIsOf,
  soundsLikeScripture,
  wordCount,
  type AnswerMarkTexts,
  type LinkVerdict,
} from '../../core/answer_marks';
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
  /** Quotes replaced with the stored text (or dropped under an invalid reference). */
  quotesReplaced: number;
  /** Quotes marked as not the text of their passage, or as not found in the Bible. */
  quotesMarked: number;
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
    for (const [, inner = ''] of markedUp(answer).join('\n').matchAll(REFERENCE_MARKUP)) {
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
    const marks = ANSWER_MARKS[language];
    const lines = markedUp(answer, (inner, text) =>
      versions.some((v) => {
        const stored = this.passageText(v, parseReference(inner));
        return stored !== null && quoteIsOf(text.replace(/\\(?=\S)/g, ''), stored.join(' '));
      }),
    );
    const out: string[] = [];
    const tally = { invalidRefs: 0, quotesReplaced: 0, quotesMarked: 0 };
    const credits = new Set<string>();
    let fenced = false;
    for (let i = 0; i < lines.length; i++) {
      const written = lines[i] ?? '';
      if (FENCE.test(written)) fenced = !fenced;
      const refs: LineReference[] = [];
      let line = '';
      let from = 0;
      for (const match of written.matchAll(REFERENCE_MARKUP)) {
        line += written.slice(from, match.index);
        from = match.index + match[0].length;
        const inner = match[1] ?? '';
        const resolved = this.resolve(inner, versions);
        if (resolved === null) tally.invalidRefs++;
        const shown =
          resolved === null
            ? `${this.readable(inner, language)}${markText(marks.notAPassage)}`.trimStart()
            : resolved.spans.map((s) => `<ref>${markupOf(s, this.lastVerse(resolved.version, s))}</ref>`).join('–');
        refs.push({ start: line.length, end: line.length + shown.length, inner, resolved });
        line += shown;
      }
      line += written.slice(from);
      out.push(fenced || FENCE.test(written) ? line : this.checkQuotes(line, refs, versions, marks, tally, credits));
      const spans = refs.length === 0 ? undefined : (refs[refs.length - 1]?.resolved ?? null);
      if (spans === undefined || i + 1 >= lines.length || !BLOCK_QUOTE.test(lines[i + 1] ?? '')) continue;
      while (i + 1 < lines.length && BLOCK_QUOTE.test(lines[i + 1] ?? '')) i++;
      tally.quotesReplaced++;
      if (spans !== null) {
        out.push(`> ${this.quote(spans.version, spans.spans)}`);
        const credit = VERSION_CREDITS[spans.version];
        if (credit) credits.add(credit);
      }
    }
    for (const credit of credits) if (!answer.includes(credit)) out.push('', `_${escapeMarkdown(credit)}_`);
    return { response: out.join('\n'), ...tally };
  }

  /**
   * Quotes of a line: one attributed to a reference that differs from its stored text (beyond
   * punctuation and case) takes that text, or is marked when the passage is too long to quote;
   * one given out as scripture that no verse holds is marked as not found in the Bible.
   */
  private checkQuotes(
    line: string,
    refs: readonly LineReference[],
    versions: readonly string[],
    marks: AnswerMarkTexts,
    tally: { quotesReplaced: number; quotesMarked: number },
    credits: Set<string>,
  ): string {
    const quotes = findQuotes(line).filter((q) => !refs.some((r) => q.start < r.end && r.start < q.end));
    let checked = line;
    // From the last, so the places of the earlier ones stay.
    for (let k = quotes.length - 1; k >= 0; k--) {
      const quote = quotes[k];
      if (quote === undefined || wordCount(quote.text) < MIN_QUOTE_WORDS) continue;
      const ref = attributedReference(line, quote, quotes, refs);
      const resolved = ref?.resolved;
      if (resolved) {
        const parts = parseReference(ref.inner);
        const texts = parts === null ? [] : versions.map((v) => this.passageText(v, parts));
        if (texts.some((text) => text !== null && quoteIsOf(quote.text, text.join(' ')))) continue;
        const stored = this.passageText(resolved.version, parts);
        // A quote given to a whole chapter is not replaced by the chapter.
        if (stored !== null && stored.length <= MAX_QUOTED && parts?.first !== null) {
          const [, open, close] = /^(.\s*)[\s\S]*?(\s*.)$/u.exec(line.slice(quote.start, quote.end)) ?? [];
          const text = escapeMarkdown(stored.join(' '));
          checked = `${checked.slice(0, quote.start)}${open ?? '"'}${text}${close ?? '"'}${checked.slice(quote.end)}`;
          tally.quotesReplaced++;
          const credit = VERSION_CREDITS[resolved.version];
          if (credit) credits.add(credit);
        } else {
          checked = `${checked.slice(0, quote.end)}${markText(marks.notThePassageText)}${checked.slice(quote.end)}`;
          tally.quotesMarked++;
        }
        continue;
      }
      if (ref === undefined && !soundsLikeScripture(quote.text, line.slice(0, quote.start))) continue;
      if (wordCount(quote.text) < MIN_SCRIPTURE_WORDS || this.bible.holdsQuote === undefined) continue;
      const holds = this.bible.holdsQuote.bind(this.bible);
      if (versions.some((version) => holds(version, quote.text))) continue;
      checked = `${checked.slice(0, quote.end)}${markText(marks.notFoundInBible)}${checked.slice(quote.end)}`;
      tally.quotesMarked++;
    }
    return checked;
  }

  /** The plain text of each verse a reference names in a version, or null when the version lacks them. */
  private passageText(version: string, parts: ReferenceParts | null): string[] | null {
    if (parts === null) return null;
    const spans = this.spansIn(version, parts);
    if (spans === null) return null;
    const texts: string[] = [];
    for (const span of spans) {
      const verses = this.chapter(version, span.book, span.chapter);
      for (const [n, text] of verses ?? []) if (n >= Math.max(1, span.from) && n <= span.to) texts.push(text);
    }
    return texts.length > 0 ? texts : null;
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

  /**
   * How a reference that names no verses reads: "Salmos 151:1" when its book is a book, else
   * nothing of it (its mark says what it is); a code is never shown.
   */
  private readable(inner: string, language: AppLanguage): string {
    const parts = inner
      .trim()
      .split('|')
      .map((p) => p.trim().replace(/^0+(?=\d)/, ''));
    const book = bookIndexOf(parts[0] ?? '');
    if (book === null) return '';
    const name = BOOK_NAMES_BY_LANGUAGE[language][book] ?? '';
    const numbers = parts.slice(1).filter((p) => /^[\d:.\-–]{1,12}$/.test(p));
    if (numbers.length === 0) return name;
    const [chapter, ...verses] = numbers;
    return verses.length === 0 ? `${name} ${chapter}` : `${name} ${chapter}:${verses.join(':')}`;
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

interface LineReference {
  /** Where the reference (or what stands for it) is in the checked line. */
  start: number;
  end: number;
  inner: string;
  resolved: { version: string; spans: Span[] } | null;
}

/** Shorter quotes are words a sentence borrows ("the Word"), not quotations. */
const MIN_QUOTE_WORDS = 3;
/** A quote given out as scripture is looked up from this many words. */
const MIN_SCRIPTURE_WORDS = 4;
const FENCE = /^ {0,3}(?:```|~~~)/;

/** Parts of a line no reference in words is read from: markup, tags, code, link targets, addresses. */
const PROTECTED = /<ref>.*?<\/ref>|<[^>]*>|`[^`]*`|\]\([^)]*\)|\b[a-z][a-z0-9+.-]*:\/\/\S+/gi;

/** References written in words ("João 3:16") as reference markup, so they are checked and get buttons. */
function referencesInWords(line: string): string {
  let out = '';
  let from = 0;
  const free = (text: string) => {
    let shown = '';
    let at = 0;
    for (const ref of findPlainReferences(text)) {
      shown += `${text.slice(at, ref.start)}<ref>${ref.inner}</ref>`;
      at = ref.end;
    }
    return shown + text.slice(at);
  };
  for (const match of line.matchAll(PROTECTED)) {
    out += free(line.slice(from, match.index)) + match[0];
    from = match.index + match[0].length;
  }
  return out + free(line.slice(from));
}

const shownLink = (verdict: LinkVerdict, href: string, title = '') =>
  verdict.kind === 'drop' ? '' : verdict.kind === 'plain' ? plainLink(verdict) : `[${verdict.text}](${href}${title})`;

/** Markdown and HTML links of a line as `linkVerdict` has them. */
function checkLinks(line: string): string {
  return line
    .replace(
      /(?<!!)\[([^\]]*)\]\(\s*(<[^>]*>|[^\s)]*)(\s+(?:"[^"]*"|'[^']*'))?\s*\)/g,
      (_link, text: string, target: string, title: string | undefined) => {
        const href = target.replace(/^<|>$/g, '');
        return shownLink(linkVerdict(text, href), href, title ?? '');
      },
    )
    .replace(
      /<a\b[^>]*?\bhref\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))[^>]*>(.*?)<\/a\s*>/gi,
      (_link, double?: string, single?: string, bare?: string, text = '') => {
        const href = double ?? single ?? bare ?? '';
        return shownLink(linkVerdict(text.replace(/<[^>]*>/g, ''), href), href);
      },
    );
}

/** Reference-style links ("[John 3:16][1]" … "[1]: https://…") as inline ones, so `checkLinks` sees them. */
function withoutReferenceLinks(answer: string): string {
  const targets = new Map<string, string>();
  const body = answer.replace(
    /^ {0,3}\[([^\]]+)\]:\s*<?(\S+?)>?(?:\s+(?:"[^"]*"|'[^']*'|\([^)]*\)))?\s*$/gm,
    (_d, label: string, href: string) => {
      targets.set(label.trim().toLowerCase(), href);
      return '';
    },
  );
  if (targets.size === 0) return answer;
  return body.replace(/(?<!!)\[([^\]]*)\](?:\[([^\]]*)\])?(?!\()/g, (link, text: string, label?: string) => {
    const href = targets.get((label === undefined || label === '' ? text : label).trim().toLowerCase());
    return href === undefined ? link : `[${text}](${href})`;
  });
}

/** The lines of an answer with its links checked and its references in words as markup (code blocks aside). */
/** A list item that quotes its reference's verse: "- <ref>43N|3|16</ref> For God so loved…". */
const LISTED_VERSE = /^\s*[-*+]\s+<ref>([^<]*)<\/ref>\s+(.+)$/;

/**
 * The lines of an answer with its links checked and its references in words as markup; code
 * blocks, and the verses a list quotes as stored (`isVerse`), stay as written.
 */
function markedUp(answer: string, isVerse: (inner: string, text: string) => boolean = () => false): string[] {
  let fenced = false;
  return withoutReferenceLinks(answer)
    .split('\n')
    .map((line) => {
      const fence = FENCE.test(line);
      if (fence) fenced = !fenced;
      const listed = LISTED_VERSE.exec(line);
      if (fenced || fence || (listed && isVerse(listed[1] ?? '', listed[2] ?? ''))) return line;
      return referencesInWords(checkLinks(line));
    });
}

/** The inner text of a resolved span: the verse part cut to the chapter's last verse. */
function markupOf(span: Span, last: number): string {
  if (span.from === 0) return `${span.book}|${span.chapter}`;
  if (span.from === span.to) return `${span.book}|${span.chapter}|${span.from}`;
  return `${span.book}|${span.chapter}|${span.from}-${Math.min(span.to, last)}`;
}
