import { BiblePage } from '../pages/bible';
import { ChatPage } from '../pages/chat';
import { StudyPage } from '../pages/study';
import { WelcomePage } from '../pages/welcome';
import { expect, test } from './fixtures';

// The answers come from the Cloud Functions' handlers, run on the emulator by their local runner.
test.describe('answers on the Firebase build, as a guest in English', () => {
  test('a question is answered, with its reference', async ({ page }) => {
    const master = await (await new WelcomePage(page).open()).enterAsGuest();
    const chat = await ChatPage.open(master);
    await chat.input.fill('What does John 3:16 say?');
    await chat.input.press('Enter');
    await expect(chat.answerTo('What does John 3:16 say?')).toContainText('John 3:16');
    await expect(chat.mark(chat.question('What does John 3:16 say?'))).toHaveAccessibleName('Delivered');
  });

  test('the study of John 3:16 is written, and shown again at once', async ({ page }) => {
    await BiblePage.storeBeforeStart(page, { livro: '43N', cap: 3, ver: 16 });
    const master = await (await new WelcomePage(page).open()).enterAsGuest();
    await master.selectTab('Bible');
    const bible = new BiblePage(page);
    await bible.expectChapter('John 3', 16);

    const study = await StudyPage.openVerse(bible, 'John 3', 16);
    await study.expectStudy('John 3:16');
    await expect(study.study('John 3:16')).toContainText('For God so loved the world');
    await study.back();

    await StudyPage.openVerse(bible, 'John 3', 16);
    await study.expectStudy('John 3:16');
  });
});
