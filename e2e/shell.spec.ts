import { expect, test, type Page } from '@playwright/test';
import { MasterPage } from './pages/master';
import { WelcomePage } from './pages/welcome';

declare global {
  interface Window {
    orvantaApp: { adaptiveTheme: import('../src/widgets/constant/adaptive_theme').AdaptiveTheme };
    paintedFrames: string[];
  }
}

const DARK_PAGE = 'rgb(24, 26, 32)';
const WHITE_PAGE = 'rgb(255, 255, 255)';

test.describe('a new browser', () => {
  test('shows the welcome screen with its three ways in', async ({ page }) => {
    const welcome = await new WelcomePage(page).open();
    await expect(page.getByText('Welcome to', { exact: true })).toBeVisible();
    await expect(page.getByText('Orvanta', { exact: true })).toBeVisible();
    await expect(welcome.heading).toHaveAccessibleName(/^Welcome to\s*Orvanta$/);
    await expect(welcome.registerButton).toBeVisible();
    await expect(welcome.guestButton).toBeVisible();
  });

  test('enters as a guest on the chat tab and stays signed in across a reload', async ({ page }) => {
    const master = await (await new WelcomePage(page).open()).enterAsGuest();
    expect(await master.selectedTab()).toBe('chat');
    await expect(master.panel).toHaveAccessibleName('chat');

    await page.reload();
    await expect(master.tabBar).toBeVisible();
    expect(await master.selectedTab()).toBe('chat');
    await expect(page.getByRole('button', { name: 'Guest Access' })).toHaveCount(0);
  });
});

test.describe('the master screen', () => {
  let master: MasterPage;

  test.beforeEach(async ({ page }) => {
    master = await (await new WelcomePage(page).open()).enterAsGuest();
  });

  test('shows the tab chosen in the bottom bar, one at a time', async () => {
    await master.selectTab('Bible');
    await expect(master.panel).toHaveAccessibleName('Bible');
    await master.selectTab('Account');
    await expect(master.panel).toHaveAccessibleName('Account');
    await expect(master.panel).toHaveCount(1);
  });

  test('keeps the user there on browser back', async ({ page }) => {
    await master.selectTab('AI Assistants');
    // Each back lands on the page's own entry and the app puts its guard entry back; a person's
    // second press comes after that, so the test waits for it too.
    const guardRestored = () =>
      page.waitForFunction(() => (history.state as { orvantaBackGuard?: boolean } | null)?.orvantaBackGuard === true);
    await page.goBack();
    await guardRestored();
    await page.goBack();
    await guardRestored();
    await expect(master.tabBar).toBeVisible();
    expect(await master.selectedTab()).toBe('AI Assistants');
    await expect(page.getByRole('button', { name: 'Guest Access' })).toHaveCount(0);
  });

  test('moves between tabs from the keyboard', async ({ page }) => {
    await master.tab('chat').focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(master.tab('Bible')).toBeFocused();
    expect(await master.selectedTab()).toBe('chat');
    await page.keyboard.press('Enter');
    expect(await master.selectedTab()).toBe('Bible');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(master.tab('Account')).toBeFocused();
  });
});

test.describe('the welcome screen', () => {
  test('refuses browser back, and back closes the sign-in screen', async ({ page }) => {
    // The sign-in screen has a "Sign in" button of its own; only the welcome screen has guest access.
    const welcome = await new WelcomePage(page).open();
    await page.goBack();
    await expect(welcome.guestButton).toBeVisible();

    const back = await welcome.openSignIn();
    await expect(welcome.guestButton).toBeHidden();
    await page.goBack();
    await expect(welcome.guestButton).toBeVisible();

    await (await welcome.openSignIn()).click();
    await expect(welcome.guestButton).toBeVisible();
    await expect(back).toBeHidden();
  });
});

for (const { locale, chat, guest } of [
  { locale: 'pt-BR', chat: 'Conversa', guest: 'Acesso como visitante' },
  { locale: 'de-DE', chat: 'chat', guest: 'Guest Access' },
]) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });
    test(`the bottom bar reads "${chat}"`, async ({ page }) => {
      const master = await (await new WelcomePage(page, { guest }).open()).enterAsGuest();
      await expect(master.tab(chat)).toHaveAttribute('aria-selected', 'true');
    });
  });
}

for (const { locale, signIn } of [
  { locale: 'pt-PT', signIn: 'Iniciar sessão' },
  { locale: 'pt-BR', signIn: 'Entrar com sua conta' },
  { locale: 'pt-AO', signIn: 'Entrar com sua conta' },
  { locale: 'pt', signIn: 'Entrar com sua conta' },
]) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });
    test(`the sign-in button reads "${signIn}"`, async ({ page }) => {
      const welcome = await new WelcomePage(page, { signIn }).open();
      await expect(welcome.signInButton).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', /^pt/);
    });
  });
}

/** Records, on every frame until the app has drawn a few, the colour that fills the top of the page. */
async function recordPaintedFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames: string[] = [];
    window.paintedFrames = frames;
    let appFrames = 0;
    const painted = (): string => {
      for (let el = document.elementFromPoint(innerWidth / 2, 4); el; el = el.parentElement) {
        const colour = getComputedStyle(el).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return 'rgb(255, 255, 255)';
    };
    const record = () => {
      // Before the body exists the browser still shows the previous page.
      if (document.body) {
        const app = document.querySelector('[data-route]') !== null;
        frames.push(`${painted()}${app ? ' app' : ''}`);
        if (app) appFrames++;
      }
      if (appFrames < 3) requestAnimationFrame(record);
    };
    requestAnimationFrame(record);
  });
}

test('dark mode chosen through the theme facility survives a reload, dark from the first frame', async ({ page }) => {
  const welcome = await new WelcomePage(page).open();
  await expect
    .poll(() => welcome.heading.evaluate((el) => getComputedStyle(el.closest('[data-route]')!).backgroundColor))
    .toBe(WHITE_PAGE);

  await page.evaluate(() => window.orvantaApp.adaptiveTheme.setDark());
  await expect
    .poll(() => welcome.heading.evaluate((el) => getComputedStyle(el.closest('[data-route]')!).backgroundColor))
    .toBe(DARK_PAGE);

  await recordPaintedFrames(page);
  await page.reload();
  await expect(welcome.signInButton).toBeVisible();
  await page.waitForFunction(() => window.paintedFrames.filter((frame) => frame.endsWith(' app')).length >= 3);
  const frames = await page.evaluate(() => window.paintedFrames);
  expect(frames.length).toBeGreaterThan(0);
  expect(frames.filter((frame) => !frame.startsWith(DARK_PAGE))).toEqual([]);
  expect(await page.evaluate(() => window.orvantaApp.adaptiveTheme.mode)).toBe('dark');
});

test('a start-up that fails shows what happened and starts the app on retry', async ({ page }) => {
  let refused = 0;
  // The back end's adapters (App Check's among them) fail to load, as on a dropped connection:
  // their preload with the page, and the start-up's own load of them.
  await page.route(/\/assets\/local_adapters-[^/]*\.js$/, (route) =>
    refused++ < 2 ? route.abort() : route.continue(),
  );
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Orvanta could not start' })).toBeVisible();
  await page.getByRole('button', { name: 'Try again' }).click();
  const welcome = new WelcomePage(page);
  await welcome.dismissHelp();
  await expect(welcome.guestButton).toBeVisible();
  expect(refused).toBe(3);
});
