import { chromium } from '@playwright/test';
import { enterAsGuest, settledBackEnd, benchPage } from './support';
const backEnd = await settledBackEnd();
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
try {
  for (let i = 0; i < 3; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const page = await benchPage(context);
    await enterAsGuest(page, backEnd.baseUrl);
    await page.getByRole('tab', { name: 'Bible', exact: true }).waitFor();
    await page.waitForTimeout(1500);
    const t0 = Date.now();
    const events: string[] = [];
    page.on('request', (r) => events.push(`${Date.now() - t0} req ${new URL(r.url()).pathname} ${r.method()}`));
    page.on('response', (r) => events.push(`${Date.now() - t0} res ${new URL(r.url()).pathname}`));
    page.on('websocket', () => events.push(`${Date.now() - t0} ws`));
    await page.getByRole('tab', { name: 'Bible', exact: true }).click();
    await page.getByRole('list', { name: 'Genesis 1', exact: true }).getByRole('listitem').first().waitFor();
    events.push(`${Date.now() - t0} first verse`);
    console.log(events.join('\n'));
    console.log('---');
    await context.close();
  }
} finally {
  await browser.close();
  await backEnd.stop();
}
