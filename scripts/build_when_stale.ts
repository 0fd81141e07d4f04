/** Builds the app into dist/ when the build is missing or older than any of its sources. */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
// core/ is the app's too; server/app_links.ts writes the build's /.well-known files.
const SOURCES = [
  'src',
  'core',
  'public',
  'assets',
  'index.html',
  'vite.config.ts',
  'server/app_links.ts',
  'package.json',
  'package-lock.json',
];

export function newest(entry: string): number {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...fs.readdirSync(entry).map((child) => newest(path.join(entry, child))));
}

export function buildWhenStale(): void {
  const built = path.join(root, 'dist', 'index.html');
  const builtAt = fs.existsSync(built) ? fs.statSync(built).mtimeMs : 0;
  const vite = path.join(root, 'node_modules/vite/bin/vite.js');
  if (!fs.existsSync(vite)) {
    // A production install (npm ci --omit=dev) has no build tools: it runs the build made ahead.
    if (builtAt > 0) return;
    process.stderr.write('There is no build in dist/ and no build tools here: run `npm ci && npm run build` first.\n');
    throw new Error('no build');
  }
  if (builtAt >= Math.max(...SOURCES.map((entry) => newest(path.join(root, entry))))) return;
  process.stdout.write(builtAt === 0 ? 'Building the app…\n' : 'The app changed since its last build; building…\n');
  const result = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('the build failed');
}
