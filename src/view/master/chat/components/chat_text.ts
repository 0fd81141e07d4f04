/**
 * Texts of chat bubbles: the Bible-reference markup "<ref>book|chapter|verse</ref>" of AI
 * answers, its readable form, and the answer-language instructions hidden from questions.
 */
import { markText } from '../../../../../core/answer_marks';
import { AppHelper, NO_BOOK_INDEX } from '../../../../utils/app_helper';

/** Shortest match, case-sensitive, never across a line end (`.` stops at one). */
const REFERENCE_MARKUP = /<ref>(.*?)<\/ref>/g;

/** Appended to a question by `langAnswer`; "auto" and other values append nothing. */
export const ANSWER_LANGUAGE_INSTRUCTIONS = {
  en: ' - Write the answer in English',
  pt: ' - Escreva a resposta em Português',
  es: ' - Escribe la respuesta en Español',
  fr: ' - Écrivez la réponse en Français',
  hi: ' - उत्तर हिंदी में लिखें',
} as const satisfies Record<string, string>;

export function answerLanguageInstruction(langAnswer: string): string {
  return Object.hasOwn(ANSWER_LANGUAGE_INSTRUCTIONS, langAnswer)
    ? ANSWER_LANGUAGE_INSTRUCTIONS[langAnswer as keyof typeof ANSWER_LANGUAGE_INSTRUCTIONS]
    : '';
}

const withoutLeadingZeros = (part: string) => part.replace(/^0+/, '');

/** "43N|003|016" → "John 3:16" in the device's language; "Error" for a book part naming no book. */
export function convertRef(inner: string): string {
  const parts = inner.split('|');
  const book = AppHelper.bookNamesForDevice()[AppHelper.getIndexBible(parts[0]!)]!;
  switch (parts.length) {
    case 1:
      return book;
    case 2:
      return `${book} ${withoutLeadingZeros(parts[1]!)}`;
    case 3:
      return `${book} ${withoutLeadingZeros(parts[1]!)}:${withoutLeadingZeros(parts[2]!)}`;
    default:
      return '';
  }
}

/** A reference that names verses that exist: what its button shows and opens. */
export interface ResolvedReference {
  /** The inner text as the AI wrote it. */
  readonly reference: string;
  /** Canonical book code, with the book's testament letter. */
  readonly bookCode: string;
  /** As written (leading zeros possible); "1" when the reference names only a book. */
  readonly chapter: string;
  /** As written, a range cut to the chapter's last verse; "1" when the reference names no verse. */
  readonly verse: string;
  readonly label: string;
}

const WHOLE_NUMBER = /^\d+$/;
const VERSES = /^(\d+)(?:-(\d+))?$/;

/**
 * The reference if its book, chapter and first verse exist (in the app's verse tables); a range
 * running past the chapter's end stops at its last verse. Null for anything else.
 */
export function resolveReference(inner: string): ResolvedReference | null {
  const parts = inner.split('|');
  if (parts.length > 3) return null;
  const index = AppHelper.getIndexBible(parts[0]!);
  if (index === NO_BOOK_INDEX) return null;
  const bookCode = AppHelper.getIndexBibleR(index);
  const [, chapter = '1', verse = '1'] = parts;
  if (!WHOLE_NUMBER.test(chapter)) return null;
  const chapterNumber = Number(chapter);
  if (chapterNumber < 1 || chapterNumber > AppHelper.convertLivroCap(bookCode)) return null;
  const verses = VERSES.exec(verse);
  if (!verses) return null;
  const count = AppHelper.convertIdLivroCap(bookCode, chapterNumber);
  const first = Number(verses[1]);
  const last = verses[2] === undefined ? first : Number(verses[2]);
  if (first < 1 || first > count || last < first) return null;
  if (last <= count) return { reference: inner, bookCode, chapter, verse, label: convertRef(inner) };
  const cut = first === count ? String(first) : `${first}-${count}`;
  return { reference: inner, bookCode, chapter, verse: cut, label: convertRef([parts[0], chapter, cut].join('|')) };
}

/**
 * How a reference reads in the text: its label when it resolves; otherwise the readable form if
 * the book exists ("John 3:99"), with `notAPassage` as a mark after it; a code ("67N|1|1") is
 * never shown.
 */
export function referenceText(inner: string, notAPassage: string): string {
  const resolved = resolveReference(inner);
  if (resolved) return resolved.label;
  const parts = inner.split('|');
  const known = AppHelper.getIndexBible(parts[0] ?? '') !== NO_BOOK_INDEX;
  const more = parts.slice(3).map((p) => `:${withoutLeadingZeros(p)}`);
  const name = known ? convertRef(parts.slice(0, 3).join('|')) + more.join('') : '';
  return `${name}${markText(notAPassage)}`.trimStart();
}

/** The text with every reference markup replaced by how it reads. */
export function cleanText(text: string, notAPassage: string): string {
  return text.replace(REFERENCE_MARKUP, (_markup, inner: string) => referenceText(inner, notAPassage));
}

/** The inner texts of all reference markups, in order, repeats included. */
export function convArray(text: string): string[] {
  return Array.from(text.matchAll(REFERENCE_MARKUP), (match) => match[1]!);
}

/** The references of a text that get a button: those that resolve, in order. */
export function referenceButtons(text: string): ResolvedReference[] {
  return convArray(text).flatMap((inner) => resolveReference(inner) ?? []);
}

/** Removes every occurrence of each string of `list`, in list order. */
export function replaceAllFromArray(text: string, list: readonly string[]): string {
  return list.reduce((rest, piece) => (piece === '' ? rest : rest.replaceAll(piece, '')), text);
}

/** The question as the user typed it, without any answer-language instruction. */
export function shownQuestion(text: string): string {
  return replaceAllFromArray(text, Object.values(ANSWER_LANGUAGE_INSTRUCTIONS));
}

/** Deletes every "<…>" tag. */
export function removeAllHtmlTags(text: string): string {
  return text.replace(/<[^>]*>/gm, '');
}
