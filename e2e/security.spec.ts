import { expect, test } from '@playwright/test';
import { WelcomePage } from './pages/welcome';

test('the page runs its own early script and refuses a script put into it', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('orvanta.themeMode', 'dark'));
  await new WelcomePage(page).open();
  // Only the early script in index.html colours the root element itself.
  expect(await page.evaluate(() => document.documentElement.style.backgroundColor)).toBe('rgb(24, 26, 32)');

  const refused = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        document.addEventListener('securitypolicyviolation', (event) => resolve(event.effectiveDirective), {
          once: true,
        });
        const script = document.createElement('script');
        script.textContent = 'document.title = "taken over"';
        document.head.append(script);
      }),
  );
  expect(refused).toBe('script-src-elem');
  await expect(page).toHaveTitle('Orvanta');
});
