/**
 * The first load in Chromium: the JS (gzip) a fresh browser loads before the welcome screen
 * shows, next to React with one MUI button built with the same Vite; and the same for the
 * Firebase build, whose cloud calls go nowhere here (the welcome screen needs none).
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import { buildWhenStale } from '../scripts/build_when_stale';
import { buildFloorPage, gzipSize, ratio, serveFloorPage } from './floors';
import { startBackEnd, benchPage, benchCpuLabel, ms, summary } from './support';

const root = path.resolve(import.meta.dirname, '..');
const firebaseDir = path.join(root, 'node_modules', '.bench-floors', 'firebase-app');

/** The app built for Firebase with placeholder project settings, served like a floor page. */
async function buildFirebaseApp(): Promise<string> {
  const placeholders = {
    VITE_BACKEND: 'firebase',
    VITE_FIREBASE_API_KEY: 'bench-key',
    VITE_FIREBASE_AUTH_DOMAIN: 'bench.invalid',
    VITE_FIREBASE_PROJECT_ID: 'demo-bench',
    VITE_FIREBASE_APP_ID: '1:1:web:1',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
    VITE_FIREBASE_APP_CHECK_SITE_KEY: 'bench-site-key',
  };
  const saved = Object.fromEntries(Object.keys(placeholders).map((key) => [key, process.env[key]]));
  Object.assign(process.env, placeholders);
  try {
    await build({
      root,
      base: '/floor/firebase-app/',
      logLevel: 'warn',
      build: { outDir: firebaseDir, emptyOutDir: true },
    });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  return firebaseDir;
}

const FLOOR = `
import Button from '@mui/material/Button';
import { createRoot } from 'react-dom/client';
createRoot(document.getElementById('root')!).render(<Button variant="contained">Guest Access</Button>);
`;

/** Records the scripts the page loads until `ready` resolves; gives their gzip sizes by name. */
async function scriptsUntil(
  page: Page,
  url: string,
  dir: string,
  ready: () => Promise<unknown>,
): Promise<Map<string, number>> {
  const scripts = new Map<string, number>();
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (pathname.endsWith('.js') && response.request().resourceType() === 'script') {
      scripts.set(pathname, gzipSize(path.join(dir, pathname.replace(/^\/floor\/[^/]+\//, '/'))));
    }
  });
  await page.goto(url);
  await ready();
  return scripts;
}

const PAINT_ROUNDS = Number(process.env.BENCH_START_ROUNDS ?? 5);

/**
 * Milliseconds from the navigation's start to the frame that first shows `selector`, in a fresh
 * browser context (nothing cached), at the bench's CPU rate.
 */
async function paintTime(browser: Browser, open: (page: Page) => Promise<string>, selector: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  try {
    const page = await benchPage(context);
    const url = await open(page);
    await page.addInitScript((wanted) => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector(wanted)) return;
        observer.disconnect();
        requestAnimationFrame(() => Object.assign(window, { benchPainted: performance.now() }));
      }).observe(document, { childList: true, subtree: true });
    }, selector);
    await page.goto(url);
    await page.waitForFunction(() => 'benchPainted' in window);
    return await page.evaluate(() => (window as unknown as { benchPainted: number }).benchPainted);
  } finally {
    await context.close();
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const total = (scripts: Map<string, number>) => [...scripts.values()].reduce((a, b) => a + b, 0);

export async function benchStart(): Promise<void> {
  console.log(`\n## First load in Chromium: JS before the welcome screen (gzip)${benchCpuLabel()}`);
  buildWhenStale();
  const floorDir = await buildFloorPage('button', FLOOR);
  const backEnd = await startBackEnd();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'en-US',
      serviceWorkers: 'block',
    });
    const floorPage = await benchPage(context);
    const floorUrl = await serveFloorPage(floorPage, backEnd.baseUrl, 'button', floorDir);
    const floor = await scriptsUntil(floorPage, floorUrl, floorDir, () =>
      floorPage.getByRole('button', { name: 'Guest Access' }).waitFor(),
    );
    const appPage = await benchPage(context);
    const app = await scriptsUntil(appPage, backEnd.baseUrl, path.resolve(import.meta.dirname, '..', 'dist'), () =>
      appPage.getByRole('dialog', { name: 'Orvanta', exact: true }).waitFor(),
    );
    const sizes = [...app].sort((a, b) => b[1] - a[1]).map(([name, size]) => `${path.basename(name)} ${kib(size)}`);
    console.log(`floor (React + one MUI button): ${kib(total(floor))}`);
    console.log(
      `app, ${app.size} scripts: ${kib(total(app))} (${ratio(total(app), total(floor))}): ${sizes.join(', ')}`,
    );

    const firebasePage = await benchPage(context);
    const firebaseUrl = await serveFloorPage(firebasePage, backEnd.baseUrl, 'firebase-app', await buildFirebaseApp());
    const firebase = await scriptsUntil(firebasePage, firebaseUrl, firebaseDir, () =>
      firebasePage.getByRole('dialog', { name: 'Orvanta', exact: true }).waitFor(),
    );
    const firebaseSizes = [...firebase]
      .sort((a, b) => b[1] - a[1])
      .map(([name, size]) => `${path.basename(name)} ${kib(size)}`);
    console.log(
      `Firebase build, ${firebase.size} scripts: ${kib(total(firebase))} (${ratio(total(firebase), total(floor))}): ${firebaseSizes.join(', ')}`,
    );

    // Welcome painted: the floor, the app and the Firebase build take turns, each from nothing cached.
    const painted: Record<'floor' | 'app' | 'firebase', number[]> = { floor: [], app: [], firebase: [] };
    for (let round = 0; round < PAINT_ROUNDS; round++) {
      painted.floor.push(
        await paintTime(browser, (page) => serveFloorPage(page, backEnd.baseUrl, 'button', floorDir), 'button'),
      );
      painted.app.push(await paintTime(browser, async () => backEnd.baseUrl, '[role="dialog"]'));
      painted.firebase.push(
        await paintTime(
          browser,
          (page) => serveFloorPage(page, backEnd.baseUrl, 'firebase-app', firebaseDir),
          '[role="dialog"]',
        ),
      );
    }
    const p50 = (samples: number[]) => summary(samples).p50;
    console.log(
      `welcome painted, p50 of ${PAINT_ROUNDS} fresh loads: floor ${ms(p50(painted.floor))}, ` +
        `app ${ms(p50(painted.app))} (${ratio(p50(painted.app), p50(painted.floor))}), ` +
        `Firebase build ${ms(p50(painted.firebase))} (${ratio(p50(painted.firebase), p50(painted.floor))})`,
    );
    fs.rmSync(firebaseDir, { recursive: true, force: true });
  } finally {
    await browser.close();
    await backEnd.stop();
  }
}
