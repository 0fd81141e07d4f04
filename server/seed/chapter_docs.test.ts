import { describe, expect, it } from 'vitest';
import { chapterDocuments } from './chapter_docs';
import type { SeedBible } from './seed_format';

describe('chapterDocuments', () => {
  it('writes one document per chapter, keyed by verse number, with texto and titulo', () => {
    const bible: SeedBible = {
      version: 'kjv_apocrypha',
      books: [
        {
          book: '19O',
          chapters: [
            {
              chapter: 3,
              verses: [
                { verse: 1, text: 'LORD, how are they increased', title: 'A Psalm of David.' },
                { verse: 2, text: 'Many <J>there be</J>' },
              ],
            },
            { chapter: 10, verses: [{ verse: 1, text: 'Why standest thou afar off' }] },
          ],
        },
        { book: '66N', chapters: [{ chapter: 22, verses: [{ verse: 21, text: 'The grace' }] }] },
      ],
    };
    const docs = chapterDocuments(bible);
    expect(docs.map((d) => d.path)).toEqual([
      'biblias/kjv_apocrypha/19O/3',
      'biblias/kjv_apocrypha/19O/10',
      'biblias/kjv_apocrypha/66N/22',
    ]);
    expect(docs[0]!.data).toEqual({
      '1': { texto: 'LORD, how are they increased', titulo: 'A Psalm of David.' },
      '2': { texto: 'Many <J>there be</J>' },
    });
  });

  it('fills missing verse numbers with empty maps and leaves texto out of a verse without text', () => {
    const [doc] = chapterDocuments({
      version: 'web',
      books: [
        {
          book: '42N',
          chapters: [
            {
              chapter: 17,
              verses: [
                { verse: 2, text: 'b' },
                { verse: 4, text: '' },
              ],
            },
          ],
        },
      ],
    });
    expect(Object.keys(doc!.data)).toEqual(['1', '2', '3', '4']);
    expect(doc!.data).toEqual({ '1': {}, '2': { texto: 'b' }, '3': {}, '4': {} });
  });

  it.each(['', 'a/b', 'KJV', '..'])('refuses the version code %j', (version) => {
    expect(() => chapterDocuments({ version, books: [] })).toThrow(/invalid version code/);
  });
});
