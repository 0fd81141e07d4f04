import { expect, test } from '@playwright/test';
import { BiblePage } from './pages/bible';
import { ChatPage, VersePreviewPage } from './pages/chat';
import { MasterPage } from './pages/master';
import { StudyPage } from './pages/study';
import { WelcomePage } from './pages/welcome';

const JOHN_3_16 = '/read/web/43N/3/16';

test('a link opens John 3:16 in the reader for a signed-in user, and the address goes back to the root', async ({
  page,
}) => {
  await (await new WelcomePage(page).open()).enterAsGuest();
  await page.goto(JOHN_3_16);
  const master = new MasterPage(page);
  await expect(master.tabBar).toBeVisible();
  expect(await master.selectedTab()).toBe('Bible');
  await new BiblePage(page).expectChapter('John 3', 16);
  expect(new URL(page.url()).pathname).toBe('/');
});

test('a link opened by someone new opens the passage once they are in', async ({ page }) => {
  await page.goto(JOHN_3_16);
  const welcome = new WelcomePage(page);
  await welcome.dismissHelp();
  const master = await welcome.enterAsGuest();
  expect(await master.selectedTab()).toBe('Bible');
  await new BiblePage(page).expectChapter('John 3', 16);
  // Leaving the tab and coming back keeps the place: the link opened once.
  await master.selectTab('chat');
  await master.selectTab('Bible');
  await new BiblePage(page).expectChapter('John 3', 16);
});

test('a study link opens the reader at the verse and then its AI study', async ({ page }) => {
  // A passage no other test studies: the studies are shared by everyone on the server.
  await page.goto('/study/web/45N/8/28');
  const welcome = new WelcomePage(page);
  await welcome.dismissHelp();
  // The study may cover the master screen before its tab bar is seen: wait for the study alone.
  await welcome.guestButton.click();
  const study = new StudyPage(page);
  await study.expectStudy('Romans 8:28');
  await study.back();
  await new BiblePage(page).expectChapter('Romans 8', 28);
});

test('an address that is no passage opens the app where it was', async ({ page }) => {
  await (await new WelcomePage(page).open()).enterAsGuest();
  await page.goto('/read/web/43N/3/x');
  const master = new MasterPage(page);
  await expect(master.tabBar).toBeVisible();
  expect(await master.selectedTab()).toBe('chat');
});

test('a shared verse carries its link, and the link opens it', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const master = await (await new WelcomePage(page).open()).enterAsGuest();
  const chat = await ChatPage.open(master);
  const answer = await chat.askAndWait('What does John 3:16 say?');
  await chat.referenceButton(answer, 'John 3:16').first().click();
  const preview = new VersePreviewPage(page, 'John 3:16');
  await expect(preview.box()).toContainText('God so loved the world');
  // No share sheet here: sharing copies what it would share.
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await expect(page.getByText('Copied to the clipboard', { exact: true })).toBeVisible();
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  const link = /(https?:\/\/\S+)$/.exec(shared)?.[1];
  expect(shared).toContain('God so loved the world');
  expect(link).toBe(new URL('/read/kjv_apocrypha/43N/3/16', page.url()).href);

  await page.goto(link!);
  await expect(master.tabBar).toBeVisible();
  await new BiblePage(page).expectChapter('John 3', 16);
});

test('the server answers the App Link and universal-link files as JSON', async ({ request }) => {
  for (const file of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
    const response = await request.get(file, { maxRedirects: 0 });
    expect(response.status(), file).toBe(200);
    expect(response.headers()['content-type'], file).toMatch(/^application\/json/);
    await response.json();
  }
});
