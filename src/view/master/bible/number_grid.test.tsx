// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppPreferences } from '../../../utils/app_preferences';
import { createTestApp } from '../../../widgets/testing/test_app';
import { bibleChaptersRoute } from './bible_chapters_view';

/** A press and its click; `detail` is the browser's count of quick clicks in one place. */
function tap(name: string, detail: number) {
  const cell = screen.getByRole('button', { name });
  if (detail > 0) fireEvent.mouseDown(cell, { detail });
  fireEvent.click(cell, { detail });
}

/** The reader with the book list (a stand-in) and the chapter grid of Exodus over it. */
async function chapterGrid() {
  const app = createTestApp({ initialRoute: { name: 'Bible', screen: <p>reader</p> } });
  await app.platform.preferences.load();
  render(app.element);
  act(() => {
    void app.navigator.push({ name: 'BibleBooksView', screen: <p>books</p> });
    void app.navigator.push(bibleChaptersRoute('02O'));
  });
  const preferences = new AppPreferences(app.platform.preferences);
  const outcome = () => ({
    routes: app.navigator.routes.map((route) => route.name),
    place: [preferences.get('cap'), preferences.get('ver')],
  });
  return { app, outcome };
}

describe('the chapter and verse grids', () => {
  afterEach(cleanup);

  it.each([
    { name: 'a tap on a chapter, then one on a verse', second: 1, routes: ['Bible'], place: [2, 2] },
    {
      name: 'the second tap of a double tap on a chapter',
      second: 2,
      routes: ['Bible', 'BibleBooksView', 'BibleChaptersView', 'BibleVersesView'],
      place: [2, 1],
    },
    {
      name: 'the third tap of a triple tap on a chapter',
      second: 3,
      routes: ['Bible', 'BibleBooksView', 'BibleChaptersView', 'BibleVersesView'],
      place: [2, 1],
    },
    { name: 'a chapter tapped, then a verse chosen with the keyboard', second: 0, routes: ['Bible'], place: [2, 2] },
  ])('$name: the verse grid takes it as meant for it or not', async ({ second, routes, place }) => {
    const { outcome } = await chapterGrid();
    act(() => tap('2', 1));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Select Verse: Exodus 2');
    act(() => tap('2', second));
    expect(outcome()).toEqual({ routes, place });
  });

  it('ignores, once shown again, the rest of a double tap that closed the verse grid', async () => {
    const { app, outcome } = await chapterGrid();
    act(() => tap('3', 1));
    act(() => void app.navigator.pop());
    act(() => tap('4', 2));
    expect(outcome()).toEqual({ routes: ['Bible', 'BibleBooksView', 'BibleChaptersView'], place: [3, 1] });
    act(() => tap('4', 1));
    expect(outcome().routes.at(-1)).toBe('BibleVersesView');
    expect(outcome().place).toEqual([4, 1]);
  });
});
