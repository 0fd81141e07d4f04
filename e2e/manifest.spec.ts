import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { browserUse } from './browser';
import { OfflineDevice } from './pages/offline';
import { WelcomePage } from './pages/welcome';

test("Chromium finds the app installable, with an id, a maskable icon and both screenshots' forms", async ({
  playwright,
  baseURL,
}) => {
  // Chromium installs nothing from a private window: a profile on disk, with the app's worker allowed.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-profile-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...browserUse.launchOptions,
    permissions: browserUse.permissions,
    serviceWorkers: 'allow',
    baseURL,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await new WelcomePage(page).open();
  await new OfflineDevice(page, context).installApp();
  const devtools = await context.newCDPSession(page);
  const { installabilityErrors } = (await devtools.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: unknown[];
  };
  expect(installabilityErrors).toEqual([]);

  const { errors, url } = (await devtools.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
  expect(errors).toEqual([]);
  const manifest = (await (await page.request.get(url)).json()) as {
    id?: string;
    description?: string;
    icons: { src: string; purpose?: string }[];
    screenshots: { src: string; form_factor?: string }[];
  };
  expect(manifest.id).toBe('/');
  expect(manifest.description?.length).toBeGreaterThan(40);
  expect(manifest.icons.filter((icon) => icon.purpose === 'maskable')).toHaveLength(1);
  expect(manifest.screenshots.map((shot) => shot.form_factor).sort()).toEqual(['narrow', 'wide']);
  // Every picture the manifest names is served.
  for (const { src } of [...manifest.icons, ...manifest.screenshots]) {
    const response = await page.request.get(src);
    expect([src, response.headers()['content-type']]).toEqual([src, 'image/png']);
  }
  await context.close();
  fs.rmSync(profile, { recursive: true, force: true });
});
