import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { cleanSourceText, seedFromSource, SOURCES } from './convert_bibles';
import { SEED_DIR } from './import_bible';
import { readSeedFile } from './seed_format';

describe('the Portuguese, French and Hindi seed texts', () => {
  it('drop the stray "*" marks and join headings onto their verse', () => {
    expect(cleanSourceText('maravi-*lhas  e peço-*te')).toBe('maravi-lhas e peço-te');
    const bible = seedFromSource(
      {
        books: [
          {
            book: '01O',
            chapters: [
              {
                chapter: 1,
                verses: [
                  { verse: 1, title: 'सृष्टि' },
                  { verse: 1, title: 'पहला भाग' },
                  { verse: 1, text: 'आदि में परमेश्‍वर ने आकाश और पृथ्वी की सृष्टि की।' },
                  { verse: 2, text: 'उजियाला हो*' },
                ],
              },
            ],
          },
        ],
      },
      'hindi_irv',
    );
    expect(bible.books[0]!.chapters[0]!.verses).toEqual([
      { verse: 1, text: 'आदि में परमेश्‍वर ने आकाश और पृथ्वी की सृष्टि की।', title: 'सृष्टि\nपहला भाग' },
      { verse: 2, text: 'उजियाला हो' },
    ]);
  });

  it.each(SOURCES.map(([, version]) => version))('%s is bundled whole, without "*" marks', (version) => {
    const bible = readSeedFile(path.join(SEED_DIR, `${version}.json.gz`));
    expect(bible.version).toBe(version);
    expect(bible.books).toHaveLength(66);
    expect(bible.books.reduce((n, b) => n + b.chapters.length, 0)).toBe(1189);
    expect(
      bible.books.some((b) => b.chapters.some((c) => c.verses.some((v) => v.text.includes('*') || v.text === ''))),
    ).toBe(false);
  });
});
