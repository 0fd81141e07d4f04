/**
 * Makes `data/lexicons/strongs.json.gz` from Debian's `sword-dict-strongs-greek` and
 * `sword-dict-strongs-hebrew`, with the words of each verse from the KJV module's Strong's numbers
 * (`sword-text-kjv`), all dumped with `mod2imp`: `npx tsx server/seed/convert_lexicons.ts`.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { SEED_DIR } from './import_bible';
import { bookFromSwordName } from './books';
import { LEXICON_FORMAT, readStrongsDump, readStrongsVerses, type LexiconFile } from './lexicon_format';

const dump = (module: string) => execFileSync('mod2imp', [module], { encoding: 'utf8', maxBuffer: 64 << 20 });

function main(): void {
  const verses = readStrongsVerses(dump('engKJV2006eb'), (name) => bookFromSwordName(name)?.code);
  const file: LexiconFile = {
    format: LEXICON_FORMAT,
    greek: readStrongsDump(dump('StrongsGreek')),
    hebrew: readStrongsDump(dump('StrongsHebrew')),
    verses,
  };
  const dir = path.join(SEED_DIR, 'lexicons');
  mkdirSync(dir, { recursive: true });
  const out = path.join(dir, 'strongs.json.gz');
  writeFileSync(out, gzipSync(JSON.stringify(file), { level: 9 }));
  console.log(
    `strongs: ${Object.keys(file.greek).length} Greek and ${Object.keys(file.hebrew).length} Hebrew entries, ${Object.keys(verses).length} verses → ${out}`,
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) main();
