import { describe, expect, it } from 'vitest';
import type { VerseEntry } from './bible_text';
import { passageReference, selectedText, sharedPassage, verseRuns } from './verse_reference';

describe('verse references', () => {
  it.each([
    [[16], '16'],
    [[17, 16], '16–17'],
    [[1, 2, 3, 5, 7, 8], '1–3, 5, 7–8'],
    [[4, 4], '4'],
  ])('writes %j as "%s"', (verses, runs) => {
    expect(verseRuns(verses)).toBe(runs);
  });

  it('names the book in the device language', () => {
    expect(passageReference('43N', 3, [16, 17])).toBe('John 3:16–17');
  });

  const chapter: VerseEntry[] = [
    ['16', { texto: 'For God so <J>loved</J> the world.' }],
    ['17', { texto: 'For God sent not his Son.' }],
    ['18', { titulo: 'A heading' }],
  ];

  it.each([
    [[16], 'For God so loved the world.'],
    [[16, 17], '16 For God so loved the world. 17 For God sent not his Son.'],
    [[18], ''],
  ])('takes the text of %j without tags', (verses, text) => {
    expect(selectedText(chapter, verses)).toBe(text);
  });

  it('shares the text, then the reference and the version by its name', () => {
    expect(sharedPassage('For God so loved', 'John 3:16', 'kjv_apocrypha')).toBe(
      '“For God so loved”\nJohn 3:16 (King James Version)',
    );
  });
});
