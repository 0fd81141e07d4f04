/**
 * Makes the committed commentary seed `data/commentaries/mhcc.json.gz` from Debian's SWORD module
 * of Matthew Henry's Concise Commentary (packages sword-comm-mhcc and libsword-utils for
 * `mod2imp`), then prints what it holds.
 *
 *   npx tsx server/seed/convert_commentary.ts
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { parseCommentaryDump, writeCommentaryFile, type CommentaryDumpResult } from './commentary_format';

const SWORD_DIR = '/usr/share/sword';
const MODULE = {
  name: 'MHCC',
  conf: 'mhcc.conf',
  work: 'mhcc',
  title: "Matthew Henry's Concise Commentary on the Whole Bible",
};
const OUT_DIR = fileURLToPath(new URL('./data/commentaries/', import.meta.url));

function say(line: string): void {
  process.stdout.write(`${line}\n`);
}

/**
 * A SWORD folder whose copy of the module's configuration names the driver its index was written
 * for. Debian's MHCC says zCom4 (12-byte index records) over an index of 10-byte zCom records, and
 * read that way every entry comes out under the wrong verse.
 */
function swordPathWithRightDriver(): { dir: string; driver: string } {
  const conf = readFileSync(path.join(SWORD_DIR, 'mods.d', MODULE.conf), 'utf8');
  const dataPath = /^DataPath=\.?\/?(.+?)\/?$/m.exec(conf)?.[1];
  if (!dataPath) throw new Error(`${MODULE.conf} names no DataPath`);
  const index = statSync(path.join(SWORD_DIR, dataPath, 'ot.bzv')).size;
  const driver = index % 12 !== 0 && index % 10 === 0 ? 'zCom' : 'zCom4';
  const dir = mkdtempSync(path.join(tmpdir(), 'orvanta-sword-'));
  mkdirSync(path.join(dir, 'mods.d'));
  symlinkSync(path.join(SWORD_DIR, 'modules'), path.join(dir, 'modules'));
  writeFileSync(path.join(dir, 'mods.d', MODULE.conf), conf.replace(/^ModDrv=.*$/m, `ModDrv=${driver}`));
  return { dir, driver };
}

async function dumpModule(swordPath: string): Promise<CommentaryDumpResult> {
  const child = spawn('mod2imp', [MODULE.name], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, SWORD_PATH: swordPath },
  });
  let stderr = '';
  child.stderr.setEncoding('utf8').on('data', (s: string) => (stderr += s));
  const exited = new Promise<number>((resolve, reject) => {
    child.on('error', (err) => reject(new Error(`cannot run mod2imp (install libsword-utils): ${err.message}`)));
    child.on('close', (code) => resolve(code ?? 1));
  });
  const lines = createInterface({ input: child.stdout.setEncoding('utf8'), crlfDelay: Infinity });
  const result = await parseCommentaryDump(lines, MODULE.work, MODULE.title);
  const code = await exited;
  if (code !== 0) throw new Error(`mod2imp ${MODULE.name} exited with ${code}: ${stderr.trim()}`);
  return result;
}

async function main(): Promise<void> {
  mkdirSync(OUT_DIR, { recursive: true });
  const { dir, driver } = swordPathWithRightDriver();
  try {
    const { commentary, anomalies } = await dumpModule(dir);
    const file = path.join(OUT_DIR, `${MODULE.work}.json.gz`);
    writeCommentaryFile(file, commentary);
    let chapters = 0;
    let sections = 0;
    let characters = 0;
    let references = 0;
    for (const book of commentary.books) {
      chapters += book.chapters.length;
      for (const chapter of book.chapters) {
        sections += chapter.sections.length;
        for (const s of chapter.sections) {
          characters += s.text.length;
          references += s.text.split('<ref>').length - 1;
        }
      }
    }
    say(
      `${MODULE.work} (${MODULE.name}, read as ${driver}): ${commentary.books.length} books, ${chapters} chapters, ${sections} sections,`,
    );
    say(`  ${characters} characters, ${references} references; ${statSync(file).size} bytes`);
    for (const anomaly of anomalies) say(`  ${anomaly}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exitCode = 1;
});
