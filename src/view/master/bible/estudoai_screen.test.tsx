// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../../platform/database';
import type { ThemeMode } from '../../../platform/theme_mode_store';
import { FakeDatabase } from '../../../platform/testing/fake_database';
import { captureDebugLog } from '../../../utils/debug_log';
import { createTestApp } from '../../../widgets/testing/test_app';
import { bibleExtensions, type StudyRequest } from './bible_extensions';
import { EstudoaiScreen } from './estudoai_screen';

const JOHN_3_16: StudyRequest = {
  bookCode: '43N',
  chapter: 3,
  verse: 16,
  isVerseStudy: true,
  verseText: 'For God so loved the world',
  chapterText: ' 16. For God so loved the world',
};
const PATH = 'estudoaiv3/English/kjv_apocrypha/43N/3/16';
const STUDY =
  '## Meaning\n\n**Love** given, as in <ref>62N|4|9</ref>.<script>alert(1)</script><img src=x onerror=alert(1)>';

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => {
  cleanup();
  log.restore();
});

async function show(doc: DocumentData | null, options: { mode?: ThemeMode; fontSizeBible?: number } = {}) {
  const db = new FakeDatabase();
  if (doc) db.docs.set(PATH, doc);
  const shared: string[] = [];
  const app = createTestApp({
    initialRoute: { name: 'EstudoaiScreen', screen: <EstudoaiScreen {...JOHN_3_16} /> },
    platform: { database: db, share: { share: async (text) => (shared.push(text), 'copied') } },
    mode: options.mode,
  });
  if (options.fontSizeBible !== undefined)
    await app.platform.preferences
      .load()
      .then(() => app.platform.preferences.setDouble('fontSizeBible', options.fontSizeBible!));
  render(app.element);
  return { app, db, shared };
}

describe('EstudoaiScreen', () => {
  it('draws a finished study: reference, title line, version, the Markdown made safe, footer and report button', async () => {
    await show({ response: STUDY });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Bible Study');
    expect(await screen.findByRole('heading', { level: 2, name: 'Meaning' })).toBeTruthy();
    expect(screen.getByText('John 3:16')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 2, name: 'Bible Study: John 3:16' }).textContent).toBe(
      'Bible Study: John 3:16',
    );
    expect(screen.getByText('King James Version')).toBeTruthy();
    expect(screen.getByText('Love').tagName).toBe('STRONG');
    expect(screen.getByText(/given, as in 1 John 4:9\./)).toBeTruthy();
    expect(document.querySelector('script, img')).toBeNull();
    expect(
      screen.getByText(/^In testing phase: This Bible study was created by our artificial intelligence\./),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Report Error' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ask for a new study' })).toBeNull();
  });

  it('waits with the waiting text and its indicator, after "Document does not exist" for a new study', async () => {
    const { db } = await show(null);
    // Held, so the missing document stays on screen until the request lands.
    let release = () => {};
    db.holdWrites = new Promise((resolve) => (release = resolve));
    expect(await screen.findByText('Document does not exist')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByText('Creating Bible Study…')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'The study is being written' })).toBeTruthy();
  });

  it('shows a failure’s reason with a button that asks for a new study', async () => {
    const { db } = await show({
      book: 'John',
      status: { state: 'ERROR', error: 'The AI service did not answer within 60 s.' },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Ask for a new study' }));
    expect(await screen.findByText('Creating Bible Study…')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ask for a new study' })).toBeNull();
    expect(db.writes).toEqual([expect.objectContaining({ op: 'set', path: PATH, merge: false })]);
  });

  it('says so, with the retry, when the back end refuses the request for the account’s hourly quota', async () => {
    const db = new FakeDatabase();
    db.failNextWrite = Object.assign(new Error('study quota'), { code: 'resource-exhausted' });
    render(
      createTestApp({
        initialRoute: { name: 'EstudoaiScreen', screen: <EstudoaiScreen {...JOHN_3_16} /> },
        platform: { database: db },
      }).element,
    );
    expect(
      await screen.findByText('You have asked for many studies in the last hour. Please try again a little later.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ask for a new study' })).toBeTruthy();
    expect(screen.queryByText('Document does not exist')).toBeNull();
  });

  it('reports a wrong study only after YES, thanking at once', async () => {
    const { db } = await show({ response: 'study' });
    fireEvent.click(await screen.findByRole('button', { name: 'Report Error' }));
    let dialog = await screen.findByRole('dialog', { name: 'Report Error' });
    expect(within(dialog).getByText(/^Found an error\? Help us improve!/)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'NO' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(db.writes).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Report Error' }));
    dialog = await screen.findByRole('dialog', { name: 'Report Error' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'YES' }));
    expect(await screen.findByText(/^Feedback sent successfully!/)).toBeTruthy();
    expect(db.writes.map((w) => w.path)).toEqual(['flaggederrorai/English|kjv_apocrypha|43N|3|16']);
  });

  it('shares what is shown, and says where sharing copied it', async () => {
    const { shared } = await show({ response: '## Study' });
    await screen.findByRole('heading', { level: 2, name: 'Study' });
    fireEvent.click(screen.getByRole('button', { name: 'Share the study' }));
    expect(await screen.findByText('Copied to the clipboard')).toBeTruthy();
    expect(shared).toEqual(['\n\n## Study']);
  });

  it.each([
    // The app's black is #181A20.
    ['light', 'rgb(255, 255, 255)', 'rgb(24, 26, 32)', 'rgb(24, 26, 32)'],
    ['dark', 'rgb(0, 0, 0)', 'rgb(255, 255, 255)', 'rgb(255, 255, 255)'],
  ] as const)('draws in the %s theme with the reader’s text size', async (mode, fabBackground, fabIcon, text) => {
    await show({ response: 'The study text.' }, { mode, fontSizeBible: 20 });
    const body = await screen.findByText('The study text.');
    const fab = screen.getByRole('button', { name: 'Share the study' });
    expect([getComputedStyle(fab).backgroundColor, getComputedStyle(fab).color]).toEqual([fabBackground, fabIcon]);
    const box = body.closest('div')!;
    expect([getComputedStyle(box).color, getComputedStyle(box).fontSize]).toEqual([text, '1.25rem']);
  });

  it('plugs into the reader', () => {
    expect(bibleExtensions.openStudy).not.toBeNull();
  });
});
