/**
 * Strong's dictionaries and the KJV's Strong's numbers for the offline answers: which original
 * word stands behind each word of a verse, and what a Greek or Hebrew word means.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { SEED_DIR } from '../seed/import_bible';
import { LEXICON_FORMAT, type LexiconEntry, type LexiconFile } from '../seed/lexicon_format';

export const LEXICON_FILE = path.join(SEED_DIR, 'lexicons', 'strongs.json.gz');

export interface WordMeaning {
  /** The word as the KJV has it, or null for a word looked up by itself. */
  word: string | null;
  /** "H7225", "G26". */
  number: string;
  original: string;
  transliteration: string;
  definition: string;
}

let loaded: LexiconFile | null | undefined;

/** The work, read once; null when it is not bundled. */
export function strongs(): LexiconFile | null {
  if (loaded === undefined) {
    try {
      const parsed = JSON.parse(gunzipSync(readFileSync(LEXICON_FILE)).toString('utf8')) as LexiconFile;
      loaded = parsed.format === LEXICON_FORMAT ? parsed : null;
    } catch {
      loaded = null;
    }
  }
  return loaded;
}

function entry(work: LexiconFile, number: string): LexiconEntry | undefined {
  const table = number.startsWith('H') ? work.hebrew : work.greek;
  return table[String(Number(number.slice(1)))];
}

const meaning = (word: string | null, number: string, e: LexiconEntry): WordMeaning => ({
  word,
  number,
  original: e[0],
  transliteration: e[1],
  definition: e[2],
});

/** The tagged words of a verse with their meanings, in order. */
export function verseWords(work: LexiconFile, book: string, chapter: number, verse: number): WordMeaning[] {
  const tagged = work.verses[`${book}|${chapter}|${verse}`];
  if (!tagged) return [];
  return tagged.split(';').flatMap((pair) => {
    const parts = pair.split(' ');
    const numbers = parts.filter((p) => /^[GH]\d+$/.test(p));
    const word = parts.filter((p) => !/^[GH]\d+$/.test(p)).join(' ');
    return numbers.flatMap((n) => {
      const e = entry(work, n);
      return e ? [meaning(word, n, e)] : [];
    });
  });
}

const bare = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f'ʼ’]/g, '')
    .toLowerCase();

/** A word named by its Strong's number ("G26"), its original spelling or its transliteration ("agape"). */
export function lookUpWord(work: LexiconFile, text: string, language: 'greek' | 'hebrew'): WordMeaning | null {
  const number = /\b([GH])0*(\d{1,4})\b/i.exec(text);
  if (number) {
    const n = `${number[1]!.toUpperCase()}${number[2]}`;
    const e = entry(work, n);
    if (e) return meaning(null, n, e);
  }
  const wanted = bare(text.trim());
  if (wanted === '') return null;
  const table = language === 'hebrew' ? work.hebrew : work.greek;
  const prefix = language === 'hebrew' ? 'H' : 'G';
  for (const [n, e] of Object.entries(table)) {
    if (e[0] === text.trim() || bare(e[1]) === wanted) return meaning(null, `${prefix}${n}`, e);
  }
  return null;
}
