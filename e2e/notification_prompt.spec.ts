import { expect, test } from '@playwright/test';
import { AppLocalizationsEn } from '../src/localization/app_en';
import { MasterPage } from './pages/master';
import { WelcomePage } from './pages/welcome';

declare global {
  interface Window {
    orvantaPermissionRequests: number;
  }
}

test.use({ viewport: { width: 360, height: 740 } });

test('on the web, a user who enters on the first run is asked once in the master screen, and can ask again from the account tab', async ({
  page,
  context,
}) => {
  // Notifications neither allowed nor refused yet; the browser's own dialog is counted, and left unanswered.
  await context.clearPermissions();
  await page.addInitScript(() => {
    window.orvantaPermissionRequests = 0;
    Notification.requestPermission = async () => {
      window.orvantaPermissionRequests++;
      return 'default';
    };
  });
  const master: MasterPage = await (await new WelcomePage(page).open()).enterAsGuest();
  const prompt = page.getByRole('dialog', { name: AppLocalizationsEn.notification_1, exact: true });
  await expect(prompt).toBeVisible({ timeout: 10_000 });
  await prompt.getByRole('button', { name: 'NOT NOW', exact: true }).click();
  await expect(prompt).toHaveCount(0);

  // Within the week, neither a reload nor the welcome screen's rule asks again.
  await page.reload();
  await expect(master.tabBar).toBeVisible();
  await master.selectTab(AppLocalizationsEn.account);
  const row = page.getByRole('button', { name: AppLocalizationsEn.notifications_setting, exact: true });
  await expect(page.getByRole('status').filter({ hasText: AppLocalizationsEn.notifications_off })).toBeVisible();
  await row.click();
  await expect.poll(() => page.evaluate(() => window.orvantaPermissionRequests)).toBe(1);
  await expect(prompt).toHaveCount(0);
});

test('the account tab shows notifications that are allowed', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  const master = await (await new WelcomePage(page).open()).enterAsGuest();
  await master.selectTab(AppLocalizationsEn.account);
  await expect(page.getByRole('status').filter({ hasText: AppLocalizationsEn.notifications_on })).toBeVisible();
  await expect(page.getByRole('button', { name: AppLocalizationsEn.notifications_setting, exact: true })).toHaveCount(
    0,
  );
});
