import { describe, expect, it } from 'vitest';
import {
  isStaleProcessing,
  MAX_CHAPTER_TEXT,
  MAX_VERSE_TEXT,
  STUDY_PROCESSING_TIMEOUT_MS,
  studyRequestProblem,
} from './study_request';

const versePath = 'estudoaiv3/Portuguese/acf/43N/3/16';
const chapterPath = 'estudoaicapv3/English/kjv_apocrypha/01O/1/estudo';
const verse = {
  book: 'John',
  chapter: '3',
  lang: 'Portuguese',
  verse: '16',
  version: 'Almeida Corrigida Fiel',
  vtext: 'Porque Deus amou o mundo',
  ctext: '…',
};
const chapter = { book: 'Genesis', chapter: '1', lang: 'English', version: 'King James Version', ctext: '…' };
const { vtext: _vtext, ...verseWithoutText } = verse;

/** [label, path, request, sound] */
const cases: [string, string, Record<string, unknown>, boolean][] = [
  ['a verse study as the app asks for it', versePath, verse, true],
  ['a chapter study as the app asks for it', chapterPath, chapter, true],
  [
    'the last verse of the longest chapter',
    'estudoaiv3/Portuguese/acf/19O/119/176',
    { ...verse, book: 'Psalm', chapter: '119', verse: '176' },
    true,
  ],
  [
    'Psalm 151, in versions that have it',
    'estudoaicapv3/Portuguese/acf/19O/151/estudo',
    { ...chapter, lang: 'Portuguese', version: 'Almeida Corrigida Fiel', book: 'Psalm', chapter: '151' },
    true,
  ],
  ['verse 999', 'estudoaiv3/Portuguese/acf/43N/3/999', { ...verse, verse: '999' }, false],
  [
    'a verse past any versification of the chapter',
    'estudoaiv3/Portuguese/acf/43N/3/177',
    { ...verse, verse: '177' },
    false,
  ],
  [
    'a chapter the book has in no version',
    'estudoaicapv3/English/kjv_apocrypha/01O/51/estudo',
    { ...chapter, chapter: '51' },
    false,
  ],
  ['a language no version has', 'estudoaiv3/Klingon1/acf/43N/3/16', { ...verse, lang: 'Klingon1' }, false],
  [
    'a known language that is not the version’s',
    'estudoaiv3/English/acf/43N/3/16',
    { ...verse, lang: 'English' },
    false,
  ],
  ['an unknown version', 'estudoaiv3/Portuguese/xyz/43N/3/16', verse, false],
  ['a version named as another', versePath, { ...verse, version: 'King James Version' }, false],
  ['a book that does not exist', 'estudoaiv3/Portuguese/acf/67N/3/16', verse, false],
  ['a chapter with a leading zero', 'estudoaiv3/Portuguese/acf/43N/03/16', { ...verse, chapter: '03' }, false],
  ['a request for another verse than its path', versePath, { ...verse, verse: '17' }, false],
  ['a request naming the book by its code', versePath, { ...verse, book: '43N' }, false],
  ['a verse request without the verse text', versePath, verseWithoutText, false],
  ['a chapter request with a verse', chapterPath, { ...chapter, verse: '1' }, false],
  ['a number for a text', versePath, { ...verse, chapter: 3 }, false],
  ['a chapter study not named "estudo"', 'estudoaicapv3/English/kjv_apocrypha/01O/1/x', chapter, false],
  ['a path of the wrong depth', 'estudoaiv3/Portuguese/acf/43N/3', verse, false],
  ['the longest chapter text allowed', versePath, { ...verse, ctext: 'a'.repeat(MAX_CHAPTER_TEXT) }, true],
  ['a chapter text past the bound', versePath, { ...verse, ctext: 'a'.repeat(MAX_CHAPTER_TEXT + 1) }, false],
  ['a megabyte chapter text', chapterPath, { ...chapter, ctext: 'a'.repeat(1 << 20) }, false],
  ['a verse text past the bound', versePath, { ...verse, vtext: 'a'.repeat(MAX_VERSE_TEXT + 1) }, false],
];

describe('studyRequestProblem', () => {
  it.each(cases)('%s', (_label, path, request, sound) => {
    const problem = studyRequestProblem(path, request);
    if (sound) expect(problem).toBeUndefined();
    else expect(problem).toEqual(expect.any(String));
  });

  it('says why, naming the field past its bound', () => {
    expect(studyRequestProblem(versePath, { ...verse, vtext: 'a'.repeat(MAX_VERSE_TEXT + 1) })).toContain('"vtext"');
  });
});

describe('isStaleProcessing', () => {
  const millis = (time: unknown) => (typeof time === 'number' ? time : undefined);
  const now = 1_000_000_000;
  it.each([
    ['processing for the whole timeout', { state: 'PROCESSING', startTime: now - STUDY_PROCESSING_TIMEOUT_MS }, true],
    ['processing for a moment less', { state: 'PROCESSING', startTime: now - STUDY_PROCESSING_TIMEOUT_MS + 1 }, false],
    ['processing with no time', { state: 'PROCESSING' }, false],
    ['failed long ago', { state: 'ERROR', startTime: 0 }, false],
    ['no status', undefined, false],
  ])('%s: %s', (_label, status, stale) => {
    expect(isStaleProcessing(status, now, millis)).toBe(stale);
  });
});
