import { expect, type Page } from '@playwright/test';
import { AppLocalizationsEn } from '../src/localization/app_en';
import type { AppLocalizations } from '../src/localization/app_localizations';
import { AppLocalizationsPt } from '../src/localization/app_pt';
import { authUiLocalizationsOf } from '../src/localization/auth_ui_localizations';
import { expectAccessible, expectNothingClipped } from './pages/accessibility';
import { testWithAutoplay as test } from './pages/audio';
import { BiblePage } from './pages/bible';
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

const WALKS: readonly Walk[] = [
  {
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
  {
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
];

async function back(page: Page, walk: Walk): Promise<void> {
  await page.getByRole('button', { name: walk.back, exact: true }).click();
}

/** Each main screen in turn, as a new guest sees them; axe looks at each one. */
async function walkThrough(page: Page, walk: Walk, theme: 'light' | 'dark'): Promise<void> {
  const { texts } = walk;
  const check = async (screen: string) => {
    await expectAccessible(page, `${screen} (${walk.locale}, ${theme})`);
    await expectNothingClipped(page, `${screen} (${walk.locale}, ${theme})`);
  };
  await page.addInitScript((mode) => localStorage.setItem('orvanta.themeMode', mode), theme);
  await BiblePage.storeBeforeStart(page, { livro: '19O', cap: 117, ver: 1 });
  const welcome = new WelcomePage(page, { register: texts.signup });
  await page.goto('/');
  await expect(page.getByRole('dialog')).toBeVisible();
  await check('first-run help');
  await page.getByRole('dialog').getByRole('button').click();
  await expect(welcome.heading).toBeVisible();
  await check('welcome');

  // One account for the whole walk: the profile is there for registered users only.
  const form = authUiLocalizationsOf(walk.locale);
  await welcome.registerButton.click();
  await expect(page.getByRole('heading', { level: 2, name: form.registerTitle, exact: true })).toBeVisible();
  await page
    .getByRole('textbox', { name: form.emailLabel, exact: true })
    .fill(`a11y-${theme}-${Date.now()}@example.com`);
  await page.getByLabel(form.passwordLabel, { exact: true }).fill('secret-password-1');
  await check('sign-in');
  await page.getByRole('button', { name: form.registerButton, exact: true }).click();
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
  await page.getByRole('button', { name: texts.personalInfo, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: texts.personalInfo, exact: true })).toBeVisible();
  await check('profile');
}

for (const walk of WALKS) {
  for (const theme of ['light', 'dark'] as const) {
    test.describe(`${walk.locale}, ${theme}`, () => {
      test.use({ locale: walk.locale, viewport: { width: 360, height: 740 } });
      test('every main screen passes axe and cuts no label', async ({ page }) => {
        test.setTimeout(120_000);
        await walkThrough(page, walk, theme);
      });
    });
  }
}
