import { expect, type Page } from '@playwright/test';
import { AppLocalizationsEn } from '../src/localization/app_en';
import type { AppLocalizations } from '../src/localization/app_localizations';
import { AppLocalizationsEs } from '../src/localization/app_es';
import { AppLocalizationsFr } from '../src/localization/app_fr';
import { AppLocalizationsPt } from '../src/localization/app_pt';
import { authUiLocalizationsOf } from '../src/localization/auth_ui_localizations';
import { expectAccessible, expectNothingClipped } from './pages/accessibility';
import { testWithAutoplay as test } from './pages/audio';
import { BiblePage } from './pages/bible';
import { ChatPage } from './pages/chat';
import { MasterPage } from './pages/master';
import { WelcomePage } from './pages/welcome';

/** What the walk taps, in each language it runs in. */
interface Walk {
  readonly locale: string;
  readonly texts: AppLocalizations;
  readonly back: string;
  readonly send: string;
  readonly copy: string;
  readonly listen: string;
  readonly bibleBookList: string;
  readonly reader: string;
  readonly jonah: string;
  readonly studyVerse2: string;
}

const WALKS = {
  en: {
    locale: 'en-US',
    texts: AppLocalizationsEn,
    back: 'Back',
    send: 'Send',
    copy: 'Copy',
    listen: 'Listen to the chapter',
    bibleBookList: 'Books',
    reader: 'Psalm 117',
    jonah: 'Jonah',
    studyVerse2: 'Study of verse 2',
  },
  ptBr: {
    locale: 'pt-BR',
    texts: AppLocalizationsPt,
    back: 'Voltar',
    send: 'Enviar',
    copy: 'Copiar',
    listen: 'Ouvir o capítulo',
    bibleBookList: 'Livros',
    reader: 'Salmos 117',
    jonah: 'Jonas',
    studyVerse2: 'Estudo do versículo 2',
  },
  es: {
    locale: 'es-ES',
    texts: AppLocalizationsEs,
    back: 'Atrás',
    send: 'Enviar',
    copy: 'Copiar',
    listen: 'Escuchar el capítulo',
    bibleBookList: 'Libros',
    reader: 'Salmos 117',
    jonah: 'Jonás',
    studyVerse2: 'Estudio del versículo 2',
  },
  fr: {
    locale: 'fr-FR',
    texts: AppLocalizationsFr,
    back: 'Retour',
    send: 'Envoyer',
    copy: 'Copier',
    listen: 'Écouter le chapitre',
    bibleBookList: 'Livres',
    reader: 'Psaumes 117',
    jonah: 'Jonas',
    studyVerse2: 'Étude du verset 2',
  },
} as const satisfies Record<string, Walk>;

async function back(page: Page, walk: Walk): Promise<void> {
  await page.getByRole('button', { name: walk.back, exact: true }).click();
}

/**
 * Each main screen in turn, with `check` run on each one, as a newly registered user sees them
 * or, sparing the back end's limit on registrations, as a guest (who has no profile screen).
 * A walk is one browser context and one account, to keep the run short.
 */
async function walkThrough(
  page: Page,
  walk: Walk,
  check: (screen: string) => Promise<void>,
  account: 'registered' | 'guest' = 'registered',
): Promise<void> {
  const { texts } = walk;
  await BiblePage.storeBeforeStart(page, { livro: '19O', cap: 117, ver: 1 });
  const welcome = new WelcomePage(page, { register: texts.signup, guest: texts.guest });
  await page.goto('/');
  await expect(page.getByRole('dialog')).toBeVisible();
  await check('first-run help');
  await page.getByRole('dialog').getByRole('button').click();
  await expect(welcome.heading).toBeVisible();
  await check('welcome');

  const form = authUiLocalizationsOf(walk.locale);
  await welcome.registerButton.click();
  await expect(page.getByRole('heading', { level: 2, name: form.registerTitle, exact: true })).toBeVisible();
  await page
    .getByRole('textbox', { name: form.emailLabel, exact: true })
    .fill(`a11y-${walk.locale}-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`);
  await page.getByLabel(form.passwordLabel, { exact: true }).fill('secret-password-1');
  await check('sign-in');
  if (account === 'registered') {
    await page.getByRole('button', { name: form.registerButton, exact: true }).click();
  } else {
    await back(page, walk);
    await welcome.guestButton.click();
  }
  const master = new MasterPage(page);
  await expect(master.tabBar).toBeVisible();
  const tab = (i: number) => master.tabBar.getByRole('tab').nth(i);
  await tab(0).click();
  await page.getByRole('textbox').fill('Who was Jonah?');
  await page.getByRole('button', { name: walk.send, exact: true }).click();
  await expect(page.getByRole('button', { name: walk.copy, exact: true }).first()).toBeVisible();
  await check('chat with an answer');

  await tab(1).click();
  await expect(page.getByRole('tablist', { name: texts.aiAssistants, exact: true })).toBeVisible();
  await check('assistants');

  await tab(2).click();
  const bible = new BiblePage(page);
  await bible.expectChapter(walk.reader);
  await check('reader');
  await page.getByRole('button', { name: walk.listen, exact: true }).click();
  await expect(page.getByRole('region').filter({ hasText: walk.reader })).toBeVisible();
  await expect(bible.verses(walk.reader).locator('[aria-current="true"]')).toHaveCount(1, { timeout: 15_000 });
  await check('reader with the audio panel');
  await page.getByRole('button', { name: walk.listen, exact: true }).click();

  await bible.title(walk.reader).click();
  await expect(page.getByRole('list', { name: walk.bibleBookList, exact: true })).toBeVisible();
  await check('book picker');
  await bible.chooseBook(walk.jonah);
  await expect(page.getByRole('button', { name: '4', exact: true })).toBeVisible();
  await check('chapter picker');
  await bible.chooseNumber(2);
  await expect(page.getByRole('button', { name: '10', exact: true })).toBeVisible();
  await check('verse picker');
  await bible.chooseNumber(1);
  await bible.expectChapter(`${walk.jonah} 2`);

  await bible.verses(`${walk.jonah} 2`).getByRole('button', { name: walk.studyVerse2, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: texts.ai_study_title, exact: true })).toBeVisible();
  await expect(page.getByRole('article')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await check('study');
  await back(page, walk);
  await expect(bible.title(`${walk.jonah} 2`)).toBeVisible();

  await tab(3).click();
  await expect(master.title()).toHaveText(texts.account);
  await check('account');
  await page.getByRole('button', { name: texts.aboutUs, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: texts.about, exact: true })).toBeVisible();
  await check('about');
  await back(page, walk);
  if (account === 'guest') return;
  await page.getByRole('button', { name: texts.personalInfo, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: texts.personalInfo, exact: true })).toBeVisible();
  await check('profile');
}

for (const walk of [WALKS.en, WALKS.ptBr]) {
  for (const theme of ['light', 'dark'] as const) {
    test.describe(`${walk.locale}, ${theme}, 360×740`, () => {
      test.use({ locale: walk.locale, viewport: { width: 360, height: 740 } });
      test('every main screen passes axe and cuts no label', async ({ page }) => {
        test.setTimeout(120_000);
        await page.addInitScript((mode) => localStorage.setItem('orvanta.themeMode', mode), theme);
        await walkThrough(page, walk, async (screen) => {
          await expectAccessible(page, `${screen} (${walk.locale}, ${theme})`);
          await expectNothingClipped(page, `${screen} (${walk.locale}, ${theme})`);
        });
      });
    });
  }
}

for (const walk of [WALKS.es, WALKS.fr]) {
  test.describe(`${walk.locale}, 360×740`, () => {
    test.use({ locale: walk.locale, viewport: { width: 360, height: 740 } });
    test('every main screen cuts no label', async ({ page }) => {
      test.setTimeout(120_000);
      await walkThrough(page, walk, (screen) => expectNothingClipped(page, `${screen} (${walk.locale})`), 'guest');
    });
  });
}

// Android's largest usual font scale; the browser's default text size doubled, as its setting does.
for (const walk of [WALKS.en, WALKS.ptBr, WALKS.es, WALKS.fr]) {
  test.describe(`${walk.locale} at 200 % text, 360×740`, () => {
    test.use({ locale: walk.locale, viewport: { width: 360, height: 740 } });
    test('every main screen cuts no label', async ({ page }) => {
      test.setTimeout(120_000);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
      // One of them has the profile screen, with its long e-mail address.
      await walkThrough(
        page,
        walk,
        (screen) => expectNothingClipped(page, `${screen} (${walk.locale}, 200 %)`),
        walk === WALKS.ptBr ? 'registered' : 'guest',
      );
    });
  });
}

test.describe('the Bible text at 200 % text, 360×740', () => {
  test.use({ viewport: { width: 360, height: 740 } });
  test('grows with the browser’s text size, from the size chosen in the app', async ({ page }) => {
    await BiblePage.storeBeforeStart(page, { livro: '43N', cap: 3, ver: 1 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    const master = await (await new WelcomePage(page).open()).enterAsGuest();
    await master.selectTab('Bible');
    await new BiblePage(page).expectChapter('John 3', 1);
    // The app's Bible text size (16 by default) counts from the browser's: doubled here.
    const size = await page
      .locator('.verse-text')
      .first()
      .evaluate((text) => getComputedStyle(text).fontSize);
    expect(size).toBe('32px');
  });
});

/** Records, from now on, each text the page's polite live regions are given (empty ones left out). */
async function recordAnnouncements(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const said: string[] = [];
    (window as unknown as { said: string[] }).said = said;
    new MutationObserver((changes) => {
      for (const change of changes) {
        const region = (change.target instanceof Element ? change.target : change.target.parentElement)?.closest(
          '[aria-live="polite"]',
        );
        const text = region?.textContent?.trim() ?? '';
        if (region && text !== '' && said.at(-1) !== text) said.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { said: string[] }).said);
}

test.describe('by keyboard and screen reader, as an English guest', () => {
  test('the next chapter is at most the fifth Tab stop in Psalm 119, and → and ← move chapters', async ({ page }) => {
    await BiblePage.storeBeforeStart(page, { livro: '19O', cap: 119, ver: 1 });
    const master = await (await new WelcomePage(page).open()).enterAsGuest();
    await master.selectTab('Bible');
    const bible = new BiblePage(page);
    await bible.expectChapter('Psalm 119');

    // From the top of the page, as after a load.
    await page.evaluate(() => {
      document.body.tabIndex = -1;
      document.body.focus();
      document.body.removeAttribute('tabindex');
    });
    // The speaker and the previous chapter come first.
    let presses = 0;
    while (presses < 5 && !(await bible.nextButton.evaluate((button) => button === document.activeElement))) {
      await page.keyboard.press('Tab');
      presses++;
    }
    await expect(bible.nextButton).toBeFocused();
    expect(presses).toBeLessThanOrEqual(5);

    await page.keyboard.press('ArrowRight');
    await bible.expectChapter('Psalm 120');
    await bible.verses('Psalm 120').focus();
    await page.keyboard.press('ArrowLeft');
    await bible.expectChapter('Psalm 119');
    // The bottom bar's own arrows move between its tabs, not chapters.
    await master.tab('Bible').focus();
    await page.keyboard.press('ArrowLeft');
    await expect(master.tab('AI Assistants')).toBeFocused();
    await expect(bible.title('Psalm 119')).toBeVisible();
  });

  test('the chat log scrolls by keyboard, and a new answer is said once', async ({ page }) => {
    const master = await (await new WelcomePage(page).open()).enterAsGuest();
    const chat = await ChatPage.open(master);
    const said = await recordAnnouncements(page);
    await chat.askAndWait('Who was Jonah?');
    await expect.poll(said).toHaveLength(1);
    expect((await said())[0]).toContain('Jonah');

    await chat.log.focus();
    await expect(chat.log).toBeFocused();
    const scrolled = () => chat.log.evaluate((log) => log.scrollTop);
    const before = await scrolled();
    await page.keyboard.press('PageUp');
    await expect.poll(scrolled).not.toBe(before);
    expect(await said()).toHaveLength(1);
  });

  test('the verse the recording reaches and a study that arrives are said', async ({ page }) => {
    await BiblePage.storeBeforeStart(page, { livro: '19O', cap: 117, ver: 1 });
    const master = await (await new WelcomePage(page).open()).enterAsGuest();
    await master.selectTab('Bible');
    const bible = new BiblePage(page);
    await bible.expectChapter('Psalm 117');
    const said = await recordAnnouncements(page);
    await page.getByRole('button', { name: 'Listen to the chapter', exact: true }).click();
    await expect.poll(said, { timeout: 15_000 }).toContain('Psalm 117, verse 1');
    await page.getByRole('button', { name: 'Listen to the chapter', exact: true }).click();

    await bible.verses('Psalm 117').getByRole('button', { name: 'Study of verse 2', exact: true }).click();
    await expect(page.getByRole('article', { name: 'Bible Study: Psalm 117:2', exact: true })).toBeVisible();
    await expect.poll(said).toContain('Bible Study: Psalm 117:2');
    expect((await said()).filter((text) => text.startsWith('Bible Study'))).toHaveLength(1);
  });
});
