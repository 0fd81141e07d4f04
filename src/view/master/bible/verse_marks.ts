/**
 * The reader's verse selection and the user's marks on the shown chapter. A long press on a
 * verse, or a tap on its number, selects it; while a selection is open a tap on a verse adds or
 * takes it out. A chapter move clears the selection. Rows read their look through `lookOf`,
 * so only the rows whose look changed are drawn again.
 */
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { AnnotationStore, VerseMarks } from '../../../controller/annotations/annotation_store';
import { ChangeNotifier } from '../../../utils/change_notifier';
import type { _BibleState } from './bible_state';

/** How long a press lasts before it selects the verse, as long presses go on phones. */
export const LONG_PRESS_MS = 500;

type Reader = Pick<_BibleState, 'bookCode' | 'chapter' | 'addListener' | 'removeListener'>;

export class VerseMarksState extends ChangeNotifier {
  /** Selected verse numbers, in order. */
  selected: readonly number[] = [];
  readonly store: AnnotationStore | null;
  readonly #reader: Reader;
  #place = '';
  #pressTimer: ReturnType<typeof setTimeout> | null = null;
  /** A long press selected a verse: the click that ends the press does nothing more. */
  #pressSelected = false;
  /** Where a selection made by keyboard came from: the bar takes the focus, and gives it back there. */
  #keyboardOrigin: { focus(): void } | null = null;
  #barFocusWanted = false;

  constructor(reader: Reader, store: AnnotationStore | null) {
    super();
    this.#reader = reader;
    this.store = store;
    this.#place = this.#currentPlace();
    const onReader = () => {
      const place = this.#currentPlace();
      if (place === this.#place) return;
      this.#place = place;
      if (this.selected.length > 0) this.clear();
    };
    reader.addListener(onReader);
    this.track(() => reader.removeListener(onReader));
    if (store) {
      const onStore = () => this.notifyListeners();
      store.addListener(onStore);
      this.track(() => store.removeListener(onStore));
    }
    this.track(() => this.cancelPress());
  }

  #currentPlace(): string {
    return `${this.#reader.bookCode} ${this.#reader.chapter}`;
  }

  get book(): string | undefined {
    return this.#reader.bookCode;
  }

  get chapter(): number | undefined {
    return this.#reader.chapter;
  }

  get selecting(): boolean {
    return this.selected.length > 0;
  }

  isSelected(verse: number): boolean {
    return this.selected.includes(verse);
  }

  toggle(verse: number): void {
    this.selected = this.isSelected(verse)
      ? this.selected.filter((v) => v !== verse)
      : [...this.selected, verse].sort((a, b) => a - b);
    this.notifyListeners();
  }

  select(verse: number): void {
    if (!this.isSelected(verse)) this.toggle(verse);
  }

  clear(): void {
    this.selected = [];
    this.notifyListeners();
    const origin = this.#keyboardOrigin;
    this.#keyboardOrigin = null;
    origin?.focus();
  }

  /** A verse number pressed by keyboard: the action bar, once shown, takes the focus. */
  toggleByKeyboard(verse: number, origin: { focus(): void }): void {
    if (!this.selecting) {
      this.#keyboardOrigin = origin;
      this.#barFocusWanted = true;
    }
    this.toggle(verse);
  }

  /** Whether the action bar should take the focus now; answers true once a keyboard selection. */
  takeBarFocus(): boolean {
    const wanted = this.#barFocusWanted && this.selecting;
    this.#barFocusWanted = false;
    return wanted;
  }

  marksOf(verse: number): VerseMarks | undefined {
    const { book, chapter } = this;
    return this.store && book !== undefined && chapter !== undefined
      ? this.store.marksOf(book, chapter, verse)
      : undefined;
  }

  /** The row's classes beyond its own: the highlight, the selection, and its marks. */
  lookOf(verse: number): string {
    const marks = this.marksOf(verse);
    let look = marks?.color ? ` hl-${marks.color}` : '';
    if (this.isSelected(verse)) look += ' selected';
    if (marks?.bookmarked) look += ' bookmarked';
    if (marks !== undefined && marks.notes.length > 0) look += ' noted';
    return look;
  }

  /** A press on a verse's text began; held long enough, it selects the verse. */
  pressStart(verse: number): void {
    this.cancelPress();
    this.#pressSelected = false;
    this.#pressTimer = setTimeout(() => {
      this.#pressTimer = null;
      this.#pressSelected = true;
      this.select(verse);
    }, LONG_PRESS_MS);
  }

  cancelPress(): void {
    if (this.#pressTimer !== null) clearTimeout(this.#pressTimer);
    this.#pressTimer = null;
  }

  /** The context menu of a verse (a long press on most phones, a right click): selects it. */
  longPress(verse: number): void {
    this.cancelPress();
    this.#pressSelected = true;
    this.select(verse);
  }

  /**
   * A click on a verse's text: after a long press, nothing; while selecting, the verse goes in
   * or out of the selection. Answers whether the click was used, else it opens the study.
   */
  tapText(verse: number): boolean {
    this.cancelPress();
    if (this.#pressSelected) {
      this.#pressSelected = false;
      return true;
    }
    if (!this.selecting) return false;
    this.toggle(verse);
    return true;
  }
}

export const VerseMarksContext = createContext<VerseMarksState | null>(null);

const noSubscription = () => () => {};

/** The row's extra classes, drawn again only when they change. */
export function useVerseLook(verse: number): string {
  const marks = useContext(VerseMarksContext);
  return useSyncExternalStore(
    marks
      ? (onChange) => {
          marks.addListener(onChange);
          return () => marks.removeListener(onChange);
        }
      : noSubscription,
    () => marks?.lookOf(verse) ?? '',
  );
}

export function useVerseMarks(): VerseMarksState | null {
  return useContext(VerseMarksContext);
}
