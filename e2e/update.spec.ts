/**
 * A new version deployed under an open app: the page keeps working on its own files until the
 * user takes the new version. Build B is build A with a lazily loaded chunk under a new name (as
 * any change to it gives) and a new page, served by a back end of this spec's own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { startTestServer, type TestServer } from '../server/testing/in_process';
import { AccountPage } from './pages/account';
import { AssistantsPage } from './pages/assistants';
import { OfflineDevice } from './pages/offline';
import { MasterPage } from './pages/master';
import { WelcomePage } from './pages/welcome';

test.use({ serviceWorkers: 'allow' });

const BUILT = path.resolve('dist');
let site: string;
let buildB: string;
let server: TestServer;
/** The account tab's chunk in A, and its name in B. */
let chunkA: string;
let chunkB: string;

function copyDir(from: string, to: string): void {
  fs.rmSync(to, { recursive: true, force: true });
  fs.cpSync(from, to, { recursive: true });
}

test.beforeAll(async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-update-'));
  site = path.join(root, 'site');
  buildB = path.join(root, 'b');
  copyDir(BUILT, site);
  copyDir(BUILT, buildB);
  // The build's compressed copies would still be A's: B is served uncompressed.
  for (const file of fs.readdirSync(buildB, { recursive: true, encoding: 'utf8' })) {
    if (/\.(br|gz)$/.test(file)) fs.rmSync(path.join(buildB, file));
  }
  // Every chunk gets a new name, as a new build gives each file whose content changed.
  const assets = path.join(buildB, 'assets');
  const renamed = new Map<string, string>();
  for (const name of fs.readdirSync(assets)) {
    if (!name.endsWith('.js')) continue;
    renamed.set(name, name.replace(/\.js$/, 'B.js'));
    fs.renameSync(path.join(assets, name), path.join(assets, renamed.get(name)!));
  }
  chunkA = [...renamed.keys()].find((name) => /^account-.*\.js$/.test(name))!;
  chunkB = renamed.get(chunkA)!;
  const names = new RegExp(
    [...renamed.keys()].map((name) => name.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&')).join('|'),
    'g',
  );
  for (const file of fs.readdirSync(buildB, { recursive: true, encoding: 'utf8' })) {
    const full = path.join(buildB, file);
    if (!/\.(js|html)$/.test(file) || !fs.statSync(full).isFile()) continue;
    let text = fs.readFileSync(full, 'utf8').replace(names, (name) => renamed.get(name)!);
    if (file === 'index.html') text = text.replace('<head>', '<head><meta name="orvanta-build" content="B">');
    // The page's precache entry changes with the page.
    if (file === 'sw.js') text = text.replace(/("revision":")[0-9a-f]+(","url":"index.html")/, '$1b$2');
    fs.writeFileSync(full, text);
  }
  server = await startTestServer({ staticDir: site, allowAnonymous: true });
});

test.afterAll(async () => {
  await server?.close();
});

test('a new version waits for Reload; the open page keeps its tabs until then, and runs the new one after', async ({
  page,
  context,
}) => {
  const master = await (await new WelcomePage(page).open({ url: server.baseUrl })).enterAsGuest();
  await new OfflineDevice(page, context).installApp();

  // Build B is deployed: A's chunks are gone from the server.
  copyDir(buildB, site);
  expect(fs.existsSync(path.join(site, 'assets', chunkA))).toBe(false);
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  const prompt = page.getByText('A new version is available', { exact: true });
  await expect(prompt).toBeVisible();

  // Until the user accepts, the page is A's and loads A's tabs.
  await AccountPage.open(master);
  await AssistantsPage.open(master);
  await expect(prompt).toBeVisible();
  await expect(page.locator('meta[name="orvanta-build"]')).toHaveCount(0);

  await page.getByRole('button', { name: 'Reload', exact: true }).click();
  await expect(page.locator('meta[name="orvanta-build"]')).toHaveAttribute('content', 'B');
  await AccountPage.open(new MasterPage(page));
  const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
  expect(loaded.some((name) => name.endsWith(`/assets/${chunkB}`))).toBe(true);
});
