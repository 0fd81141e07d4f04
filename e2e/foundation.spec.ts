import { expect, test, type Page } from '@playwright/test';

declare global {
  interface Window {
    orvantaPlatform: import('../src/platform').Platform;
  }
}

function collectConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test('the app loads with its title and no console errors', async ({ page }) => {
  const errors = collectConsoleErrors(page);
  await page.goto('/');
  await expect(page).toHaveTitle('Orvanta');
  await page.waitForFunction(() => window.orvantaPlatform !== undefined);
  await page.waitForLoadState('networkidle');
  expect(errors).toEqual([]);
});

test('a deep link falls back to the app', async ({ page }) => {
  const response = await page.goto('/some/deep/link');
  expect(response?.status()).toBe(200);
  await expect(page).toHaveTitle('Orvanta');
});

test('a document written in one browser reaches a live listener in another', async ({ browser }) => {
  const writerContext = await browser.newContext();
  const writer = await writerContext.newPage();
  await writer.goto('/');
  await writer.waitForFunction(() => window.orvantaPlatform !== undefined);
  const uid = await writer.evaluate(async () => (await window.orvantaPlatform.auth.signInAnonymously()).user.uid);
  const session = await writer.evaluate(() => localStorage.getItem('orvanta.auth.session'));

  // The same account signed in on a second device.
  const readerContext = await browser.newContext();
  await readerContext.addInitScript((kept) => localStorage.setItem('orvanta.auth.session', kept!), session);
  const reader = await readerContext.newPage();
  await reader.goto('/');
  await reader.waitForFunction(() => window.orvantaPlatform !== undefined);
  await reader.evaluate((collection) => {
    const seen: string[][] = [];
    Object.assign(window, { seen });
    window.orvantaPlatform.database.onQuerySnapshot({ collection, orderBy: 'prompt' }, (s) =>
      seen.push(s.docs.map((d) => String(d.data()?.prompt))),
    );
  }, `zentrova/${uid}/mensagens`);
  await reader.waitForFunction(() => (window as unknown as { seen: string[][] }).seen.length > 0);

  await writer.evaluate(
    (collection) => window.orvantaPlatform.database.addDoc(collection, { prompt: 'In the beginning' }),
    `zentrova/${uid}/mensagens`,
  );
  await reader.waitForFunction(() =>
    (window as unknown as { seen: string[][] }).seen.some((docs) => docs.includes('In the beginning')),
  );
  await writerContext.close();
  await readerContext.close();
});
