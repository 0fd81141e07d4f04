import { describe, expect, it } from 'vitest';
import { findPlainReferences, findQuotes, linkVerdict, quoteIsOf } from './answer_marks';

describe('linkVerdict', () => {
  it.each<[string, string, ReturnType<typeof linkVerdict>]>([
    ['John 3:16', 'https://evil.example/login', { kind: 'plain', text: 'John 3:16', host: 'evil.example' }],
    ['Jn 3:16', 'https://evil.example/login', { kind: 'plain', text: 'Jn 3:16', host: 'evil.example' }],
    ['', 'https://evil.example', { kind: 'drop' }],
    ['\u200b \u2066\u2069', 'https://evil.example', { kind: 'drop' }],
    ['\u202eelpmaxe.doog', 'https://evil.example', { kind: 'plain', text: 'elpmaxe.doog', host: 'evil.example' }],
    [
      'https://good.example/a',
      'https://evil.example/a',
      { kind: 'plain', text: 'https://good.example/a', host: 'evil.example' },
    ],
    ['www.good.example', 'https://good.example/', { kind: 'keep', text: 'www.good.example' }],
    ['Read \u202amore\u202c', 'https://good.example/', { kind: 'keep', text: 'Read more' }],
    ['mail me', 'mailto:a@good.example', { kind: 'keep', text: 'mail me' }],
  ])('%j → %j', (text, href, verdict) => {
    expect(linkVerdict(text, href)).toEqual(verdict);
  });
});

describe('findQuotes', () => {
  it.each<[string, string[]]>([
    ['He said “God’s love” and ‘don’t fear’.', ['God’s love', 'don’t fear']],
    ['« Dieu a tant aimé » et „so sehr“ and "plain"', ['Dieu a tant aimé', 'so sehr', 'plain']],
    ['It’s Paul’s letter, no quote', []],
    ['An open “ with no end', []],
  ])('%s', (line, quotes) => {
    expect(findQuotes(line).map((q) => q.text)).toEqual(quotes);
  });
});

describe('quoteIsOf', () => {
  const stored = 'For God so loved the world, that he gave his only begotten Son.';
  it.each<[string, boolean]>([
    ['for god so LOVED the world', true],
    ['God so loved … begotten Son', true],
    ['begotten Son … God so loved', false],
    ['For God so hated the world', false],
    ['so lov', false],
  ])('%s', (quote, holds) => {
    expect(quoteIsOf(quote, stored)).toBe(holds);
  });
});

describe('findPlainReferences', () => {
  it.each<[string, string[]]>([
    ['João 3:16, Jean 3.16 and यूहन्ना 3:16', ['43N|3|16', '43N|3|16', '43N|3|16']],
    ['1 John 4:8 and 1 Coríntios 13:4-7', ['62N|4|8', '46N|13|4-7']],
    ['Génesis 1:31-2:3; Psalm 23', ['01O|1|31-2:3', '19O|23']],
    ['numbers 4, Johnny 3:16, John 3:16:17', []],
  ])('%s', (text, inners) => {
    expect(findPlainReferences(text).map((r) => r.inner)).toEqual(inners);
  });
});
