// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentSnapshot } from '../../../platform/database';
import { FakeDatabase } from '../../../platform/testing/fake_database';
import { AppHelper } from '../../../utils/app_helper';
import { createTestApp } from '../../../widgets/testing/test_app';
import { Bible } from './bible';
import { bibleExtensions } from './bible_extensions';
import { bibleLabels } from './bible_labels';

/** Holds back the reads of one chapter until the test lets them through. */
class GatedDatabase extends FakeDatabase {
  gated = '';
  release = () => {};
  override async getDoc(path: string): Promise<DocumentSnapshot> {
    if (path === this.gated) await new Promise<void>((resolve) => (this.release = resolve));
    return super.getDoc(path);
  }
}

describe('Bible, a chapter move', () => {
  beforeEach(() => {
    // jsdom has no IntersectionObserver; nothing here depends on what it would report.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it('shows the loading indicator alone, then the next chapter in the rows the last one was drawn in', async () => {
    const database = new GatedDatabase();
    const chapter = (n: number) => `biblias/${AppHelper.getVersion()}/01O/${n}`;
    database.docs.set(chapter(1), { 1: { texto: 'In the beginning' }, 2: { texto: 'And the earth' } });
    database.docs.set(chapter(2), { 1: { texto: 'Thus the heavens' }, 2: { texto: 'And on the seventh day' } });
    const app = createTestApp({ initialRoute: { name: 'Bible', screen: <Bible /> }, platform: { database } });
    await app.platform.preferences.load();
    render(app.element);
    const first = await screen.findByRole('list', { name: 'Genesis 1' });
    const row = within(first).getAllByRole('listitem')[0]!;

    database.gated = chapter(2);
    fireEvent.click(screen.getByRole('button', { name: 'Next chapter' }));
    expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryAllByRole('list')).toEqual([]);

    act(() => database.release());
    const second = await screen.findByRole('list', { name: 'Genesis 2' });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(within(second).getAllByRole('listitem')[0]).toBe(row);
    expect(row.textContent).toContain('Thus the heavens');
  });

  it.each([
    {
      pressed: 'the study button',
      press: (row: HTMLElement) => within(row).getByRole('button', { name: bibleLabels().studyVerse('2') }),
    },
    { pressed: 'the text', press: (row: HTMLElement) => within(row).getByText('And the earth') },
  ])('a press on $pressed of a verse opens one study of that verse', async ({ press }) => {
    const opened: number[] = [];
    const saved = bibleExtensions.openStudy;
    bibleExtensions.openStudy = async (_, request) => void opened.push(request.verse);
    try {
      const database = new FakeDatabase(null);
      database.docs.set(`biblias/${AppHelper.getVersion()}/01O/1`, {
        1: { texto: 'In the beginning' },
        2: { texto: 'And the earth' },
      });
      const app = createTestApp({ initialRoute: { name: 'Bible', screen: <Bible /> }, platform: { database } });
      await app.platform.preferences.load();
      render(app.element);
      const list = await screen.findByRole('list', { name: 'Genesis 1' });
      fireEvent.click(press(within(list).getAllByRole('listitem')[1]!));
      await act(async () => {});
      expect(opened).toEqual([2]);
    } finally {
      bibleExtensions.openStudy = saved;
    }
  });
});
