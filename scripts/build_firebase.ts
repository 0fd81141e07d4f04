/**
 * `npm run build:firebase`: the app for Firebase Hosting into dist-firebase/ (never dist/, which
 * `npm start` fills with the embedded back end's build), with the project's settings from
 * .env.production.local, then the hosting section of firebase/firebase.json made from the built
 * page (its security headers carry the inline script's hash).
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import * as prettier from 'prettier';
import { loadEnv } from 'vite';
import { FIREBASE_BUILD_DIR, hostingSection } from './firebase_hosting';

const root = path.resolve(import.meta.dirname, '..');
const firebaseDir = path.join(root, 'firebase');
const outDir = path.resolve(firebaseDir, FIREBASE_BUILD_DIR);
const env = { ...loadEnv('production', root, 'VITE_'), VITE_BACKEND: 'firebase' };

const built = spawnSync(
  path.join(root, 'node_modules', '.bin', 'vite'),
  ['build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir'],
  { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_BACKEND: 'firebase' } },
);
if (built.status !== 0) process.exit(built.status ?? 1);

const configFile = path.join(firebaseDir, 'firebase.json');
const config = JSON.parse(fs.readFileSync(configFile, 'utf8')) as Record<string, unknown>;
config.hosting = hostingSection(fs.readFileSync(path.join(outDir, 'index.html'), 'utf8'), env, FIREBASE_BUILD_DIR);
// In the project's format, so a build that changes nothing leaves the file as committed.
const options = (await prettier.resolveConfig(configFile)) ?? {};
fs.writeFileSync(configFile, await prettier.format(JSON.stringify(config), { ...options, filepath: configFile }));
process.stdout.write(`${path.relative(root, outDir)}/ built; ${path.relative(root, configFile)}'s hosting written\n`);
