import { BiblePage, readJohn316InSpanish } from '../pages/bible';
import { WelcomePage } from '../pages/welcome';
import { expect, test } from './fixtures';

// The chapters come from the emulator's `biblias`, written by the global set-up from the bundled versions.
test.describe('the reader on the Firebase build, as a guest in English', () => {
  test('opens Genesis 1 from the cloud database, moves to Genesis 2, and takes John 3:16 through the pickers', async ({
    page,
  }) => {
    const master = await (await new WelcomePage(page).open()).enterAsGuest();
    await master.selectTab('Bible');
    const bible = new BiblePage(page);
    await bible.expectChapter('Genesis 1', 1);
    const rows = bible.verses('Genesis 1').getByRole('listitem');
    await expect(rows.first()).toHaveText(/^1\. In the beginning God created the heaven and the earth\./);
    await expect(rows).toHaveCount(32);

    await bible.nextChapter();
    await bible.expectChapter('Genesis 2');
    await expect(bible.verses('Genesis 2').getByRole('listitem').first()).toHaveText(
      /^1\. Thus the heavens and the earth were finished/,
    );

    await bible.goTo('Genesis 2', 'John', 3, 16);
    await bible.expectChapter('John 3', 16);
    await expect(bible.verses('John 3')).toContainText('For God so loved the world');
  });
});

test.describe('the reader on the Firebase build, in Spanish', () => {
  test.use({ locale: 'es-ES' });

  test('reads Reina Valera from the cloud database', async ({ page }) => {
    await readJohn316InSpanish(page);
  });
});
