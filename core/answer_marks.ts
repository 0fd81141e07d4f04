/**
 * What an AI answer may not pass off as the Bible, read by the same rules wherever it is checked:
 * quotes and the references they are attributed to, references written out in words, and links
 * dressed as references or as other addresses. Pure and free of any program's tables but the
 * book names, so the app's rendering and the back end's check agree.
 */
import {
  BOOK_NAMES_ENGLISH,
  BOOK_NAMES_FRENCH,
  BOOK_NAMES_HINDI,
  BOOK_NAMES_PORTUGUESE,
  BOOK_NAMES_SPANISH,
} from './bible_tables/book_names';
import { BOOK_CODES } from './bible_tables/book_codes';

export { ANSWER_MARKS, type AnswerMarkTexts, type MarkLanguage } from './texts/answer_marks';

/** A mark as it follows the text it qualifies: " _(not found in the Bible)_". */
export const markText = (text: string) => ` _(${text})_`;

// Embeddings, overrides, isolates and the implicit marks: they make text read in another order.
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

export function stripBidi(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

// ---------------------------------------------------------------------------------------------
// References written in words

const NAME_TABLES: readonly (readonly string[])[] = [
  BOOK_NAMES_ENGLISH,
  BOOK_NAMES_PORTUGUESE,
  BOOK_NAMES_SPANISH,
  BOOK_NAMES_FRENCH,
  BOOK_NAMES_HINDI,
];
/** Other spellings a writer uses for a whole book name. */
const OTHER_NAMES: Readonly<Record<string, readonly string[]>> = {
  '19O': ['Psalms', 'Salmo', 'Psaume', 'भजन'],
  '22O': ['Song of Songs', 'Cantares', 'Cânticos', 'Cantar de los Cantares', 'Cantique des cantiques'],
  '25O': ['Lamentações'],
  '44N': ['Atos', 'Acts of the Apostles'],
  '66N': ['Revelations', 'Apocalipse', 'Apocalipsis', 'Apocalypse'],
};

const fold = (name: string) => name.normalize('NFC').toLowerCase();

/** Every book name of the five languages (lower case) → book index; the first language to use a name owns it. */
const BOOK_BY_NAME: ReadonlyMap<string, number> = (() => {
  const names = new Map<string, number>();
  for (const table of NAME_TABLES)
    table.forEach((name, index) => {
      if (index < BOOK_CODES.length && !names.has(fold(name))) names.set(fold(name), index);
    });
  for (const [code, others] of Object.entries(OTHER_NAMES)) {
    const index = BOOK_CODES.indexOf(code);
    for (const name of others) if (!names.has(fold(name))) names.set(fold(name), index);
  }
  return names;
})();

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const NAME_PATTERN = [...BOOK_BY_NAME.keys()]
  .sort((a, b) => b.length - a.length)
  .map((name) => escapeRegExp(name).replace(/ /g, '\\s+'))
  .join('|');
const NUMBERS = String.raw`(\d{1,3})(?:(?:\s?:\s?|\.)(\d{1,3})(?:\s?[-–]\s?(\d{1,3})(?:[:.](\d{1,3}))?)?)?`;
const PLAIN_REFERENCE = new RegExp(
  String.raw`(?<![\p{L}\p{M}\p{N}])(${NAME_PATTERN})\s+${NUMBERS}(?![\p{L}\p{M}\p{N}]|[:.]\d)`,
  'giu',
);

const ONE_PLAIN_REFERENCE = new RegExp(PLAIN_REFERENCE.source, 'iu');

export interface PlainReference {
  /** Where the words start and end in the text. */
  start: number;
  end: number;
  /** As the reference markup writes it: "43N|3|16", "19O|23", "01O|1|31-2:3". */
  inner: string;
}

/**
 * References written in words in any of the five languages ("João 3:16", "Psalm 23",
 * "यूहन्ना 3:16"). A chapter without a verse counts only when the name is written as a name
 * (capitalised), so "numbers 4 and 5" is no reference.
 */
export function findPlainReferences(text: string): PlainReference[] {
  const found: PlainReference[] = [];
  for (const match of text.matchAll(PLAIN_REFERENCE)) {
    const [written, name = '', chapter = '', verse, last, lastVerse] = match;
    const index = BOOK_BY_NAME.get(fold(name.replace(/\s+/g, ' ')));
    const code = index === undefined ? undefined : BOOK_CODES[index];
    if (code === undefined) continue;
    if (verse === undefined && /^\p{Ll}/u.test(name)) continue;
    let inner = `${code}|${Number(chapter)}`;
    if (verse !== undefined) inner += `|${Number(verse)}`;
    if (last !== undefined)
      inner += lastVerse === undefined ? `-${Number(last)}` : `-${Number(last)}:${Number(lastVerse)}`;
    found.push({ start: match.index, end: match.index + written.length, inner });
  }
  return found;
}

/** Whether a link's text reads as a Bible reference: a book name with a number, or "3:16". */
export function looksLikeReference(text: string): boolean {
  return ONE_PLAIN_REFERENCE.test(text) || /(?<!\d)\d{1,3}\s?:\s?\d{1,3}(?!\d)/.test(text) || /<ref>/i.test(text);
}

// ---------------------------------------------------------------------------------------------
// Links

export type LinkVerdict =
  | { kind: 'keep'; text: string }
  | { kind: 'drop' }
  /** Shown as plain text followed by the host the link led to. */
  | { kind: 'plain'; text: string; host: string };

const WEB_ADDRESS =
  /^(?:[a-z][a-z0-9+.-]*:\/\/)?(?:[^\s@/]+@)?((?:[\p{L}\p{N}-]+\.)+[\p{L}\p{N}-]{2,})(?::\d+)?(?:[/?#]\S*)?$/iu;

/** The host a link leads to, in lower case; "" for a link with none (mailto:, a relative one). */
function hostOf(href: string): string {
  const host = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#\\]*@)?(\[[^\]]*\]|[^:/?#\\]*)/i.exec(href.trim())?.[1] ?? '';
  return host.toLowerCase().replace(/\.$/, '');
}

const bare = (host: string) => host.replace(/^www\./, '');

/**
 * What a link of an answer becomes: one with no text is dropped; one whose text reads as a Bible
 * reference, or as a web address other than the one it leads to, is shown as its text and the
 * host it leads to (a reference opens only through its button); bidi controls leave the text.
 */
export function linkVerdict(text: string, href: string): LinkVerdict {
  const shown = stripBidi(text).trim();
  if (shown.replace(/[\s\u200B-\u200D\u2060\uFEFF]/g, '') === '') return { kind: 'drop' };
  const host = hostOf(href);
  if (looksLikeReference(shown)) return { kind: 'plain', text: shown, host };
  const address = WEB_ADDRESS.exec(shown);
  if (address) {
    const named = hostOf(/^[a-z][a-z0-9+.-]*:\/\//i.test(shown) ? shown : `https://${shown}`);
    if (bare(named) !== bare(host)) return { kind: 'plain', text: shown, host };
  }
  return { kind: 'keep', text: shown };
}

/** The plain text a link is shown as: "John 3:16 (evil.example)". */
export const plainLink = (verdict: { text: string; host: string }) =>
  verdict.host === '' ? verdict.text : `${verdict.text} (${verdict.host})`;

// ---------------------------------------------------------------------------------------------
// Quotes

/** Opening quotation marks and the marks that may close them. */
const QUOTE_PAIRS: Readonly<Record<string, string>> = {
  '"': '"',
  '“': '”',
  '„': '“”',
  '«': '»',
  '‹': '›',
  '‘': '’',
  '‚': '‘’',
  '»': '«',
};

export interface QuoteSpan {
  /** Of the opening mark, and just past the closing one. */
  start: number;
  end: number;
  /** The quoted words, without the marks. */
  text: string;
}

/** The quotes of a line in quotation marks of any language, outermost only. */
export function findQuotes(line: string): QuoteSpan[] {
  const spans: QuoteSpan[] = [];
  let i = 0;
  while (i < line.length) {
    const open = line[i] ?? '';
    const closers = QUOTE_PAIRS[open];
    // A ‘ inside a word is an apostrophe ("don‘t"), not a quote.
    if (closers === undefined || (open === '‘' && /\p{L}/u.test(line[i - 1] ?? ''))) {
      i++;
      continue;
    }
    let j = i + 1;
    for (; j < line.length; j++) {
      const c = line[j] ?? '';
      if (!closers.includes(c)) continue;
      // ’ between letters is an apostrophe ("God’s").
      if (c === '’' && /\p{L}/u.test(line[j + 1] ?? '')) continue;
      break;
    }
    if (j >= line.length) {
      i++;
      continue;
    }
    const text = line.slice(i + 1, j).trim();
    if (text !== '') spans.push({ start: i, end: j + 1, text });
    i = j + 1;
  }
  return spans;
}

/** Text compared with no regard to punctuation, case or spacing. */
export function comparable(text: string): string {
  return text
    .normalize('NFC')
    .toLowerCase()
    .replace(/<[^>]*>/g, ' ')
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, ' ')
    .trim();
}

export const wordCount = (text: string) => comparable(text).split(' ').filter(Boolean).length;

/**
 * Whether a quote is words of `stored`: each part between ellipses occurs in it, whole words,
 * in order (a quote may leave words out, but not change them).
 */
export function quoteIsOf(quote: string, stored: string): boolean {
  const haystack = ` ${comparable(stored)} `;
  let from = 0;
  let any = false;
  for (const piece of quote.split(/…|\.{3}|\[\s*\.\.\.\s*\]/)) {
    const words = comparable(piece);
    if (words === '') continue;
    const at = haystack.indexOf(` ${words} `, from);
    if (at < 0) return false;
    from = at + words.length + 1;
    any = true;
  }
  return any;
}

/** How far before a quote the reference it is attributed to may stand. */
const MAX_LEAD_IN = 120;

/**
 * The reference a quote is attributed to, of those of its line: the one right after it
 * ("…" (John 3:16)), else the last one before it in the same sentence with no other quote between.
 */
export function attributedReference<R extends { start: number; end: number }>(
  line: string,
  quote: QuoteSpan,
  quotes: readonly QuoteSpan[],
  refs: readonly R[],
): R | undefined {
  const after = refs.find((r) => r.start >= quote.end && /^[\s,;:([—–-]{0,4}$/.test(line.slice(quote.end, r.start)));
  if (after) return after;
  const before = refs.filter((r) => r.end <= quote.start).pop();
  if (before === undefined) return undefined;
  const between = line.slice(before.end, quote.start);
  if (between.length > MAX_LEAD_IN || /[.!?।]\s/.test(between)) return undefined;
  return quotes.some((q) => q.start >= before.end && q.end <= quote.start) ? undefined : before;
}

/** Words near a quote that give it out as scripture, by language (compared as `comparable` does). */
const SCRIPTURE_WORDS = new Set(
  `bible biblical scripture scriptures written verse lord god jesus christ psalmist apostle prophet
  bíblia escritura escrituras escrito versículo senhor deus cristo apóstolo profeta
  biblia escrito señor dios jesús apóstol
  écriture écritures écrit verset seigneur dieu jésus apôtre prophète
  बाइबल बाइबिल पवित्रशास्त्र लिखा वचन प्रभु परमेश्वर यीशु मसीह`
    .split(/\s+/)
    .filter(Boolean),
);

/** Whether a quote, or the sentence that leads into it, gives it out as the Bible's words. */
export function soundsLikeScripture(quote: string, leadIn: string): boolean {
  const sentence = leadIn.split(/[.!?।]\s/).pop() ?? '';
  return [quote, sentence].some((text) =>
    comparable(text)
      .split(' ')
      .some((word) => SCRIPTURE_WORDS.has(word)),
  );
}
