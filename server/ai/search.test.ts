import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocumentStore } from '../store/documents';
import { importBible } from '../seed/import_bible';
import type { SeedBible } from '../seed/seed_format';
import {
  indexBible,
  indexedVersions,
  quoteTerms,
  searchStems,
  searchVerses,
  verseFrequencies,
  stemmedLanguage,
  syncSearchIndex,
} from './search';
import { ENGLISH_BIBLE, PORTUGUESE_BIBLE } from './test_fixtures';

let dir: string;
let store: DocumentStore;
const rows = (version: string) =>
  (store.db.prepare('SELECT COUNT(*) AS n FROM verse_index WHERE version = ?').get(version) as { n: number }).n;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-search-'));
  store = new DocumentStore(new Database(path.join(dir, 'db.sqlite')));
  importBible(store, ENGLISH_BIBLE, 'kjv_apocrypha', 'file:en');
});
afterEach(() => {
  store.db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the verse index', () => {
  it('is refilled by each import of a version, leaving other versions alone', () => {
    importBible(store, PORTUGUESE_BIBLE, 'acf', 'file:pt');
    expect([rows('kjv_apocrypha'), rows('acf')]).toEqual([12, 2]);
    importBible(store, { ...ENGLISH_BIBLE, books: ENGLISH_BIBLE.books.slice(0, 1) }, 'kjv_apocrypha', 'file:en2');
    expect([rows('kjv_apocrypha'), rows('acf')]).toEqual([8, 2]);
    expect(searchVerses(store.db, 'kjv_apocrypha', ['loved'], 5)).toEqual([]);
  });

  it('counts verses and words once, and again when the version is indexed anew', () => {
    const before = verseFrequencies(store.db, 'kjv_apocrypha', ['loved', 'God']);
    expect(verseFrequencies(store.db, 'kjv_apocrypha', ['loved', 'God'])).toEqual(before);
    expect(before.verses).toBe(12);
    expect(before.counts.get('loved')).toBeGreaterThan(0);
    importBible(store, { ...ENGLISH_BIBLE, books: ENGLISH_BIBLE.books.slice(0, 1) }, 'kjv_apocrypha', 'file:en2');
    const after = verseFrequencies(store.db, 'kjv_apocrypha', ['loved', 'God']);
    expect([after.verses, after.counts.get('loved')]).toEqual([8, 0]);
  });

  it('is written in short transactions when on its own, and a version cut short is not recorded as indexed', () => {
    const chapter = (n: number) => ({
      chapter: n,
      verses: Array.from({ length: 1000 }, (_, i) => ({ verse: i + 1, text: `word ${n} ${i}` })),
    });
    const chapters = {
      *[Symbol.iterator]() {
        yield chapter(1);
        yield chapter(2);
        throw new Error('the import stopped');
      },
    };
    const bible = { ...ENGLISH_BIBLE, books: [{ book: '01O', chapters }] } as unknown as SeedBible;
    expect(() => indexBible(store.db, bible, 'web', 'file:web')).toThrow('the import stopped');
    // What another connection sees: the first part landed without waiting for the whole version.
    const other = new Database(path.join(dir, 'db.sqlite'), { readonly: true });
    expect(
      (other.prepare("SELECT COUNT(*) AS n FROM verse_index WHERE version = 'web'").get() as { n: number }).n,
    ).toBe(2000);
    other.close();
    expect(indexedVersions(store.db)).toEqual(['kjv_apocrypha']);
  });

  it('is filled at start for versions the store holds but the index lacks', () => {
    store.db.exec('DELETE FROM verse_index; DELETE FROM verse_index_versions');
    expect(syncSearchIndex(store.db)).toEqual(['kjv_apocrypha']);
    expect(rows('kjv_apocrypha')).toBe(12);
    expect(indexedVersions(store.db)).toEqual(['kjv_apocrypha']);
    expect(syncSearchIndex(store.db)).toEqual([]);
  });

  it('holds the text without the words-of-Jesus tags, found with or without accents', () => {
    expect(searchVerses(store.db, 'kjv_apocrypha', ['enemies'], 5)).toEqual([
      { book: '40N', chapter: 5, verse: 44, text: 'But I say unto you, Love your enemies, bless them that curse you,' },
    ]);
    importBible(store, PORTUGUESE_BIBLE, 'acf', 'file:pt');
    for (const word of ['unigenito', 'unigênito', 'UNIGÊNITO']) {
      expect(searchVerses(store.db, 'acf', [word], 5).map((h) => `${h.book}|${h.chapter}|${h.verse}`)).toEqual([
        '43N|3|16',
      ]);
    }
  });
});

describe('searchVerses', () => {
  it('ranks verses holding every word above verses holding only some', () => {
    const hits = searchVerses(store.db, 'kjv_apocrypha', ['light', 'darkness'], 4).map((h) => h.verse);
    expect(hits.slice(0, 2).sort()).toEqual([4, 5]);
    expect(hits.slice(2).sort()).toEqual([2, 3]);
  });

  it.each([
    [['"', 'enemies'], [44]],
    [['enemies*'], [44]],
    [
      ['NEAR(', 'enemies'],
      [23, 44],
    ],
    [['-', 'enemies', '-'], [44]],
    [['OR', 'NOT'], [17]],
    [['enemies)', '^'], [44]],
    [['text:enemies'], []],
  ])('takes %j as words, never as query syntax', (words, verses) => {
    expect(
      searchVerses(store.db, 'kjv_apocrypha', words, 6)
        .map((h) => h.verse)
        .sort(),
    ).toEqual(verses);
  });

  it.each([
    [
      ['a"b', 'NEAR(x'],
      ['"a""b"', '"NEAR(x"'],
    ],
    [['light', 'light', ' ', '"', '-'], ['"light"']],
  ])('quotes %j as %j', (words, terms) => {
    expect(quoteTerms(words)).toEqual(terms);
  });
});

/** One verse of forgiveness in each language whose text is searched by stems, and a prayer in Hindi. */
const STEMMED: readonly SeedBible[] = [
  {
    version: 'almeida_1911',
    books: [
      {
        book: '40N',
        chapters: [
          {
            chapter: 6,
            verses: [
              {
                verse: 14,
                text: 'Porque, se perdoardes aos homens as suas offensas, tambem vosso Pae celestial vos perdoará a vós;',
              },
            ],
          },
        ],
      },
    ],
  },
  {
    version: 'spanish_reina_valera_1909',
    books: [
      {
        book: '40N',
        chapters: [
          {
            chapter: 6,
            verses: [
              {
                verse: 14,
                text: 'Porque si perdonareis á los hombres sus ofensas, os perdonará también á vosotros vuestro Padre celestial.',
              },
            ],
          },
        ],
      },
    ],
  },
  {
    version: 'french_lsg',
    books: [
      {
        book: '40N',
        chapters: [
          {
            chapter: 6,
            verses: [
              {
                verse: 14,
                text: 'Si vous pardonnez aux hommes leurs offenses, votre Père céleste vous pardonnera aussi;',
              },
            ],
          },
        ],
      },
    ],
  },
  {
    version: 'hindi_irv',
    books: [{ book: '52N', chapters: [{ chapter: 5, verses: [{ verse: 17, text: 'निरन्तर प्रार्थना में लगे रहो।' }] }] }],
  },
];
const stems = (version: string) =>
  (
    store.db
      .prepare('SELECT COUNT(*) AS n FROM verse_stems WHERE rowid IN (SELECT rowid FROM verse_index WHERE version = ?)')
      .get(version) as { n: number }
  ).n;

describe('the stemmed search', () => {
  beforeEach(() => {
    for (const bible of STEMMED) importBible(store, bible, bible.version, `file:${bible.version}`);
  });

  it.each([
    ['almeida_1911', ['perdoados'], '40N|6|14'],
    ['almeida_1911', ['perdoou'], '40N|6|14'],
    ['spanish_reina_valera_1909', ['perdonados'], '40N|6|14'],
    ['french_lsg', ['pardonnés'], '40N|6|14'],
    ['hindi_irv', ['प्रार्थनाओं'], '52N|5|17'],
  ])('finds in %s an inflected form, %j, that the words as written miss', (version, words, ref) => {
    expect(searchVerses(store.db, version, words, 5)).toEqual([]);
    expect(searchStems(store.db, version, words, 5).map((h) => `${h.book}|${h.chapter}|${h.verse}`)).toEqual([ref]);
  });

  it('keeps stems for the texts of its four languages, not for English', () => {
    expect(
      ['kjv_apocrypha', 'almeida_1911', 'spanish_reina_valera_1909', 'french_lsg', 'hindi_irv'].map(stemmedLanguage),
    ).toEqual([null, 'pt', 'es', 'fr', 'hi']);
    expect(searchStems(store.db, 'kjv_apocrypha', ['loved'], 5)).toEqual([]);
  });

  it('replaces a version’s stems on a new import and leaves no stems of verses gone', () => {
    importBible(store, STEMMED[0]!, 'almeida_1911', 'file:again');
    expect(stems('almeida_1911')).toBe(1);
    expect(store.db.prepare('SELECT COUNT(*) AS n FROM verse_stems').get()).toEqual({ n: STEMMED.length });
    importBible(store, { version: 'almeida_1911', books: [] }, 'almeida_1911', 'file:empty');
    expect(searchStems(store.db, 'almeida_1911', ['perdoados'], 5)).toEqual([]);
    expect(store.db.prepare('SELECT COUNT(*) AS n FROM verse_stems').get()).toEqual({ n: STEMMED.length - 1 });
  });

  it('is made at start for a version indexed before stems were kept', () => {
    store.db.exec("DELETE FROM verse_stems; DELETE FROM verse_stem_versions WHERE version = 'french_lsg'");
    expect(syncSearchIndex(store.db)).toEqual(['french_lsg']);
    expect(searchStems(store.db, 'french_lsg', ['pardonnés'], 5)).toHaveLength(1);
    expect(syncSearchIndex(store.db)).toEqual([]);
  });
});
