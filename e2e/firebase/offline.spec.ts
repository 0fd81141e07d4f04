import { BiblePage } from '../pages/bible';
import { OfflineDevice, downloadAndReadOffline } from '../pages/offline';
import { WelcomePage } from '../pages/welcome';
import { expect, test } from './fixtures';

// A reload offline needs the app's service worker.
test.use({ serviceWorkers: 'allow' });

test('Firestore keeps what was read: offline, a reload shows the chapters read and says which are not kept', async ({
  page,
  context,
}) => {
  const device = new OfflineDevice(page, context);
  const master = await (await new WelcomePage(page).open()).enterAsGuest();
  await master.selectTab('Bible');
  const bible = new BiblePage(page);
  await bible.expectChapter('Genesis 1');
  await bible.nextChapter();
  await bible.expectChapter('Genesis 2');
  await device.installApp();

  await device.goOffline();
  await page.reload();
  await master.selectTab('Bible');
  await bible.expectChapter('Genesis 2');
  await bible.previousChapter();
  await bible.expectChapter('Genesis 1');
  await bible.nextChapter();
  await bible.expectChapter('Genesis 2');
  await bible.nextChapter();
  await expect(bible.loadFailure).toContainText('Not available offline');

  await device.goOnline();
  await bible.retryButton.click();
  await bible.expectChapter('Genesis 3');
});

test('a version downloaded for offline reading reads any chapter offline on the Firebase build', async ({
  page,
  context,
}) => {
  const master = await (await new WelcomePage(page).open()).enterAsGuest();
  await downloadAndReadOffline(master, new OfflineDevice(page, context));
});
