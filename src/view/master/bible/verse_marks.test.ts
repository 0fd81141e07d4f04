import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { LONG_PRESS_MS, VerseMarksState } from './verse_marks';

class Reader extends ChangeNotifier {
  bookCode: string | undefined = '43N';
  chapter: number | undefined = 3;
}

describe('the verse selection', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('selects a verse held long enough, and the click ending the press does nothing more', () => {
    const marks = new VerseMarksState(new Reader(), null);
    marks.pressStart(16);
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(marks.selected).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(marks.selected).toEqual([16]);
    expect(marks.tapText(16)).toBe(true);
    expect(marks.selected).toEqual([16]);
    // The next tap adds a verse, the one after takes it out again.
    expect([marks.tapText(18), marks.selected]).toEqual([true, [16, 18]]);
    expect([marks.tapText(18), marks.selected]).toEqual([true, [16]]);
  });

  it('leaves a short press to the study, and a press that moved away selects nothing', () => {
    const marks = new VerseMarksState(new Reader(), null);
    marks.pressStart(16);
    expect(marks.tapText(16)).toBe(false);
    marks.pressStart(17);
    marks.cancelPress();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(marks.selected).toEqual([]);
  });

  it('selects once when the context menu and the timer both report the long press', () => {
    const marks = new VerseMarksState(new Reader(), null);
    marks.pressStart(16);
    marks.longPress(16);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(marks.selected).toEqual([16]);
  });

  it('clears the selection when the reader moves to another chapter, not on its other redraws', () => {
    const reader = new Reader();
    const marks = new VerseMarksState(reader, null);
    marks.toggle(16);
    reader.notifyListeners();
    expect(marks.selected).toEqual([16]);
    reader.chapter = 4;
    reader.notifyListeners();
    expect(marks.selected).toEqual([]);
  });

  it('gives the bar the focus once for a keyboard selection, and the focus back when it closes', () => {
    const marks = new VerseMarksState(new Reader(), null);
    const focused: string[] = [];
    marks.toggle(3);
    marks.toggleByKeyboard(4, { focus: () => focused.push('4') });
    // Added to a selection made by touch: the focus stays where it is.
    expect(marks.takeBarFocus()).toBe(false);
    marks.clear();
    marks.toggleByKeyboard(16, { focus: () => focused.push('16') });
    expect([marks.takeBarFocus(), marks.takeBarFocus()]).toEqual([true, false]);
    marks.clear();
    marks.clear();
    expect(focused).toEqual(['16']);
  });
});
