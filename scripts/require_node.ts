/** Stops with one clear line when the running Node is older than the project's (.nvmrc). */
import fs from 'node:fs';
import path from 'node:path';

export function requireProjectNode(): void {
  const wanted = Number(fs.readFileSync(path.resolve(import.meta.dirname, '..', '.nvmrc'), 'utf8').trim());
  const have = Number(process.versions.node.split('.')[0]);
  if (have >= wanted) return;
  process.stderr.write(
    `Orvanta needs Node ${wanted} or newer; this is Node ${process.versions.node}. Run \`. scripts/use_node.sh\` in this shell first.\n`,
  );
  process.exit(1);
}
