import { describe, expect, it } from 'vitest';
import { notificationPayloadOf, parsePassageLink, passageLink, type PassageLinkTarget } from './passage_link';

describe('parsePassageLink', () => {
  it.each<[string, PassageLinkTarget]>([
    ['https://orvanta.app/read/web/43N/3/16', { kind: 'read', version: 'web', bookCode: '43N', chapter: 3, verse: 16 }],
    ['/read/kjv_apocrypha/19O/119', { kind: 'read', version: 'kjv_apocrypha', bookCode: '19O', chapter: 119 }],
    ['/read/webster/43n/3/16/', { kind: 'read', version: 'webster', bookCode: '43N', chapter: 3, verse: 16 }],
    [
      '/read/webster/43N/3/16-18?utm=x#top',
      { kind: 'read', version: 'webster', bookCode: '43N', chapter: 3, verse: 16, lastVerse: 18 },
    ],
    ['/read/webster/43N/3/16-16', { kind: 'read', version: 'webster', bookCode: '43N', chapter: 3, verse: 16 }],
    ['/study/acf/01O/1', { kind: 'study', version: 'acf', bookCode: '01O', chapter: 1 }],
    ['/study/acf/45N/8/28', { kind: 'study', version: 'acf', bookCode: '45N', chapter: 8, verse: 28 }],
  ])('reads %s', (address, target) => {
    expect(parsePassageLink(address)).toEqual(target);
  });

  it.each([
    '/',
    '/read',
    '/read/web/43N',
    '/read/nope/43N/3/16',
    '/read/WEB/43N/3/16',
    '/read/web/43O/3/16',
    '/read/web/67N/1/1',
    '/read/web/43N/0/1',
    '/read/web/43N/03/1',
    '/read/web/43N/3/0',
    '/read/web/43N/3/x',
    '/read/web/43N/3/18-16',
    '/read/web/43N/3/16/17',
    '/read/web/43N/%E0%A4/16',
    '/listen/web/43N/3/16',
    '/api/read/web/43N/3/16',
  ])('refuses %s', (address) => {
    expect(parsePassageLink(address)).toBeNull();
  });
});

describe('passageLink', () => {
  it.each<[Parameters<typeof passageLink>[0], string]>([
    [{ version: 'web', bookCode: '43N', chapter: 3, verse: 16 }, 'https://orvanta.app/read/web/43N/3/16'],
    [
      { version: 'webster', bookCode: '43N', chapter: 3, verse: 16, lastVerse: 18 },
      'https://orvanta.app/read/webster/43N/3/16-18',
    ],
    [{ kind: 'study', version: 'acf', bookCode: '01O', chapter: 1 }, 'https://orvanta.app/study/acf/01O/1'],
  ])('builds %j', (parts, address) => {
    expect(passageLink(parts, 'https://orvanta.app/')).toBe(address);
    // What it builds reads back as what it was built from.
    expect(parsePassageLink(address)).toEqual({ kind: 'read', ...parts });
  });
});

describe('notificationPayloadOf', () => {
  it.each([
    ['/read/web/43N/3/16', { classw: 'versiculo', livrow: '43N', capw: '3', verw: '16' }],
    ['/read/web/43N/3', { classw: 'versiculo', livrow: '43N', capw: '3', verw: '1' }],
    ['/study/web/43N/3', { classw: 'estudoaicap', livrow: '43N', capw: '3', verw: '1' }],
    ['/study/web/43N/3/16-18', { classw: 'estudoaiver', livrow: '43N', capw: '3', verw: '16' }],
  ])('routes %s as the notification %j', (address, payload) => {
    const target = parsePassageLink(address);
    expect(target && notificationPayloadOf(target)).toEqual(payload);
  });
});
