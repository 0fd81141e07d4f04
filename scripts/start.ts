/** `npm start`: builds the app when the build is missing or older than its sources, then runs the back end. */
import path from 'node:path';
import { buildWhenStale } from './build_when_stale';
import { requireProjectNode } from './require_node';

requireProjectNode();

try {
  buildWhenStale();
} catch {
  process.exit(1);
}
process.chdir(path.resolve(import.meta.dirname, '..'));
await import('../server/main');
