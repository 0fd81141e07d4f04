import { expect, test, type Page } from '@playwright/test';
import { BiblePage } from './pages/bible';
import { WelcomePage } from './pages/welcome';

declare global {
  interface Window {
    orvantaPlatform: import('../src/platform').Platform;
  }
}

test.use({ viewport: { width: 360, height: 740 } });

/** A new guest on the Bible tab, opened at `place`. */
async function openReaderAt(page: Page, place: { livro: string; cap: number; ver: number }, guest?: string) {
  await BiblePage.storeBeforeStart(page, place);
  const master = await (await new WelcomePage(page, guest ? { guest } : undefined).open()).enterAsGuest();
  await master.tabBar.getByRole('tab').nth(2).click();
  return new BiblePage(page);
}

test.describe('a chosen verse of a long chapter', () => {
  for (const { livro, cap, ver, reference } of [
    { livro: '19O', cap: 119, ver: 105, reference: 'Psalm 119' },
    { livro: '19O', cap: 119, ver: 110, reference: 'Psalm 119' },
    { livro: '40N', cap: 5, ver: 44, reference: 'Matthew 5' },
  ]) {
    test(`${reference}:${ver} is the top row, and stays there`, async ({ page }) => {
      const bible = await openReaderAt(page, { livro, cap, ver });
      await bible.expectChapter(reference, ver);
      // Rows drawn late (those out of sight are laid out as they come near) move it no more.
      await bible
        .verses(reference)
        .evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      expect(await bible.topVerse(reference)).toBe(ver);
    });
  }

  test.describe('in Brazilian Portuguese', () => {
    test.use({ locale: 'pt-BR' });
    test('Salmos 119:105 is the top row', async ({ page }) => {
      const bible = await openReaderAt(page, { livro: '19O', cap: 119, ver: 105 }, 'Acesso como visitante');
      await bible.expectChapter('Salmos 119', 105);
    });
  });
});

test.describe('a chapter that cannot be read after a move', () => {
  /** Fails every later read of a chapter document. */
  async function failChapterReads(page: Page): Promise<void> {
    await page.route('**/api/db/get', async (route) => {
      const body = route.request().postDataJSON() as { path?: string } | null;
      if (body?.path?.startsWith('biblias/')) await route.abort('internetdisconnected');
      else await route.fallback();
    });
  }

  /** Whether the kept list shows through near the top of the chapter area: nothing opaque lies above it there. */
  async function verseShownAtTop(page: Page): Promise<boolean> {
    const box = (await page.locator('.verse-list').boundingBox())!;
    return page.evaluate(
      ([x, y]) => {
        const list = document.querySelector('.verse-list')!;
        for (let element = document.elementFromPoint(x, y); element; element = element.parentElement) {
          if (element === list || element.contains(list)) return true;
          if (!/^rgba\(.*, 0\)$|^transparent$/.test(getComputedStyle(element).backgroundColor)) return false;
        }
        return true;
      },
      [box.x + box.width / 2, box.y + 20] as const,
    );
  }

  test('the title names the chapter asked for, its message stands alone, and the speaker plays nothing', async ({
    page,
  }) => {
    const bible = await openReaderAt(page, { livro: '01O', cap: 1, ver: 1 });
    await bible.expectChapter('Genesis 1');
    await failChapterReads(page);
    await bible.nextChapter();
    await expect(bible.loadFailure).toContainText('The text could not be loaded.');
    await expect(bible.title('Genesis 2')).toBeVisible();
    await expect(bible.retryButton).toBeVisible();
    // Nothing of Genesis 1 shows through around the message.
    expect(await verseShownAtTop(page)).toBe(false);
    const speaker = page.getByRole('button', { name: 'Listen to the chapter', exact: true });
    await expect(speaker).toBeDisabled();
  });
});
