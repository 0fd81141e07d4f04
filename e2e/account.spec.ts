import { expect, test, type Page } from '@playwright/test';
import { AccountPage } from './pages/account';
import { BiblePage } from './pages/bible';
import { ChatPage, storedPrompts } from './pages/chat';
import type { MasterPage } from './pages/master';
import { SignInPage } from './pages/sign_in';
import { WelcomePage } from './pages/welcome';

declare global {
  interface Window {
    orvantaPlatform: import('../src/platform').Platform;
  }
}

const PASSWORD = 'correct horse 1';
let accounts = 0;
/** An address no other test (nor an earlier run on the same server) uses. */
const newEmail = () => `e2e-${Date.now().toString(36)}-${process.pid}-${accounts++}@example.com`;

/** The signed-in user's `Users` record, read through the app. */
function userRecord(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(async () => {
    const { auth, database } = window.orvantaPlatform;
    const snapshot = await database.getDoc(`Users/${auth.currentUser!.uid}`);
    return snapshot.data() ?? null;
  });
}

const currentUid = (page: Page) => page.evaluate(() => window.orvantaPlatform.auth.currentUser?.uid ?? null);

/** A new e-mail account registered from the welcome screen of a fresh browser. */
async function register(page: Page): Promise<{ email: string; master: MasterPage }> {
  const email = newEmail();
  const form = await (await new WelcomePage(page).open()).openForm('register');
  const master = await form.submit('register', email, PASSWORD);
  return { email, master };
}

test.describe('e-mail accounts', () => {
  test('registering opens the master screen and writes a Users record with an empty name', async ({ page }) => {
    const { email, master } = await register(page);
    expect(await master.selectedTab()).toBe('chat');
    await expect
      .poll(() => userRecord(page))
      .toEqual({
        user_id: await currentUid(page),
        user_fullname: '',
        user_photo_link: '',
        user_device_token: null,
      });
    const account = await AccountPage.open(master);
    await expect(account.row(email)).toBeVisible();
  });

  test('signing out shows the welcome screen; signing in again opens the master screen', async ({ page }) => {
    const { email, master } = await register(page);
    const uid = await currentUid(page);
    const welcome = await (await AccountPage.open(master)).logout();
    expect(await currentUid(page)).toBeNull();

    const form = await welcome.openForm('signIn');
    const again = await form.submit('signIn', email, PASSWORD);
    await expect(again.tabBar).toHaveCount(1);
    expect(await currentUid(page)).toBe(uid);
  });

  test('a wrong password shows the form its message and stays', async ({ page }) => {
    const { email, master } = await register(page);
    const welcome = await (await AccountPage.open(master)).logout();
    const form = await welcome.openForm('signIn');
    await expect(await form.submitRefused('signIn', email, 'not the password')).toHaveText(
      'Provided email and password do not match',
    );
    await form.expectForm('signIn');
    expect(await currentUid(page)).toBeNull();
  });

  test('deleting the account shows the welcome screen, and the account can no longer sign in', async ({ page }) => {
    const { email, master } = await register(page);
    const profile = await (await AccountPage.open(master)).openProfile();
    const welcome = await profile.deleteAccount();
    expect(await currentUid(page)).toBeNull();

    const form = await welcome.openForm('signIn');
    await expect(await form.submitRefused('signIn', email, PASSWORD)).toHaveText(
      'Provided email and password do not match',
    );
  });
});

test.describe('the sign-in screen footer', () => {
  for (const { form, terms, privacy } of [
    { form: 'signIn', terms: '/en/privacy/', privacy: '/en/privacy/' },
    { form: 'register', terms: '/terms/', privacy: '/privacy/' },
  ] as const) {
    test(`on the ${form} form opens ${terms} and ${privacy}`, async ({ page, context }) => {
      // The web site's pages are not this test's business: answer them here.
      await context.route(/\/(en\/privacy|terms|privacy)\/$/, (route) =>
        route.fulfill({ body: 'a page of the web site' }),
      );
      const signInPage = await (await new WelcomePage(page).open()).openForm(form);
      const opened: string[] = [];
      for (const link of ['terms and conditions', 'privacy policy.'] as const) {
        const [tab] = await Promise.all([context.waitForEvent('page'), signInPage.footerLink(link).click()]);
        await tab.waitForLoadState();
        opened.push(new URL(tab.url()).pathname);
        await tab.close();
      }
      expect(opened).toEqual([terms, privacy]);
      await signInPage.expectForm(form);
    });
  }
});

test('the first run shows the help once: closing it stores hasShownWelcome and the next start goes without', async ({
  page,
}) => {
  const welcome = new WelcomePage(page);
  await page.goto('/');
  await expect(welcome.helpDialog).toBeVisible();
  await expect(welcome.helpDialog).toContainText('Smart Chat');
  await welcome.helpDialog.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(welcome.helpDialog).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => window.orvantaPlatform.preferences.getBool('hasShownWelcome')))
    .toBe(true);

  await page.reload();
  await expect(welcome.heading).toBeVisible();
  // With the help open, the buttons beneath it would not be reachable.
  const master = await welcome.enterAsGuest();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await master.selectedTab()).toBe('chat');
});

test.describe('the settings of a guest', () => {
  let master: MasterPage;
  let account: AccountPage;

  test.beforeEach(async ({ page }) => {
    master = await (await new WelcomePage(page).open()).enterAsGuest();
    account = await AccountPage.open(master);
  });

  test('dark mode switched on stays on after a reload', async ({ page }) => {
    await expect(account.darkModeSwitch).not.toBeChecked();
    await account.darkModeSwitch.click();
    await expect(account.darkModeSwitch).toBeChecked();
    await page.reload();
    account = await AccountPage.open(master);
    await expect(account.darkModeSwitch).toBeChecked();
  });

  test('a Bible font size of 30 is the size of the verses on the next visit of the reader', async ({ page }) => {
    await expect(account.fontSlider('Font Size - Bible')).toHaveAttribute('aria-valuenow', '16');
    await account.setFontSize('Font Size - Bible', 30);
    await master.selectTab('Bible');
    const bible = new BiblePage(page);
    await bible.expectChapter('Genesis 1');
    const firstVerse = bible
      .verses('Genesis 1')
      .getByRole('listitem')
      .first()
      .getByText(/In the beginning/);
    await expect(firstVerse).toHaveCSS('font-size', '30px');
  });

  test('with Hindi as the answer language the next question is stored with the Hindi instruction', async ({ page }) => {
    await expect(account.answerLanguage).toHaveText('Automatic');
    await account.chooseAnswerLanguage('Hindi');
    const chat = await ChatPage.open(master);
    await chat.askAndWait('Who was Paul?');
    expect(await storedPrompts(page)).toEqual(['Who was Paul? - उत्तर हिंदी में लिखें']);
    await expect(chat.log).not.toContainText('उत्तर हिंदी में लिखें');
  });

  test('the profile row reads "Register" and there is no personal-info row', async () => {
    await expect(account.row('Register')).toBeVisible();
    await expect(account.row('Personal Info')).toHaveCount(0);
  });
});

test.describe('a guest who registers', () => {
  test('keeps the account, its chats, and gets a Users record', async ({ page }) => {
    const master = await (await new WelcomePage(page).open()).enterAsGuest();
    const uid = await currentUid(page);
    const chat = await ChatPage.open(master);
    await chat.askAndWait('Who was Ruth?');

    const account = await AccountPage.open(master);
    await account.row('Register').click();
    const email = newEmail();
    const form = new SignInPage(page);
    await form.expectForm('register');
    await form.submit('register', email, PASSWORD);
    await expect(account.row(email)).toBeVisible();
    await expect(account.row('Personal Info')).toBeVisible();
    expect(await currentUid(page)).toBe(uid);
    await expect.poll(() => userRecord(page)).toMatchObject({ user_id: uid, user_fullname: '' });

    const again = await ChatPage.open(master);
    await expect(again.question('Who was Ruth?')).toHaveCount(1);
  });
});
