/**
 * A passage that something outside the reader asks it to show (a tapped notification, a link),
 * checked whole before anything is stored, and the one way to open it: the position and the study
 * request are stored together and the reader on screen moves at once.
 */
import { Tab, type NavigationProvider } from '../controller/provider/navigation_provider';
import { AppHelper, NO_BOOK_INDEX } from './app_helper';
import type { AppPreferences } from './app_preferences';

/** Which study the reader opens once it shows the passage. */
export type PassageStudy = 'none' | 'chapter' | 'verse';

declare const checked: unique symbol;

/** A passage the tables hold; only `checkPassage` makes one. */
export interface PassageTarget {
  readonly bookCode: string;
  readonly chapter: number;
  readonly verse: number;
  readonly study: PassageStudy;
  readonly [checked]: true;
}

/** A whole number in text form (or a number), as payloads and links carry chapters and verses. */
function wholeNumber(value: string | number): number | undefined {
  const text = String(value).trim();
  return /^\+?\d+$/.test(text) ? Number(text) : undefined;
}

/**
 * The passage, or undefined when the tables do not hold it: an unknown book, a chapter or verse
 * that is not a whole number or lies outside its book or chapter. A chapter study starts at verse 1.
 */
export function checkPassage(
  book: string,
  chapter: string | number,
  verse: string | number,
  study: PassageStudy = 'none',
): PassageTarget | undefined {
  if (AppHelper.getIndexBible(book) === NO_BOOK_INDEX) return undefined;
  const bookCode = AppHelper.convStandartIndex(book);
  const chapterNumber = wholeNumber(chapter);
  if (chapterNumber === undefined || chapterNumber < 1 || chapterNumber > AppHelper.convertLivroCap(bookCode)) {
    return undefined;
  }
  const verseNumber = study === 'chapter' ? 1 : wholeNumber(verse);
  if (
    verseNumber === undefined ||
    verseNumber < 1 ||
    verseNumber > AppHelper.convertIdLivroCap(bookCode, chapterNumber)
  ) {
    return undefined;
  }
  return { bookCode, chapter: chapterNumber, verse: verseNumber, study } as PassageTarget;
}

export interface PassageContext {
  readonly navigation: NavigationProvider;
  readonly preferences: AppPreferences;
}

/**
 * Stores the passage and its study request under `livro`, `cap`, `ver`, `pushestudocap` and
 * `pushestudoaiver` (all visible to the next read at once), then shows the Bible tab; a reader
 * already on screen loads the passage at once and opens the study.
 */
export function openPassage({ navigation, preferences }: PassageContext, target: PassageTarget): void {
  void preferences.set('livro', target.bookCode);
  void preferences.set('cap', target.chapter);
  void preferences.set('ver', target.verse);
  void preferences.set('pushestudocap', target.study === 'chapter');
  void preferences.set('pushestudoaiver', target.study === 'verse');
  if (navigation.currentIndex === Tab.bible) navigation.requestPassage();
  else navigation.currentIndex = Tab.bible;
}
