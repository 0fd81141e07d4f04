import { describe, expect, it } from 'vitest';
import { AppHelper } from './app_helper';
import { BOOK_CODES } from '../../core/bible_tables/book_codes';
import {
  BOOK_NAMES_ENGLISH,
  BOOK_NAMES_FRENCH,
  BOOK_NAMES_HINDI,
  BOOK_NAMES_PORTUGUESE,
  BOOK_NAMES_SPANISH,
} from '../../core/bible_tables/book_names';
import { CHAPTER_COUNTS } from '../../core/bible_tables/chapter_counts';
import { VERSE_COUNTS } from '../../core/bible_tables/verse_counts';
import { BIBLE_VERSIONS, PREVIEW_VERSIONS } from '../../core/bible_tables/versions';

const sum = (numbers: readonly number[]) => numbers.reduce((total, n) => total + n, 0);

describe('book codes', () => {
  it('are 01O–39O then 40N–66N, and round-trip through the index conversions', () => {
    expect(BOOK_CODES).toHaveLength(66);
    expect(BOOK_CODES[0]).toBe('01O');
    expect(BOOK_CODES[38]).toBe('39O');
    expect(BOOK_CODES[39]).toBe('40N');
    expect(BOOK_CODES[65]).toBe('66N');
    BOOK_CODES.forEach((code, index) => {
      expect(code).toMatch(index < 39 ? /^\d\dO$/ : /^\d\dN$/);
      expect(AppHelper.getIndexBible(code)).toBe(index);
      expect(AppHelper.getIndexBibleR(index)).toBe(code);
      expect(AppHelper.convStandartIndex(code.toLowerCase())).toBe(code);
    });
  });
});

describe('chapter and verse counts', () => {
  it('have 1,189 chapters in all', () => {
    expect(CHAPTER_COUNTS).toHaveLength(66);
    expect(sum(CHAPTER_COUNTS)).toBe(1189);
    expect(sum(BOOK_CODES.map((code) => AppHelper.convertLivroCap(code)))).toBe(1189);
  });

  it('have 31,102 verses in all (King James versification)', () => {
    expect(VERSE_COUNTS).toHaveLength(66);
    expect(sum(VERSE_COUNTS.flat())).toBe(31102);
    const viaHelper = BOOK_CODES.flatMap((code) =>
      Array.from({ length: AppHelper.convertLivroCap(code) }, (_, i) => AppHelper.convertIdLivroCap(code, i + 1)),
    );
    expect(viaHelper).toHaveLength(1189);
    expect(sum(viaHelper)).toBe(31102);
  });

  it.each(BOOK_CODES.map((code, index) => [code, index] as const))(
    '%s has a verse count for each of its chapters',
    (code, index) => {
      expect(VERSE_COUNTS[index]).toHaveLength(AppHelper.convertLivroCap(code));
      for (const verses of VERSE_COUNTS[index]!) {
        expect(Number.isInteger(verses) && verses >= 1 && verses <= 176).toBe(true);
      }
    },
  );

  it.each([
    ['01O', 1, 31],
    ['19O', 117, 2],
    ['19O', 119, 176],
    ['42N', 1, 80],
    ['43N', 3, 36],
    ['66N', 22, 21],
    ['31O', 1, 21],
    ['57N', 1, 25],
    ['63N', 1, 13],
    ['64N', 1, 14],
    ['65N', 1, 25],
  ])('the telling entry %s %i has %i verses', (code, chapter, verses) => {
    expect(AppHelper.convertIdLivroCap(code, chapter)).toBe(verses);
  });
});

describe('book-name lists', () => {
  it.each([
    ['Portuguese', BOOK_NAMES_PORTUGUESE],
    ['Spanish', BOOK_NAMES_SPANISH],
    ['English', BOOK_NAMES_ENGLISH],
    ['French', BOOK_NAMES_FRENCH],
    ['Hindi', BOOK_NAMES_HINDI],
  ])('%s has 67 entries, non-empty names and "Error" last', (_, names) => {
    expect(names).toHaveLength(67);
    expect(names[66]).toBe('Error');
    expect(names.indexOf('Error')).toBe(66);
    for (const name of names) expect(name.trim()).toBe(name);
    expect(names.every((name) => name.length > 0)).toBe(true);
  });

  it('hold the exact names at sample places', () => {
    expect(BOOK_NAMES_ENGLISH[18]).toBe('Psalm');
    expect(BOOK_NAMES_PORTUGUESE[21]).toBe('Cantares de Salomão');
    expect(BOOK_NAMES_SPANISH[58]).toBe('Santiago');
    expect(BOOK_NAMES_FRENCH[22]).toBe('Ésaïe');
    expect(BOOK_NAMES_HINDI[43]).toBe('प्रेरितों के काम');
  });
});

describe('versions catalogue', () => {
  it('has 90 entries with unique codes, each with a language and a full name', () => {
    expect(BIBLE_VERSIONS).toHaveLength(90);
    expect(new Set(BIBLE_VERSIONS.map((v) => v.code)).size).toBe(90);
    for (const { code, language, fullName } of BIBLE_VERSIONS) {
      expect(code).toMatch(/^[A-Za-z0-9_]+$/);
      expect(language).toMatch(/^[A-Z][a-z]+$/);
      expect(fullName.length).toBeGreaterThan(0);
      expect(AppHelper.langAI(code)).toBe(language);
      expect(AppHelper.getLanguageName(code)).toBe(fullName);
    }
  });

  it('groups 17 Portuguese, 11 English, 6 Spanish and 1 Hindi versions', () => {
    const count = (language: string) => BIBLE_VERSIONS.filter((v) => v.language === language).length;
    expect([count('Portuguese'), count('English'), count('Spanish'), count('Hindi')]).toEqual([17, 11, 6, 1]);
  });

  it('has 30 preview rows whose versions are in the catalogue, romanian_cornilescu excepted', () => {
    expect(PREVIEW_VERSIONS).toHaveLength(30);
    expect(new Set(PREVIEW_VERSIONS.map(([language]) => language)).size).toBe(30);
    const known = new Set(BIBLE_VERSIONS.map((v) => v.code));
    const missing = PREVIEW_VERSIONS.filter(([, version]) => !known.has(version));
    expect(missing).toEqual([['ro', 'romanian_cornilescu']]);
  });
});
