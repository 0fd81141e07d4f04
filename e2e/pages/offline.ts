import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { AccountPage } from './account';
import { BiblePage } from './bible';
import type { MasterPage } from './master';

/** The device's connection and what the app says about it. */
export class OfflineDevice {
  readonly banner: Locator;

  constructor(
    readonly page: Page,
    readonly context: BrowserContext,
  ) {
    this.banner = page.getByRole('status').filter({ hasText: 'You are offline.' });
  }

  /** Waits until the app's service worker controls the page, so a reload offline still finds the app. */
  async installApp(): Promise<void> {
    await expect
      .poll(() => this.page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 })
      .toBe(true);
  }

  async goOffline(): Promise<void> {
    await this.context.setOffline(true);
    await expect(this.banner).toBeVisible();
  }

  async goOnline(): Promise<void> {
    await this.context.setOffline(false);
    await expect(this.banner).toBeHidden();
  }

  /** The commits made offline that wait for the server. */
  queuedWrites(): Promise<number> {
    return this.page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const open = indexedDB.open('orvanta-offline');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const count = open.result.transaction('queue').objectStore('queue').count();
            count.onsuccess = () => resolve(count.result);
          };
        }),
    );
  }
}

/** The account tab's offline copy of the device's version. */
export class OfflineCopyRow {
  readonly download: Locator;
  readonly progress: Locator;
  readonly downloaded: Locator;
  readonly remove: Locator;

  constructor(readonly page: Page) {
    this.download = page.getByRole('button', { name: 'Download this version for offline reading', exact: true });
    this.progress = page.getByRole('progressbar', { name: 'Downloading for offline reading…' });
    this.downloaded = page.getByText('Available offline', { exact: true });
    this.remove = page.getByRole('button', { name: 'Remove the offline copy', exact: true });
  }
}

/**
 * From the master screen: downloads the device's version in the account tab, goes offline,
 * reloads, and reads John 3:16 in the reader, a chapter never opened.
 */
export async function downloadAndReadOffline(master: MasterPage, device: OfflineDevice): Promise<BiblePage> {
  const page = master.page;
  await AccountPage.open(master);
  const copy = new OfflineCopyRow(page);
  await copy.download.click();
  await expect(copy.downloaded).toBeVisible({ timeout: 60_000 });
  await device.installApp();

  await device.goOffline();
  await page.reload();
  await master.selectTab('Bible');
  const bible = new BiblePage(page);
  await bible.expectChapter('Genesis 1');
  await bible.goTo('Genesis 1', 'John', 3, 16);
  await bible.expectChapter('John 3', 16);
  return bible;
}
