/**
 * Bundles the Cloud Functions (firebase/functions/src/index.ts, with the back-end code it imports
 * from server/ and src/) into firebase/functions/lib/index.js. The Firebase SDKs stay outside, as
 * the functions' package.json installs them; the embedded database must not come in at all.
 */
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';

const root = path.resolve(import.meta.dirname, '..');
export const FUNCTIONS_DIR = path.join(root, 'firebase', 'functions');
const outfile = path.join(FUNCTIONS_DIR, 'lib', 'index.js');

export async function buildFunctions(): Promise<{ outfile: string; bytes: number; inputs: string[] }> {
  fs.rmSync(path.dirname(outfile), { recursive: true, force: true });
  const result = await build({
    entryPoints: [path.join(FUNCTIONS_DIR, 'src', 'index.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node24',
    format: 'esm',
    // Bundled CommonJS code may call require.
    banner: {
      js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
    },
    external: ['firebase-admin', 'firebase-functions', 'better-sqlite3'],
    metafile: true,
    sourcemap: 'linked',
    legalComments: 'linked',
    logLevel: 'warning',
  });
  const output =
    result.metafile.outputs[path.relative(process.cwd(), outfile)] ??
    Object.values(result.metafile.outputs).find((o) => o.entryPoint);
  const imports = output?.imports.map((i) => i.path) ?? [];
  if (imports.some((i) => i === 'better-sqlite3'))
    throw new Error('the functions bundle imports better-sqlite3: some import reaches the embedded database');
  return { outfile, bytes: fs.statSync(outfile).size, inputs: Object.keys(result.metafile.inputs) };
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const { bytes } = await buildFunctions();
  console.log(`${path.relative(root, outfile)}: ${(bytes / 1024).toFixed(0)} KiB`);
}
