import { expect, test } from '@playwright/test';
import { WelcomePage } from './pages/welcome';

test.use({ viewport: { width: 360, height: 740 } });

test('the sign-in screen’s title follows the form it shows', async ({ page }) => {
  const form = await (await new WelcomePage(page).open()).openForm('register');
  const title = page.getByRole('heading', { level: 1 });
  await expect(title).toHaveText('Register');
  await page.getByRole('button', { name: 'Sign in', exact: true }).first().click();
  await form.expectForm('signIn');
  await expect(title).toHaveText('Sign in');
  await page.getByRole('button', { name: 'Register', exact: true }).first().click();
  await form.expectForm('register');
  await expect(title).toHaveText('Register');
});
