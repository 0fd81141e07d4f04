import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VERSE_COUNTS } from '../../../core/bible_tables/verse_counts';
import { DocumentStore } from '../../store/documents';
import { importBible } from '../../seed/import_bible';
import { bookIndex } from '../../seed/books';
import { storeBible } from '../bible_text';
import { importCommentary } from '../commentary';
import { readPassage, type StudyAddress } from '../study_worker';
import { COMMENTARY, ENGLISH_BIBLE, PORTUGUESE_BIBLE } from '../test_fixtures';
import { offlineStudy } from './offline_study';
import type { StudyPassage } from './provider';

let dir: string;
let store: DocumentStore;
/** The same Bible text without any commentary. */
let bare: DocumentStore;

function openStore(name: string): DocumentStore {
  const s = new DocumentStore(new Database(path.join(dir, name)));
  importBible(s, ENGLISH_BIBLE, 'kjv_apocrypha', 'file:en');
  importBible(s, PORTUGUESE_BIBLE, 'acf', 'file:pt');
  return s;
}

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-study-'));
  store = openStore('db.sqlite');
  importCommentary(store.db, COMMENTARY, 'test');
  bare = openStore('bare.sqlite');
});
afterAll(() => {
  store.db.close();
  bare.db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function passage(address: StudyAddress, from = store): StudyPassage {
  const read = readPassage(storeBible(from), address);
  if ('missing' in read) throw new Error(read.missing);
  return read;
}

const study = (address: StudyAddress, from = store) => offlineStudy(from.db, passage(address, from));
const john316: StudyAddress = { language: 'English', version: 'kjv_apocrypha', book: '43N', chapter: 3, verse: 16 };
const refs = (text: string) => [...text.matchAll(/<ref>(.*?)<\/ref>/g)].map((m) => m[1]!);
/** The part under a "###" heading. */
const part = (text: string, heading: string) => text.split(`### ${heading}\n\n`)[1]?.split('\n\n### ')[0] ?? '';

/** Whether a reference's book, chapter and verses exist in the verse tables. */
function resolves(inner: string): boolean {
  const [book, chapter, verses] = inner.split('|');
  const counts = VERSE_COUNTS[bookIndex(book!) ?? -1]?.[Number(chapter) - 1] ?? 0;
  const [first, last = first] = verses!.split('-').map(Number);
  return first! >= 1 && last! >= first! && last! <= counts;
}

describe('the offline study', () => {
  it('of a verse: the stored verse and its neighbours, the section of the commentary that holds it, and passages elsewhere', () => {
    const text = study(john316);
    expect(
      text.startsWith(
        '## Study of John 3:16\n\n_This study was put together without an AI model, from the Bible text held here (King James Version)',
      ),
    ).toBe(true);
    expect(part(text, 'The passage')).toBe(
      [
        '> For God so loved the world, that he gave his only begotten Son.\n>\n> <ref>43N|3|16</ref>',
        'The verses around it:',
        '- <ref>43N|3|17</ref> For God sent not his Son into the world to condemn the world.',
        '_Text: King James Version._',
      ].join('\n\n'),
    );
    expect(part(text, 'Commentary')).toBe(
      [
        '#### <ref>43N|3|1-21</ref>',
        'Here is God’s love in giving his Son for the world, as the brazen serpent, <ref>04O|21|6-9</ref>.\n\nA \\*new\\* birth.',
        "_From Matthew Henry's Concise Commentary on the Whole Bible (Matthew Henry, 1706–1721), public domain._",
      ].join('\n\n'),
    );
    const related = part(text, 'Related passages');
    expect(refs(related).length).toBeGreaterThan(0);
    expect(refs(related).every((r) => !r.startsWith('43N|3|'))).toBe(true);
    expect(related).toContain('_Found by a word search of the King James Version');
    expect(refs(text).every(resolves)).toBe(true);
  });

  it('of a chapter: the whole chapter, the outline and every section', () => {
    const text = study({ ...john316, verse: undefined });
    expect(text.startsWith('## Study of John 3\n\n')).toBe(true);
    expect(part(text, 'The passage')).toContain(
      '**16** For God so loved the world, that he gave his only begotten Son. **17** For God sent not',
    );
    const commentary = part(text, 'Commentary');
    expect(commentary).toContain(
      "#### Outline of the chapter\n\n- Christ's discourse with Nicodemus. (<ref>43N|3|1-21</ref>)\n- John's testimony. (<ref>43N|3|22-36</ref>)",
    );
    expect(refs(commentary)).toEqual(['43N|3|1-21', '43N|3|22-36', '43N|3|1-21', '04O|21|6-9', '43N|3|22-36']);
    expect(refs(text).every(resolves)).toBe(true);
  });

  it('in Portuguese: its own words around a commentary quoted in English, and says so', () => {
    const text = study({ language: 'Portuguese', version: 'acf', book: '43N', chapter: 3, verse: 16 });
    expect(text).toContain('## Estudo de João 3:16');
    expect(part(text, 'O texto')).toContain('> Porque Deus amou o mundo de tal maneira que deu o seu Filho unigênito.');
    expect(part(text, 'Comentário _(em inglês)_')).toContain(
      'O comentário existe apenas em inglês, por isso é citado em inglês.',
    );
    // The two verses held here share one word, of too few verses to lead anywhere.
    expect(part(text, 'Passagens relacionadas')).toBe(
      '_A busca de palavras não encontrou versículos de outros lugares com as palavras do texto._',
    );
  });

  it.each([
    [
      'has no note on the verse',
      { book: '01O', chapter: 1, verse: 3 },
      () => store,
      '_The commentary held here has no note on Genesis 1:3._',
    ],
    ['is not held', {}, () => bare, '_No commentary is held here, so this part is missing._'],
  ])('says so when the commentary %s', (_label, place, from, line) => {
    const text = study({ ...john316, ...place }, from());
    expect(part(text, 'Commentary')).toBe(line);
  });

  it('says when nothing elsewhere shares the passage’s words', () => {
    const text = study({ ...john316, book: '40N', chapter: 5, verse: 44 });
    expect(part(text, 'Related passages')).toBe(
      "_The word search found no verses elsewhere that share the passage's words._",
    );
  });

  it('writes English for a language it has no texts in, and says so', () => {
    const text = study({ ...john316, language: 'German' });
    expect(text).toContain('## Study of John 3:16');
    expect(text).toContain('It is written in English: there are no texts in German for it.');
  });

  it.each([
    [
      { ...john316, verse: 18 },
      'The text of John 3:18 in the King James Version is not held here, so no study of it can be made.',
    ],
    [
      { ...john316, version: 'web' },
      'The text of John 3:16 in the World English Bible is not held here, so no study of it can be made.',
    ],
    [
      { ...john316, language: 'Portuguese', chapter: 4, verse: undefined },
      'O texto de João 4 na King James Version não está disponível aqui, por isso não é possível fazer um estudo dele.',
    ],
  ])('finds no passage for %o', (address, missing) => {
    expect(readPassage(storeBible(store), address)).toEqual({ missing, textLanguage: expect.any(String) });
  });
});
