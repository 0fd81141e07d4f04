import { expect, test } from '@playwright/test';
import { AppLocalizationsFr } from '../src/localization/app_fr';
import { AppLocalizationsPt } from '../src/localization/app_pt';
import { AppLocalizationsPtPt } from '../src/localization/app_pt_pt';
import { WelcomePage } from './pages/welcome';

test.use({ viewport: { width: 360, height: 740 } });

// The default versions of these languages are not bundled: the reader shows Almeida 1911 and
// Louis Segond 1910 in their place, and the study is of the version shown.
for (const { locale, texts, book, studyVerse } of [
  { locale: 'pt-BR', texts: AppLocalizationsPt, book: 'Gênesis', studyVerse: 'Estudo do versículo 2' },
  { locale: 'pt-PT', texts: AppLocalizationsPtPt, book: 'Gênesis', studyVerse: 'Estudo do versículo 2' },
  { locale: 'fr-FR', texts: AppLocalizationsFr, book: 'Genèse', studyVerse: 'Étude du verset 2' },
]) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test(`the study of ${book} 1:2 names the book in the version's language`, async ({ page }) => {
      const master = await (await new WelcomePage(page, { guest: texts.guest }).open()).enterAsGuest();
      await master.selectTab(texts.bible);
      const reader = `${book} 1`;
      await expect(page.getByRole('list', { name: reader, exact: true }).getByRole('listitem').first()).toBeVisible();
      await page.getByRole('list', { name: reader }).getByRole('button', { name: studyVerse, exact: true }).click();
      const title = page.getByRole('heading', { level: 2, name: `${texts.ai_study_title}: ${book} 1:2` });
      await expect(title).toBeVisible();
      expect(await title.textContent()).toBe(`${texts.ai_study_title}: ${book} 1:2`);
      await expect(page.getByText(`${book} 1:2`, { exact: true }).first()).toBeVisible();
      await expect(page.getByText('Genesis 1:2', { exact: true })).toHaveCount(0);
    });
  });
}
