import { expect, test } from '@playwright/test';
import { AppLocalizationsEn } from '../src/localization/app_en';
import { BiblePage } from './pages/bible';
import { MasterPage } from './pages/master';
import { PushDevice } from './pages/push';
import { StudyPage } from './pages/study';
import { WelcomePage } from './pages/welcome';

// Push needs the app's service worker, which the other specs keep out.
test.use({ serviceWorkers: 'allow', viewport: { width: 360, height: 740 } });

test.describe('a tapped notification while the reader is on screen', () => {
  let push: PushDevice;
  let bible: BiblePage;

  test.beforeEach(async ({ page, context, baseURL }) => {
    push = await PushDevice.attach(context, baseURL!);
    const welcome = await new WelcomePage(page).open();
    const subscribed = push.subscribedTo(page, 'todosEN');
    const master: MasterPage = await welcome.enterAsGuest();
    await subscribed;
    await master.selectTab('Bible');
    bible = new BiblePage(page);
    await bible.expectChapter('Genesis 1');
  });

  /** Delivers a message with `data` and taps its notification. */
  async function tapNotification(id: string, data: Record<string, string>): Promise<void> {
    await push.deliver({ messageId: id, data, notification: { title: `Open ${id}`, body: 'Tap me' } });
    await push.untilShown().toEqual([{ title: `Open ${id}`, body: 'Tap me' }]);
    await push.tap(`Open ${id}`);
  }

  test('"versiculo" John 3:16 moves the reader there at once', async () => {
    await tapNotification('verse', { classw: 'versiculo', livrow: '43N', capw: '3', verw: '16' });
    await bible.expectChapter('John 3', 16);
  });

  test('"estudoaicap" Matthew 5 opens the chapter study at once, over Matthew 5 from verse 1', async ({ page }) => {
    await tapNotification('chapter-study', { classw: 'estudoaicap', livrow: '40N', capw: '5', verw: '16' });
    const study = new StudyPage(page);
    await expect(study.study('Matthew 5')).toBeVisible();
    await study.back();
    await bible.expectChapter('Matthew 5', 1);
  });

  for (const { name, data } of [
    { name: 'Psalm 151:1', data: { classw: 'estudoaiver', livrow: '19O', capw: '151', verw: '1' } },
    { name: 'book "99X"', data: { classw: 'estudoaicap', livrow: '99X', capw: '1' } },
  ]) {
    test(`a study of ${name} says the passage was not found and opens no study`, async ({ page }) => {
      await tapNotification(name.replace(/\W/g, ''), data);
      await expect(page.getByText(AppLocalizationsEn.passage_not_found, { exact: true })).toBeVisible();
      await expect(new StudyPage(page).heading).toHaveCount(0);
      await bible.expectChapter('Genesis 1');
      expect(await bible.storedPlace()).toEqual({ livro: '01O', cap: 1, ver: 1 });
    });
  }
});
