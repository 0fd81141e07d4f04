/**
 * The reader's keys: → for the next chapter and ← for the previous one, wherever the focus is
 * but where those keys already mean something (typing, a slider, a row of tabs, a dialog).
 */
import { useEffect } from 'react';

/** Where the arrow keys belong to the focused control, not to the reader. */
const OWN_ARROWS =
  'input, textarea, select, [contenteditable=""], [contenteditable="true"], [role="slider"], ' +
  '[role="tablist"], [role="tab"], [role="listbox"], [role="menu"], [role="radiogroup"], [role="dialog"]';

export type ChapterMove = 'next' | 'previous';

/** The move a key press asks of the reader, if any. */
export function chapterMoveOf(event: KeyboardEvent): ChapterMove | null {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return null;
  const move = ({ ArrowRight: 'next', ArrowLeft: 'previous' } as const)[event.key];
  if (move === undefined) return null;
  const target = event.target;
  if (target instanceof Element && target.closest(OWN_ARROWS)) return null;
  return move;
}

/** While `active`, the page's arrow keys move the reader through `onMove`. */
export function useChapterKeys(active: boolean, onMove: (move: ChapterMove) => void): void {
  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const move = chapterMoveOf(event);
      if (move === null) return;
      event.preventDefault();
      onMove(move);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [active, onMove]);
}
