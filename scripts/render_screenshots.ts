/**
 * The install screenshots of the web manifest (public/screenshots/): the reader on a phone
 * (narrow) and on a desktop (wide), taken from the built app on an embedded back end of its own.
 * Run after `npm run build`: `npx tsx scripts/render_screenshots.ts`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { startTestServer } from '../server/testing/in_process';

const root = path.resolve(import.meta.dirname, '..');
const out = path.join(root, 'public/screenshots');
const SHOTS = [
  { file: 'narrow.png', viewport: { width: 390, height: 844 }, scale: 2 },
  { file: 'wide.png', viewport: { width: 1280, height: 800 }, scale: 1 },
] as const;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-shots-'));
const server = await startTestServer({ dataDir, staticDir: path.join(root, 'dist'), seedBible: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  fs.mkdirSync(out, { recursive: true });
  for (const shot of SHOTS) {
    const context = await browser.newContext({
      viewport: shot.viewport,
      deviceScaleFactor: shot.scale,
      serviceWorkers: 'block',
      permissions: ['notifications'],
      locale: 'en-US',
    });
    const page = await context.newPage();
    await page.goto(server.baseUrl);
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByRole('button', { name: 'Guest Access', exact: true }).click();
    await page.getByRole('tab', { name: 'Bible', exact: true }).click();
    await page.getByRole('list', { name: 'Genesis 1', exact: true }).getByRole('listitem').first().waitFor();
    await page.screenshot({ path: path.join(out, shot.file) });
    await context.close();
    process.stdout.write(`${shot.file}: ${shot.viewport.width * shot.scale}x${shot.viewport.height * shot.scale}\n`);
  }
} finally {
  await browser.close();
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
