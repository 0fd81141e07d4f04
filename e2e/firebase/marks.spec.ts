import { BiblePage } from '../pages/bible';
import { MasterPage } from '../pages/master';
import { VerseMarks } from '../pages/my_bible';
import { WelcomePage } from '../pages/welcome';
import { expect, keepOnLoopback, test } from './fixtures';

const PASSWORD = 'correct horse 1';

test.describe('verse marks on the Firebase build', () => {
  test('a highlight made on one device shows on another device of the account, through the rules', async ({
    page,
    browser,
  }) => {
    const place = { livro: '43N', cap: 3, ver: 16 };
    const email = `marks-${Date.now().toString(36)}-${process.pid}@example.com`;
    await BiblePage.storeBeforeStart(page, place);
    const form = await (await new WelcomePage(page).open()).openForm('register');
    const master = await form.submit('register', email, PASSWORD);
    await master.selectTab('Bible');
    await new BiblePage(page).expectChapter('John 3', 16);

    const other = await browser.newContext();
    try {
      await keepOnLoopback(other);
      const otherPage = await other.newPage();
      await BiblePage.storeBeforeStart(otherPage, place);
      const signIn = await (await new WelcomePage(otherPage).open()).openForm('signIn');
      const otherMaster: MasterPage = await signIn.submit('signIn', email, PASSWORD);
      await otherMaster.selectTab('Bible');
      await new BiblePage(otherPage).expectChapter('John 3', 16);

      await new VerseMarks(page).act('John 3', 16, 'Highlight green');
      await expect(new VerseMarks(otherPage).text('John 3', 16)).toHaveClass(/hl-green/, { timeout: 2000 });
      await new VerseMarks(otherPage).act('John 3', 16, 'Remove highlight');
      await expect(new VerseMarks(page).text('John 3', 16)).not.toHaveClass(/hl-green/);
    } finally {
      await other.close();
    }
  });
});
