/**
 * Texts of chat bubbles: the Bible-reference markup "<ref>book|chapter|verse</ref>" of AI
 * answers, its readable form, and the answer-language instructions hidden from questions.
 */
import { AppHelper } from '../../../../utils/app_helper';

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
  const book = AppHelper.bookNamesForDevice()[AppHelper.getIndexBible(parts[0])];
  switch (parts.length) {
    case 1:
      return book;
    case 2:
      return `${book} ${withoutLeadingZeros(parts[1])}`;
    case 3:
      return `${book} ${withoutLeadingZeros(parts[1])}:${withoutLeadingZeros(parts[2])}`;
    default:
      return '';
  }
}

/** The text with every reference markup replaced by its readable form. */
export function cleanText(text: string): string {
  return text.replace(REFERENCE_MARKUP, (_markup, inner: string) => convertRef(inner));
}

/** The inner texts of all reference markups, in order, repeats included. */
export function convArray(text: string): string[] {
  return Array.from(text.matchAll(REFERENCE_MARKUP), (match) => match[1]);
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
