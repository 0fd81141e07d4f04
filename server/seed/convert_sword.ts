/**
 * Makes the committed seed files `data/{version}.json.gz` from Debian's SWORD modules
 * (package libsword-utils for `mod2imp`, and the modules below), then prints what each holds
 * and where its verse counts differ from the King James versification.
 *
 *   npx tsx server/seed/convert_sword.ts
 */
import { spawn } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { writeSeedFile, type SeedBible } from './seed_format';
import { parseSwordDump, type SwordDumpResult } from './sword_import';
import { compareVerseCounts, verseCountTable } from './verse_table_check';

const MODULES = [
  { module: 'engKJV2006eb', version: 'kjv_apocrypha' },
  { module: 'engWEB2015eb', version: 'web' },
  { module: 'spaRV1909eb', version: 'spanish_reina_valera_1909' },
] as const;

const DATA_DIR = fileURLToPath(new URL('./data/', import.meta.url));

function say(line: string): void {
  process.stdout.write(`${line}\n`);
}

async function dumpModule(module: string, version: string): Promise<SwordDumpResult> {
  const child = spawn('mod2imp', [module], { stdio: ['ignore', 'pipe', 'pipe'] });
  let stderr = '';
  child.stderr.setEncoding('utf8').on('data', (s: string) => (stderr += s));
  const exited = new Promise<number>((resolve, reject) => {
    child.on('error', (err) => reject(new Error(`cannot run mod2imp (install libsword-utils): ${err.message}`)));
    child.on('close', (code) => resolve(code ?? 1));
  });
  const lines = createInterface({ input: child.stdout.setEncoding('utf8'), crlfDelay: Infinity });
  const result = await parseSwordDump(lines, version);
  const code = await exited;
  if (code !== 0) throw new Error(`mod2imp ${module} exited with ${code}: ${stderr.trim()}`);
  return result;
}

function summary(bible: SeedBible): string {
  let chapters = 0;
  let verses = 0;
  let jesus = 0;
  let titles = 0;
  let empty = 0;
  for (const book of bible.books) {
    chapters += book.chapters.length;
    for (const chapter of book.chapters) {
      for (const v of chapter.verses) {
        verses++;
        if (v.text.includes('<J>')) jesus++;
        if (v.title) titles++;
        if (!v.text) empty++;
      }
    }
  }
  return (
    `${bible.books.length} books, ${chapters} chapters, ${verses} verses` +
    ` (${empty} without text), ${jesus} with <J>, ${titles} with a title`
  );
}

async function main(): Promise<void> {
  mkdirSync(DATA_DIR, { recursive: true });
  let kjvTable: number[][] | undefined;
  for (const { module, version } of MODULES) {
    const { bible, skippedBooks, repaired } = await dumpModule(module, version);
    const path = `${DATA_DIR}${version}.json.gz`;
    writeSeedFile(path, bible);
    say(`${version} (${module}): ${summary(bible)}; ${statSync(path).size} bytes`);
    if (skippedBooks.length > 0) say(`  left out: ${skippedBooks.join(', ')}`);
    if (repaired.length > 0) say(`  entries with stray markup balanced: ${repaired.join(', ')}`);
    if (kjvTable === undefined) {
      kjvTable = verseCountTable(bible);
    } else {
      const differences = compareVerseCounts(bible, kjvTable);
      say(`  chapters whose verse count differs from the KJV: ${differences.length}`);
      for (const d of differences) say(`    ${d.book} ${d.chapter}: ${d.found} (KJV ${d.expected})`);
    }
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exitCode = 1;
});
