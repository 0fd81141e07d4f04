import { describe, expect, it } from 'vitest';
import { buildChapterText, buildVerses, highlightText, removeAllHtmlTags, type TextPiece } from './bible_text';

const plain = (text: string): TextPiece => ({ text, red: false });
const red = (text: string): TextPiece => ({ text, red: true });

describe('highlightText', () => {
  it.each<[string, TextPiece[]]>([
    ['In the beginning', [plain('In the beginning')]],
    ['He said, <J>Follow me</J>.', [plain('He said, '), red('Follow me'), plain('.')]],
    ['<J>Verily</J>', [plain(''), red('Verily'), plain('')]],
    ['<J>a</J> b <J>c</J>', [plain(''), red('a'), plain(' b '), red('c'), plain('')]],
    ['x <J>y', [plain('x '), plain('y')]],
    ['a</J> b <J>c</J>', [plain('a</J> b '), red('c'), plain('')]],
    ['<j>lower</j> <i>x</i>', [plain('<j>lower</j> <i>x</i>')]],
    ['', [plain('')]],
  ])('%j', (texto, pieces) => {
    expect(highlightText(['1', { texto }])).toEqual(pieces);
  });

  it('gives one empty plain piece for a verse without text', () => {
    expect(highlightText(['1', {}])).toEqual([plain('')]);
  });
});

describe('the chapter', () => {
  it('orders verses by number, not by text, and ends with the notice keyed N + 1', () => {
    const verses = buildVerses({ 10: { texto: 'ten' }, 2: { texto: 'two' }, 1: { texto: 'one', titulo: 'Head' } }, '©');
    expect(verses).toEqual([
      ['1', { texto: 'one', titulo: 'Head' }],
      ['2', { texto: 'two' }],
      ['10', { texto: 'ten' }],
      ['4', { copy: '©' }],
    ]);
  });

  it('refuses a field name that is not a verse number', () => {
    expect(() => buildVerses({ 1: { texto: 'a' }, intro: { texto: 'b' } }, '©')).toThrow('"intro"');
  });

  it('joins the verses with text into the chapter text, tags kept, notice left out', () => {
    const verses = buildVerses({ 1: { texto: 'A' }, 2: { texto: '<J>B</J>' }, 3: { titulo: 'no text' } }, '©');
    expect(buildChapterText(verses)).toBe(' 1. A 2. <J>B</J>');
  });

  it('removes every tag but keeps a "<" that is never closed', () => {
    expect(removeAllHtmlTags('<J>Follow</J> me <b>now</b> 3 < 4')).toBe('Follow me now 3 < 4');
  });
});
