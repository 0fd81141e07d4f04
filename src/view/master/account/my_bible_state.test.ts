import { describe, expect, it } from 'vitest';
import type { Annotation } from '../../../model/annotation';
import { annotationsMarkdown } from './my_bible_state';

const texts = {
  myBible: 'My Bible',
  myBible_highlights: 'Highlights',
  myBible_bookmarks: 'Bookmarks',
  myBible_notes: 'Notes',
};
const at = { book: '43N', chapter: 3, updatedAt: 1 };

describe('My Bible as Markdown', () => {
  it('gives a section a kind, each entry under its reference, a note with its own lines', () => {
    const annotations: Annotation[] = [
      { ...at, id: 'n', kind: 'note', verse: 16, lastVerse: 17, text: 'Loved\n# not a heading' },
      { ...at, id: 'h', kind: 'highlight', verse: 16, lastVerse: 16, color: 'green' },
    ];
    const markdown = annotationsMarkdown(
      annotations,
      texts,
      (a) => `John 3:${a.verse}`,
      (c) => c.toUpperCase(),
    );
    expect(markdown).toBe(
      [
        '# My Bible',
        '',
        '## Highlights',
        '',
        '- John 3:16 (GREEN)',
        '',
        '## Notes',
        '',
        '### John 3:16',
        '',
        'Loved',
        '\\# not a heading',
        '',
      ].join('\n'),
    );
  });
});
