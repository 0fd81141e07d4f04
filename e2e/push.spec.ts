import { expect, test } from '@playwright/test';
import { AppLocalizationsEn } from '../src/localization/app_en';
import { AppLocalizationsPtBr } from '../src/localization/app_pt';
import { BiblePage } from './pages/bible';
import { MasterPage } from './pages/master';
import { PushDevice } from './pages/push';
import { WelcomePage } from './pages/welcome';

declare global {
  interface Window {
    orvantaPlatform: import('../src/platform').Platform;
    orvantaPermissionRequests: number;
  }
}

// Push needs the app's service worker, which the other specs keep out.
test.use({ serviceWorkers: 'allow', viewport: { width: 390, height: 844 } });

test.describe('push messages to an open app', () => {
  let push: PushDevice;
  let master: MasterPage;

  test.beforeEach(async ({ page, context, baseURL }) => {
    push = await PushDevice.attach(context, baseURL!);
    const welcome = await new WelcomePage(page).open();
    const subscribed = push.subscribedTo(page, 'todosEN');
    master = await welcome.enterAsGuest();
    await subscribed;
  });

  test('a message with push_title_conta shows its title in the device language; its tap opens John 3:16', async ({
    page,
  }) => {
    await push.deliver({
      messageId: 'verse-1',
      data: { classw: 'versiculo', livrow: '43N', capw: '3', verw: '16' },
      notification: {
        title: 'Sent title',
        body: 'Sent body',
        titleLocKey: 'push_title_conta',
        bodyLocKey: 'push_sub_conta',
      },
    });
    await push
      .untilShown()
      .toEqual([{ title: AppLocalizationsEn.push_title_conta, body: AppLocalizationsEn.push_sub_conta }]);

    await push.tap(AppLocalizationsEn.push_title_conta);
    await expect(master.tab('Bible')).toHaveAttribute('aria-selected', 'true');
    await new BiblePage(page).expectChapter('John 3', 16);
  });

  test('"assistente" with "assisPSPHeb" shows the assistants tab, then the Hebrew assistant’s chat', async () => {
    await push.deliver({
      messageId: 'hebrew-1',
      data: { classw: 'assistente', assistente: 'assisPSPHeb' },
      notification: {
        titleLocKey: 'push_title_assistente_assisPSPHeb_1',
        bodyLocKey: 'push_sub_assistente_assisPSPHeb_1',
      },
    });
    await push.tap(AppLocalizationsEn.push_title_assistente_assisPSPHeb_1);
    await expect(master.tab('AI Assistants')).toHaveAttribute('aria-selected', 'true');
    await expect(master.tab('chat')).toHaveAttribute('aria-selected', 'true');
    await expect(master.title()).toHaveText('Hebrew');
  });
});

test.describe('a push to a closed app, in Portuguese', () => {
  test.use({ locale: 'pt-BR' });
  const pt = AppLocalizationsPtBr;

  test('the worker shows it in the language the app last ran in; its tap opens the app, which routes it once', async ({
    page,
    context,
    baseURL,
  }) => {
    const push = await PushDevice.attach(context, baseURL!);
    const welcome = await new WelcomePage(page, { guest: pt.guest }).open();
    const subscribed = push.subscribedTo(page, 'todosPT');
    const master = new MasterPage(page);
    await welcome.guestButton.click();
    await expect(master.tabBar).toBeVisible();
    await subscribed;
    await page.close();

    await push.deliver({
      messageId: 'account-1',
      data: { classw: 'conta' },
      notification: { title: 'Sent title', titleLocKey: 'push_title_conversa', bodyLocKey: 'push_sub_conversa' },
    });
    await push.untilShown().toEqual([{ title: pt.push_title_conversa, body: pt.push_sub_conversa }]);
    await push.tap(pt.push_title_conversa);
    await expect.poll(() => push.keptTap()).toBe(true);

    // The system opens the app for the tap.
    const app = await context.newPage();
    await app.goto('/');
    const reopened = new MasterPage(app);
    await expect(reopened.tab(pt.account)).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => push.keptTap()).toBe(false);

    await app.reload();
    await expect(reopened.tab(pt.chat)).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('the notification prompt', () => {
  test('on a return visit "NOT NOW" closes it, stores permitirnotificacao and asks nothing', async ({
    page,
    context,
  }) => {
    // Notifications neither allowed nor refused yet.
    await context.clearPermissions();
    await page.addInitScript(() => {
      window.orvantaPermissionRequests = 0;
      const request = Notification.requestPermission.bind(Notification);
      Notification.requestPermission = (...args) => {
        window.orvantaPermissionRequests++;
        return request(...args);
      };
    });
    const welcome = await new WelcomePage(page).open();
    await page.reload();
    const prompt = page.getByRole('dialog', { name: AppLocalizationsEn.notification_1, exact: true });
    await expect(prompt).toBeVisible();
    await expect(prompt).toContainText(AppLocalizationsEn.notification_2);
    await prompt.getByRole('button', { name: 'NOT NOW', exact: true }).click();
    await expect(prompt).toHaveCount(0);
    await expect(welcome.heading).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => window.orvantaPlatform.preferences.getBool('permitirnotificacao')))
      .toBe(true);
    expect(await page.evaluate(() => [window.orvantaPermissionRequests, Notification.permission])).toEqual([
      0,
      'default',
    ]);
  });
});
