/**
 * The first load in Chromium: the JS (gzip) a fresh browser loads before the welcome screen
 * shows, next to React with one MUI button built with the same Vite; and the same for the
 * Firebase build, whose cloud calls go nowhere here (the welcome screen needs none).
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { buildWhenStale } from '../scripts/build_when_stale';
import { buildFloorPage, gzipSize, ratio, serveFloorPage } from './floors';
import { startBackEnd } from './support';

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

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const total = (scripts: Map<string, number>) => [...scripts.values()].reduce((a, b) => a + b, 0);

export async function benchStart(): Promise<void> {
  console.log('\n## First load in Chromium: JS before the welcome screen (gzip)');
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
    const floorPage = await context.newPage();
    const floorUrl = await serveFloorPage(floorPage, backEnd.baseUrl, 'button', floorDir);
    const floor = await scriptsUntil(floorPage, floorUrl, floorDir, () =>
      floorPage.getByRole('button', { name: 'Guest Access' }).waitFor(),
    );
    const appPage = await context.newPage();
    const app = await scriptsUntil(appPage, backEnd.baseUrl, path.resolve(import.meta.dirname, '..', 'dist'), () =>
      appPage.getByRole('dialog', { name: 'Orvanta', exact: true }).waitFor(),
    );
    const sizes = [...app].sort((a, b) => b[1] - a[1]).map(([name, size]) => `${path.basename(name)} ${kib(size)}`);
    console.log(`floor (React + one MUI button): ${kib(total(floor))}`);
    console.log(
      `app, ${app.size} scripts: ${kib(total(app))} (${ratio(total(app), total(floor))}): ${sizes.join(', ')}`,
    );

    const firebasePage = await context.newPage();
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
    fs.rmSync(firebaseDir, { recursive: true, force: true });
  } finally {
    await browser.close();
    await backEnd.stop();
  }
}
