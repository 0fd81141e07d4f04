import { Marked } from 'marked';
import { describe, expect, it } from 'vitest';
import { boundNesting, MAX_NESTING } from './answer_bounds';

describe('boundNesting', () => {
  it.each([
    ['5,000 ">"', '>'.repeat(5000), '>'.repeat(MAX_NESTING)],
    ['spaced ">" before text', '> '.repeat(20) + 'deep', '> '.repeat(MAX_NESTING - 1) + '> deep'],
    ['list markers on one line', '- '.repeat(3000) + 'x', '- '.repeat(MAX_NESTING) + 'x'],
    ['ordered list markers', '1. '.repeat(3000) + 'x', '1. '.repeat(MAX_NESTING) + 'x'],
    ['quotes and lists mixed', '- > '.repeat(2000) + 'x', '- > '.repeat(MAX_NESTING / 2) + 'x'],
    [
      'only the deep line of several',
      'intro\n' + '>'.repeat(50) + 'x\nend',
      'intro\n' + '>'.repeat(MAX_NESTING) + 'x\nend',
    ],
  ])('cuts %s to the allowed depth', (_case, answer, bounded) => {
    expect(boundNesting(answer)).toBe(bounded);
  });

  it.each([
    ['plain text', 'God so loved the world.\n\nSee <ref>43N|3|16</ref>.'],
    ['a nested list', '- one\n  - two\n    - three\n1. first\n2) second'],
    ['quotes within quotes', '> said\n> > quoted\n> > > deeper'],
    ['exactly the allowed depth', '>'.repeat(MAX_NESTING) + ' x\n' + '* '.repeat(MAX_NESTING) + 'y'],
    ['markers that are not at the start', 'a > b > c - d - e ' + '> '.repeat(40)],
    ['a rule and emphasis', '---\n*** \n**bold** and -5 and 3.14'],
    ['Windows line ends', '> a\r\n> > b\r\n'],
  ])('leaves %s byte for byte', (_case, answer) => {
    expect(boundNesting(answer)).toBe(answer);
  });

  it('leaves nothing that overflows the Markdown renderer', () => {
    const markdown = new Marked({ async: false, gfm: true });
    for (const answer of ['>'.repeat(5000), '- > '.repeat(3000) + 'x', '1. '.repeat(5000) + 'x']) {
      expect(() => markdown.parse(answer)).toThrow(RangeError);
      expect(() => markdown.parse(boundNesting(answer))).not.toThrow();
    }
  });
});
