import { expect, test } from '@playwright/test';
import { AppLocalizationsHi } from '../src/localization/app_hi';
import { WelcomePage } from './pages/welcome';

test.use({ viewport: { width: 360, height: 740 }, locale: 'hi-IN' });

test('in Hindi, each font-size slider’s thumb keeps clear of its label, at its smallest value too', async ({
  page,
}) => {
  const hi = AppLocalizationsHi;
  const master = await (await new WelcomePage(page, { guest: hi.guest }).open()).enterAsGuest();
  await master.selectTab(hi.account);
  for (const label of [hi.fontsize, hi.fontsize_bible]) {
    const slider = page.getByRole('slider', { name: label, exact: true });
    await slider.focus();
    await slider.press('Home');
    await expect(slider).toHaveAttribute('aria-valuenow', '10');
    const overlap = await page.getByText(label, { exact: true }).evaluate((text, thumbLabel) => {
      const range = document.createRange();
      range.selectNodeContents(text);
      const textRight = Math.max(...Array.from(range.getClientRects()).map((r) => r.right));
      const input = Array.from(document.querySelectorAll('input[type="range"]')).find(
        (i) => i.getAttribute('aria-label') === thumbLabel,
      )!;
      return textRight - input.closest('.MuiSlider-thumb')!.getBoundingClientRect().left;
    }, label);
    expect(overlap).toBeLessThanOrEqual(0);
  }
});
