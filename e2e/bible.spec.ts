import { expect, test } from '@playwright/test';
import { BiblePage } from './pages/bible';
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

  test('takes John, 3, 16 through the pickers and shows John 3 from verse 16, words of Jesus in red', async ({ page }) => {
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
    const jesus = bible.verses('John 3').getByText('Verily, verily, I say unto thee, Except a man be born again', { exact: false });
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

test.describe('in Spanish', () => {
  test.use({ locale: 'es-ES' });

  test('shows the Reina Valera text under "Juan"', async ({ page }) => {
    const master = await (await new WelcomePage(page, { guest: 'Acceso como invitado' }).open()).enterAsGuest();
    await master.selectTab('Biblia');
    const bible = new BiblePage(page, {
      previousChapter: 'Capítulo anterior',
      nextChapter: 'Capítulo siguiente',
      search: 'Buscar libro...',
      books: 'Libros',
    });
    await bible.expectChapter('Génesis 1');
    await bible.goTo('Génesis 1', 'Juan', 3, 16);
    await bible.expectChapter('Juan 3', 16);
    await expect(bible.verses('Juan 3').getByRole('listitem').filter({ hasText: 'Porque de tal manera amó Dios al mundo' })).toBeVisible();
  });
});

test.describe('in Brazilian Portuguese', () => {
  test.use({ locale: 'pt-BR' });

  test('the book search "joao" leaves João, 1 João, 2 João and 3 João', async ({ page }) => {
    const master = await (await new WelcomePage(page, { guest: 'Acesso como visitante' }).open()).enterAsGuest();
    await master.selectTab('Bíblia');
    const bible = new BiblePage(page, {
      previousChapter: 'Capítulo anterior',
      nextChapter: 'Próximo capítulo',
      search: 'Buscar livro...',
      books: 'Livros',
    });
    // The default Portuguese version is not bundled: the chapter keeps loading, the title row is there.
    await expect(bible.title('Gênesis 1')).toBeVisible();
    await expect(bible.loading).toBeVisible();
    await bible.openBooks('Gênesis 1');
    expect(await bible.shownBooks()).toHaveLength(66);
    await bible.searchBooks('joao');
    await expect.poll(() => bible.shownBooks()).toEqual(['João', '1 João', '2 João', '3 João']);
  });
});
