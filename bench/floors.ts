/**
 * The floors the app's browser figures are set against, built with the same Vite in the same run:
 * small React pages that do only what the figure needs, served from the back end's origin.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const root = path.resolve(import.meta.dirname, '..');
/** Inside node_modules, so the pages resolve React and MUI as the app does. */
const floorsDir = path.join(root, 'node_modules', '.bench-floors');

/** Builds `source` (a module with JSX) as a page of its own; gives the directory it was built into. */
export async function buildFloorPage(name: string, source: string): Promise<string> {
  const dir = path.join(floorsDir, name);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'main.tsx'), source);
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" /></head><body><div id="root"></div>' +
      '<script type="module" src="./main.tsx"></script></body></html>',
  );
  await build({
    root: dir,
    base: `/floor/${name}/`,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    resolve: { alias: { '@app': path.join(root, 'src') } },
    build: { outDir: path.join(dir, 'dist'), target: 'es2022', emptyOutDir: true },
  });
  return path.join(dir, 'dist');
}

/** Serves a built floor page at `{baseUrl}/floor/{name}/` in this page; the back end answers the rest. */
export async function serveFloorPage(page: Page, baseUrl: string, name: string, dir: string): Promise<string> {
  const prefix = `${baseUrl}/floor/${name}/`;
  await page.route(`${prefix}**`, (route) => {
    const relative = new URL(route.request().url()).pathname.slice(`/floor/${name}/`.length) || 'index.html';
    const file = path.join(dir, relative);
    const type = file.endsWith('.js') ? 'text/javascript' : file.endsWith('.css') ? 'text/css' : 'text/html';
    return route.fulfill({ status: 200, contentType: type, body: fs.readFileSync(file) });
  });
  return prefix;
}

export const gzipSize = (file: string) => zlib.gzipSync(fs.readFileSync(file)).length;

export const ratio = (value: number, floor: number) => `${(value / floor).toFixed(2)}× floor`;
