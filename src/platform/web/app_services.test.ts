/*
 * Tests the two small web services: the app info taken from the build, and the store review that
 * opens a listing page. The review gets a fake launcher and a user agent string, so no browser is
 * needed; the launcher records each address it is asked to open, and the tests compare that record
 * with the expected page.
 */
import { describe, expect, it } from 'vitest';
import type { UrlLauncher } from '../url_launcher';
import { webAppInfo } from './app_info';
import { webStoreReview } from './store_review';

describe('webAppInfo', () => {
  it("reports the build's name and version, and rejects when the build carries no version", async () => {
    expect(await webAppInfo({ name: 'Orvanta', version: '0.1.0' }).getInfo()).toEqual({
      name: 'Orvanta',
      version: '0.1.0',
    });
    // `getInfo` is async, so its throw arrives as a rejection, not when `webAppInfo` is called.
    await expect(webAppInfo({ name: 'Orvanta' }).getInfo()).rejects.toThrow('no version');
  });
});

describe('webStoreReview', () => {
  const pages = {
    playStorePage: 'https://play.google.com/store/apps/details?id=app.orvanta.bible',
    appStorePage: 'https://apps.apple.com/app/id123',
  };
  const iPhone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15';
  const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';

  // Both methods answer with `opens`. The comma expression records the address first, so a refused
  // launch is recorded too.
  function launcher(opens = true): UrlLauncher & { opened: string[] } {
    const opened: string[] = [];
    return { opened, canLaunchUrl: async () => opens, launchUrl: async (url) => (opened.push(url), opens) };
  }

  it.each([
    { device: 'an iPhone', userAgent: iPhone, appStorePage: pages.appStorePage, page: pages.appStorePage },
    {
      device: 'an iPhone, the app not in the App Store',
      userAgent: iPhone,
      appStorePage: '',
      page: pages.playStorePage,
    },
    { device: 'an Android phone', userAgent: android, appStorePage: pages.appStorePage, page: pages.playStorePage },
  ])('on $device opens $page', async ({ userAgent, appStorePage, page }) => {
    const browser = launcher();
    // `appStorePage` comes after the spread, so the row's value replaces the one in `pages`.
    await webStoreReview(browser, { ...pages, appStorePage }, userAgent).openStoreListing();
    expect(browser.opened).toEqual([page]);
  });

  it('rejects when the page cannot be opened', async () => {
    await expect(webStoreReview(launcher(false), pages, android).openStoreListing()).rejects.toThrow(
      'cannot be opened',
    );
  });
});
