/**
 * Bundles the back end (and its worker threads: the first start's import, the speech programs) into .build/server/ when the bundle is
 * missing or older than its sources, so that `npm start` runs it on Node alone: loading the
 * server's TypeScript through tsx took most of the time to the first page.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin } from 'esbuild';
import { newest } from './build_when_stale';

const root = path.resolve(import.meta.dirname, '..');
const outDir = path.join(root, '.build', 'server');
export const SERVER_BUNDLE = path.join(outDir, 'main.mjs');
/** The worker threads' URLs, each pointing at its bundle once bundled. */
const WORKERS = { import_worker: 'server/seed/import_worker.ts', program_worker: 'server/audio/program_worker.ts' };
const SOURCES = ['server', 'core', 'package.json', 'package-lock.json', 'scripts/build_server.ts'];

/**
 * Each module keeps its own `import.meta` paths (the seed and commentary folders are found from
 * them); each worker thread's URL points at its bundle.
 */
const ownPaths: Plugin = {
  name: 'own-paths',
  setup(build) {
    build.onLoad({ filter: /\.ts$/ }, (args) => {
      const source = fs
        .readFileSync(args.path, 'utf8')
        .replace(
          /new URL\('\.\/(import_worker|program_worker)\.ts', import\.meta\.url\)/g,
          (_, name: string) => `new URL(${JSON.stringify(pathToFileURL(path.join(outDir, `${name}.mjs`)).href)})`,
        )
        .replaceAll('import.meta.dirname', JSON.stringify(path.dirname(args.path)))
        .replaceAll('import.meta.filename', JSON.stringify(args.path))
        .replaceAll('import.meta.url', JSON.stringify(pathToFileURL(args.path).href));
      return { contents: source, loader: 'ts' };
    });
  },
};

/**
 * Packages are bundled too: resolving and reading a few hundred of them one by one took about a
 * fifth of the time to the first page. Left outside: the native SQLite binding, and what is loaded
 * only on demand (the Firebase SDKs of the seed and push commands, web push).
 */
const OUTSIDE = /^(better-sqlite3|firebase-admin|firebase|web-push)(\/|$)/;
const packagesOutside: Plugin = {
  name: 'packages-outside',
  setup(build) {
    build.onResolve({ filter: /^[^./]/ }, (args) =>
      OUTSIDE.test(args.path) ? { path: args.path, external: true } : undefined,
    );
  },
};

export async function buildServerWhenStale(): Promise<string> {
  const builtAt = fs.existsSync(SERVER_BUNDLE) ? fs.statSync(SERVER_BUNDLE).mtimeMs : 0;
  if (builtAt >= Math.max(...SOURCES.map((entry) => newest(path.join(root, entry))))) return SERVER_BUNDLE;
  await build({
    absWorkingDir: root,
    entryPoints: { main: 'server/main.ts', ...WORKERS },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node24',
    outdir: outDir,
    outExtension: { '.js': '.mjs' },
    logLevel: 'warning',
    plugins: [ownPaths, packagesOutside],
    // The bundled CommonJS packages require Node's modules.
    banner: {
      js: "import { createRequire as __orvantaRequire } from 'node:module'; const require = __orvantaRequire(import.meta.url);",
    },
  });
  return SERVER_BUNDLE;
}

// `npm run build` bundles the back end too, so that a production install needs no build tools.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  await buildServerWhenStale();
}
