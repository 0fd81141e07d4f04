/**
 * Makes `data/topics/naves.json.gz` from the SWORD module of Nave's Topical Bible (Debian's
 * `sword-dict-naves`, dumped with `mod2imp Nave`): `npx tsx server/seed/convert_topics.ts [dump]`.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { SEED_DIR } from './import_bible';
import { readNaveDump, TOPICS_FORMAT, type TopicsFile } from './topics_format';

function main(): void {
  const dump = process.argv[2]
    ? readFileSync(process.argv[2], 'utf8')
    : execFileSync('mod2imp', ['Nave'], { encoding: 'utf8', maxBuffer: 64 << 20 });
  const topics = readNaveDump(dump);
  const file: TopicsFile = {
    format: TOPICS_FORMAT,
    work: 'naves',
    title: "Nave's Topical Bible (Orville J. Nave, 1896)",
    topics,
  };
  const dir = path.join(SEED_DIR, 'topics');
  mkdirSync(dir, { recursive: true });
  const out = path.join(dir, 'naves.json.gz');
  writeFileSync(out, gzipSync(JSON.stringify(file), { level: 9 }));
  const passages = Object.values(topics).reduce((n, p) => n + p.length, 0);
  console.log(`naves: ${Object.keys(topics).length} topics, ${passages} passages → ${out}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) main();
