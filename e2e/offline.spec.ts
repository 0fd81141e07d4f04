import { expect, test } from '@playwright/test';
import { AccountPage } from './pages/account';
import { BiblePage } from './pages/bible';
import { ChatPage } from './pages/chat';
import { OfflineCopyRow, OfflineDevice, downloadAndReadOffline } from './pages/offline';
import { StudyPage } from './pages/study';
import { WelcomePage } from './pages/welcome';

declare global {
  interface Window {
    orvantaPlatform: import('../src/platform').Platform;
  }
}

// A reload offline needs the app's service worker.
test.use({ serviceWorkers: 'allow' });

test('what was read stays readable offline; a chapter never read says so and loads once online', async ({
  page,
  context,
}) => {
  const device = new OfflineDevice(page, context);
  const master = await (await new WelcomePage(page).open()).enterAsGuest();
  const chat = await ChatPage.open(master);
  await expect(await chat.askAndWait('What does John 3:16 say?')).toContainText('John 3:16');
  await master.selectTab('Bible');
  const bible = new BiblePage(page);
  await bible.expectChapter('Genesis 1');
  await bible.nextChapter();
  await bible.expectChapter('Genesis 2');
  await bible.nextChapter();
  await bible.expectChapter('Genesis 3');
  await device.installApp();

  await device.goOffline();
  await page.reload();
  await expect(device.banner).toBeVisible();
  const again = await ChatPage.open(master);
  await expect(again.answerTo('What does John 3:16 say?')).toContainText('John 3:16');
  await master.selectTab('Bible');
  await bible.expectChapter('Genesis 3');
  await bible.previousChapter();
  await bible.expectChapter('Genesis 2');
  await bible.nextChapter();
  await bible.expectChapter('Genesis 3');
  await bible.nextChapter();
  await expect(bible.loadFailure).toContainText('Not available offline');

  await device.goOnline();
  await bible.retryButton.click();
  await bible.expectChapter('Genesis 4');
});

test('a question asked offline is refused and kept in the input; a write made offline reaches the server once online', async ({
  page,
  context,
}) => {
  const device = new OfflineDevice(page, context);
  const master = await (await new WelcomePage(page).open()).enterAsGuest();
  const chat = await ChatPage.open(master);
  await device.installApp();
  await device.goOffline();
  await chat.ask('Who was Moses?');
  await expect(page.getByText('You are offline. Asking a question needs an internet connection.')).toBeVisible();
  await expect(chat.input).toHaveValue('Who was Moses?');

  // Any other write waits in the queue and goes out once online.
  const path = await page.evaluate(async () => {
    const { auth, database } = window.orvantaPlatform;
    const target = `zentrova/${auth.currentUser!.uid}`;
    await database.setDoc(target, { offlineNote: 'written offline' }, { merge: true });
    return target;
  });
  expect(await device.queuedWrites()).toBe(1);
  await device.goOnline();
  await expect.poll(() => device.queuedWrites()).toBe(0);
  const stored = await page.evaluate(async (target) => {
    const snapshot = await window.orvantaPlatform.database.getDoc(target);
    return { fromCache: snapshot.fromCache, note: snapshot.data()?.offlineNote };
  }, path);
  expect(stored).toEqual({ fromCache: false, note: 'written offline' });
});

test('a version downloaded for offline reading reads any chapter offline, and can be removed', async ({
  page,
  context,
}) => {
  const device = new OfflineDevice(page, context);
  const master = await (await new WelcomePage(page).open()).enterAsGuest();
  const bible = await downloadAndReadOffline(master, device);
  await bible.goTo('John 3', 'Revelation', 22, 1);
  await bible.expectChapter('Revelation 22');

  await device.goOnline();
  await AccountPage.open(master);
  const copy = new OfflineCopyRow(page);
  await copy.remove.click();
  await expect(copy.download).toBeVisible();
});

test('a study already opened and the account tab stay readable offline', async ({ page, context }) => {
  const device = new OfflineDevice(page, context);
  // A passage of its own: the studies are shared by everyone on the server.
  await BiblePage.storeBeforeStart(page, { livro: '45N', cap: 8, ver: 2 });
  const master = await (await new WelcomePage(page).open()).enterAsGuest();
  await master.selectTab('Bible');
  const bible = new BiblePage(page);
  await bible.expectChapter('Romans 8', 2);
  const study = await StudyPage.openVerse(bible, 'Romans 8', 2);
  await study.expectStudy('Romans 8:2');
  await study.back();
  await AccountPage.open(master);
  await device.installApp();

  await device.goOffline();
  await page.reload();
  await AccountPage.open(master);
  await expect(page.getByRole('button', { name: 'Register', exact: true })).toBeVisible();
  await master.selectTab('Bible');
  await bible.expectChapter('Romans 8', 2);
  const again = await StudyPage.openVerse(bible, 'Romans 8', 2);
  await again.expectStudy('Romans 8:2');
});
