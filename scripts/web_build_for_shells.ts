/**
 * `npm ci` and `npm install` run this last (the `prepare` script): the shells copy dist/, and
 * `npx cap sync` refuses to start without it, so a fresh clone has it built (in about 2 s), and
 * an install that changed the packages builds it again. A production install (`--omit=dev`) has no
 * build tools and no shells to sync: it builds nothing.
 */
import fs from 'node:fs';
import path from 'node:path';
import { buildWhenStale } from './build_when_stale';

if (fs.existsSync(path.resolve(import.meta.dirname, '../node_modules/vite/bin/vite.js'))) buildWhenStale();
