/**
 * `npm start`: builds the app when the build is missing or older than its sources, bundles the back
 * end likewise, then becomes the back end on Node alone (no TypeScript loader in the server).
 */
import path from 'node:path';
import { buildServerWhenStale } from './build_server';
import { buildWhenStale } from './build_when_stale';
import { requireProjectNode } from './require_node';

requireProjectNode();

try {
  buildWhenStale();
} catch {
  process.exit(1);
}
process.chdir(path.resolve(import.meta.dirname, '..'));
let bundle: string | null = null;
try {
  bundle = await buildServerWhenStale();
} catch {
  // esbuild has said why; the server still runs from its sources.
  process.stdout.write('Could not bundle the server; running it from its sources.\n');
}
if (bundle) {
  // V8 keeps the code it compiled for the bundle and its packages, so later starts skip compiling them.
  const env = { ...process.env, NODE_COMPILE_CACHE: path.join(path.dirname(bundle), 'compile-cache') };
  process.execve!(process.execPath, [process.execPath, bundle], env);
} else {
  await import('../server/main');
}
