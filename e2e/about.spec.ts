import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { AccountPage } from './pages/account';
import { MasterPage } from './pages/master';
import { FeedbackDialog, RATING_PROMPT_KEYS, RatingDialog } from './pages/rating';
import { WelcomePage } from './pages/welcome';

declare global {
  interface Window {
    orvantaPlatform: import('../src/platform').Platform;
  }
}

const DAY = 24 * 60 * 60 * 1000;

/** Stores the rating prompt's state as a device has it after nine starts over more than a week. */
async function storePromptAsDue(page: Page): Promise<void> {
  await page.evaluate(
    async ({ keys, earliestDate }) => {
      const { preferences } = window.orvantaPlatform;
      await preferences.setInt(keys.earliestDate, earliestDate);
      await preferences.setInt(keys.launches, 9);
    },
    { keys: RATING_PROMPT_KEYS, earliestDate: Date.now() - DAY },
  );
}

const storedLaunches = (page: Page) =>
  page.evaluate((key) => window.orvantaPlatform.preferences.getInt(key) ?? null, RATING_PROMPT_KEYS.launches);

/** The signed-in user's feedback document, read through the app. */
function feedbackRecord(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(async () => {
    const { auth, database } = window.orvantaPlatform;
    const snapshot = await database.getDoc(`sugestoes/${auth.currentUser!.uid}`);
    return snapshot.data() ?? null;
  });
}

test.describe('the rate-the-app prompt', () => {
  test('opens when due; 3 stars lead to the feedback stored and thanks; the next start asks no more', async ({
    page,
  }) => {
    const welcome = await new WelcomePage(page).open();
    await storePromptAsDue(page);
    // The dialog opens over the master screen at once, hiding it from the accessibility tree.
    await welcome.guestButton.click();
    const rating = new RatingDialog(page);
    await expect(rating.dialog).toBeVisible();
    await rating.rate(3);
    await new FeedbackDialog(page).send(' Too few versions in Hindi ');
    await expect(page.getByText('Thank you for your feedback!', { exact: true })).toBeVisible();
    await expect
      .poll(() => feedbackRecord(page))
      .toEqual({ comentario: ' Too few versions in Hindi ', star: 3, vista: false });

    await page.reload();
    const master = new MasterPage(page);
    await expect(master.tabBar).toBeVisible();
    await expect.poll(() => storedLaunches(page)).toBe(11);
    await expect(rating.dialog).toHaveCount(0);
  });

  test('does not open on the first start', async ({ page }) => {
    const master = await (await new WelcomePage(page).open()).enterAsGuest();
    await expect.poll(() => storedLaunches(page)).toBe(1);
    await expect(master.tabBar).toBeVisible();
    await expect(new RatingDialog(page).dialog).toHaveCount(0);
  });
});

test.describe('the about page', () => {
  test("shows the build's name and version, and its blog row opens the blog", async ({ page, baseURL }) => {
    const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
      version: string;
    };
    const master = await (await new WelcomePage(page).open()).enterAsGuest();
    const about = await (await AccountPage.open(master)).openAbout();
    await expect(page.getByText(`Orvanta V${version}`, { exact: true })).toBeVisible();

    await page
      .context()
      .route('**/posts/', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Orvanta blog</title>' }));
    const blog = await about.openLink('Blog');
    expect(blog.url()).toBe(`${baseURL}/posts/`);
    await expect(blog).toHaveTitle('Orvanta blog');
    await blog.close();

    await about.close();
    await expect(master.title()).toHaveText('Account');
  });
});
