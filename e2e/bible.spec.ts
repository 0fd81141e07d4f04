import { expect, test } from '@playwright/test';
import { BiblePage, readJohn316InSpanish } from './pages/bible';
import { MasterPage } from './pages/master';
import { WelcomePage } from './pages/welcome';

declare global {
  interface Window {
    orvantaPlatform: import('../src/platform').Platform;
  }
}

/** A new guest on the Bible tab. */
async function openReader(page: import('@playwright/test').Page): Promise<{ bible: BiblePage; master: MasterPage }> {
  const master = await (await new WelcomePage(page).open()).enterAsGuest();
  await master.selectTab('Bible');
  return { bible: new BiblePage(page), master };
}

test.describe('the reader, as a guest in English', () => {
  test('opens Genesis 1 at verse 1 on a fresh start, with the version notice last', async ({ page }) => {
    const { bible, master } = await openReader(page);
    await expect(master.title()).toHaveText('Bible');
    await bible.expectChapter('Genesis 1', 1);
    const rows = bible.verses('Genesis 1').getByRole('listitem');
    await expect(rows.first()).toHaveText(/^1\. In the beginning God created the heaven and the earth\./);
    await expect(rows).toHaveCount(32);
    await expect(rows.last()).toHaveText(/^King James Version: rights in the Authorized Version/);
  });

  test('goes from Genesis 50 to Exodus 1 and back', async ({ page }) => {
    const { bible } = await openReader(page);
    await bible.expectChapter('Genesis 1');
    await bible.goTo('Genesis 1', 'Genesis', 50, 1);
    await bible.expectChapter('Genesis 50');
    // Read on down the chapter: the next one still opens at its first verse.
    await bible.verses('Genesis 50').hover();
    await page.mouse.wheel(0, 600);
    await expect.poll(() => bible.topVerse('Genesis 50')).toBeGreaterThan(1);
    await bible.nextChapter();
    await bible.expectChapter('Exodus 1');
    await bible.previousChapter();
    await bible.expectChapter('Genesis 50');
  });

  test('wraps from Genesis 1 back to Revelation 22 and on to Genesis 1', async ({ page }) => {
    const { bible } = await openReader(page);
    await bible.expectChapter('Genesis 1');
    await bible.previousChapter();
    await bible.expectChapter('Revelation 22');
    await bible.nextChapter();
    await bible.expectChapter('Genesis 1');
  });

  test('takes John, 3, 16 through the pickers and shows John 3 from verse 16, words of Jesus in red', async ({
    page,
  }) => {
    const { bible } = await openReader(page);
    await bible.expectChapter('Genesis 1');
    await bible.openBooks('Genesis 1');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Select Book');
    await bible.chooseBook('John');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Select Chapter: John');
    await expect(page.getByRole('button', { name: /^\d+$/ })).toHaveCount(21);
    await bible.chooseNumber(3);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Select Verse: John 3');
    await expect(page.getByRole('button', { name: /^\d+$/ })).toHaveCount(36);
    await bible.chooseNumber(16);
    await bible.expectChapter('John 3', 16);
    const jesus = bible
      .verses('John 3')
      .getByText('Verily, verily, I say unto thee, Except a man be born again', { exact: false });
    await expect(jesus).toHaveCSS('color', 'rgb(255, 0, 0)');
  });

  test('backing out of the pickers shows chapter 1 of the book chosen', async ({ page }) => {
    const { bible } = await openReader(page);
    await bible.expectChapter('Genesis 1');
    await bible.openBooks('Genesis 1');
    await bible.searchBooks('ruth');
    expect(await bible.shownBooks()).toEqual(['Ruth']);
    await bible.chooseBook('Ruth');
    await page.goBack();
    await expect(bible.searchField()).toHaveValue('ruth');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await bible.expectChapter('Ruth 1');
  });

  test('reads the stored place again when the tab is left and chosen again', async ({ page }) => {
    const { bible, master } = await openReader(page);
    await bible.expectChapter('Genesis 1');
    await bible.nextChapter();
    await bible.expectChapter('Genesis 2');
    await master.selectTab('chat');
    await page.evaluate(async () => {
      const preferences = window.orvantaPlatform.preferences;
      await preferences.setString('livro', '40N');
      await preferences.setInt('cap', 5);
      await preferences.setInt('ver', 3);
    });
    await master.selectTab('Bible');
    await bible.expectChapter('Matthew 5', 3);
  });
});

test.describe('the reader, when a chapter cannot be read', () => {
  /** Fails every read of a chapter document until the returned function is called. */
  async function failChapterReads(page: import('@playwright/test').Page): Promise<() => Promise<void>> {
    const handler = async (route: import('@playwright/test').Route) => {
      const body = route.request().postDataJSON() as { path?: string } | null;
      if (body?.path?.startsWith('biblias/')) await route.abort('connectionfailed');
      else await route.fallback();
    };
    await page.route('**/api/db/get', handler);
    return () => page.unroute('**/api/db/get', handler);
  }

  test('says that the text could not be loaded, keeps the place, and shows the chapter on retry', async ({ page }) => {
    const restore = await failChapterReads(page);
    const { bible } = await openReader(page);
    await expect(bible.loadFailure).toContainText('The text could not be loaded.');
    await expect(bible.loadFailure).toContainText('Check your connection and try again.');
    await expect(bible.loading).toBeHidden();
    await expect(bible.nextButton).toBeDisabled();
    await bible.nextButton.dispatchEvent('click');
    await bible.previousButton.dispatchEvent('click');
    expect(await bible.storedPlace()).toEqual({ livro: '01O', cap: 1, ver: 1 });
    await restore();
    await bible.retryButton.click();
    await bible.expectChapter('Genesis 1');
    await expect(bible.loadFailure).toBeHidden();
    await bible.nextChapter();
    await bible.expectChapter('Genesis 2');
  });

  test('a stored place outside its book opens at the nearest chapter and verse, and keeps it', async ({ page }) => {
    await BiblePage.storeBeforeStart(page, { livro: '19O', cap: 151, ver: 0 });
    const { bible } = await openReader(page);
    await bible.expectChapter('Psalm 150', 1);
    expect(await bible.storedPlace()).toEqual({ livro: '19O', cap: 150, ver: 1 });
  });
});

test.describe('the chapter grid', () => {
  test('a double tap on a chapter opens its verse grid and chooses no verse', async ({ page }) => {
    const { bible } = await openReader(page);
    await bible.expectChapter('Genesis 1');
    await bible.openBooks('Genesis 1');
    await bible.chooseBook('Exodus');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Select Chapter: Exodus');
    await page.getByRole('button', { name: '2', exact: true }).dblclick();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Select Verse: Exodus 2');
    expect(await bible.storedPlace()).toEqual({ livro: '02O', cap: 2, ver: 1 });
    await bible.chooseNumber(5);
    await bible.expectChapter('Exodus 2', 5);
  });
});

test.describe('in Spanish', () => {
  test.use({ locale: 'es-ES' });

  test('shows the Reina Valera text under "Juan"', async ({ page }) => {
    await readJohn316InSpanish(page);
  });
});

test.describe('in Brazilian Portuguese', () => {
  test.use({ locale: 'pt-BR' });

  const labels = {
    previousChapter: 'Capítulo anterior',
    nextChapter: 'Próximo capítulo',
    search: 'Buscar livro...',
    books: 'Livros',
    retry: 'Tentar novamente',
  };

  async function openReaderInPortuguese(page: import('@playwright/test').Page): Promise<BiblePage> {
    const master = await (await new WelcomePage(page, { guest: 'Acesso como visitante' }).open()).enterAsGuest();
    await master.selectTab('Bíblia');
    return new BiblePage(page, labels);
  }

  test('the book search "joao" leaves João, 1 João, 2 João and 3 João', async ({ page }) => {
    const bible = await openReaderInPortuguese(page);
    // The default Portuguese version is not bundled: the reader shows Almeida 1911 in its place.
    await bible.expectChapter('Gênesis 1');
    await bible.openBooks('Gênesis 1');
    expect(await bible.shownBooks()).toHaveLength(66);
    await bible.searchBooks('joao');
    await expect.poll(() => bible.shownBooks()).toEqual(['João', '1 João', '2 João', '3 João']);
  });

  test('shows Almeida 1911 with its own notice where the default version is not installed, and the arrows move on', async ({
    page,
  }) => {
    const bible = await openReaderInPortuguese(page);
    await bible.expectChapter('Gênesis 1');
    await expect(bible.verses('Gênesis 1')).toContainText('No principio creou Deus os céus e a terra.');
    await expect(bible.verses('Gênesis 1')).toContainText('Almeida 1911. Texto em domínio público.');
    await expect(bible.loadFailure).toBeHidden();
    await bible.nextChapter();
    await bible.expectChapter('Gênesis 2');
    expect(await bible.storedPlace()).toEqual({ livro: '01O', cap: 2, ver: 1 });
  });
});
