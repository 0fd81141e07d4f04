import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../../localization/app_en';
import { AppHelper } from '../../../../utils/app_helper';
import {
  cleanText,
  convArray,
  convertRef,
  referenceButtons,
  referenceText,
  removeAllHtmlTags,
  replaceAllFromArray,
  resolveReference,
  shownQuestion,
} from './chat_text';

const defaultLocale = AppHelper.deviceLocale;
const NOT_A_PASSAGE = AppLocalizationsEn.ai_not_a_passage;
const device = (name: string) => {
  AppHelper.deviceLocale = { localeName: () => name, languages: () => [name] };
};
afterEach(() => {
  AppHelper.deviceLocale = defaultLocale;
});

describe('convertRef', () => {
  it.each([
    ['en', '43N|3|16', 'John 3:16'],
    ['en', '43N|003|016', 'John 3:16'],
    ['en', '01O|001|003', 'Genesis 1:3'],
    ['en', '19O|023', 'Psalm 23'],
    ['en', '40O', 'Matthew'], // the letter does not count
    ['en', '40N|5|3-12', 'Matthew 5:3-12'],
    ['en', '67N|1|2', 'Error 1:2'],
    ['en', '1O|1|2', 'Error 1:2'],
    ['en', '066N|1', 'Error 1'],
    ['en', '43N|00|0', 'John :'], // a part of zeros only becomes empty
    ['en', '43N|3|16|1', ''],
    ['pt_BR', '43N|003|016', 'João 3:16'],
    ['es_ES', '19O|23', 'Salmos 23'],
    ['fr_FR', '01O|1|1', 'Genèse 1:1'],
    ['hi_IN', '01O', 'उत्पत्ति'],
    ['de_DE', '43N|3|16', 'John 3:16'],
  ])('on a %s device, %j reads %j', (locale, inner, label) => {
    device(locale);
    expect(convertRef(inner)).toBe(label);
  });
});

describe('cleanText and convArray', () => {
  it.each([
    ['No reference here.', 'No reference here.', []],
    ['See <ref>43N|3|16</ref>.', 'See John 3:16.', ['43N|3|16']],
    [
      '<ref>01O|1|1</ref> and <ref>01O|1|1</ref>, then <ref>19O|23</ref>',
      'Genesis 1:1 and Genesis 1:1, then Psalm 23',
      ['01O|1|1', '01O|1|1', '19O|23'],
    ],
    ['<ref>43N|3</ref><ref>43N|4</ref>', 'John 3John 4', ['43N|3', '43N|4']], // shortest match
    ['<ref>43N|3\n|16</ref>', '<ref>43N|3\n|16</ref>', []], // not across a line end
    ['<REF>43N</REF> <ref></ref>', '<REF>43N</REF> _(not a passage of the Bible)_', ['']], // case-sensitive; an empty reference is marked
  ])('%j', (text, cleaned, references) => {
    expect(cleanText(text, NOT_A_PASSAGE)).toBe(cleaned);
    expect(convArray(text)).toEqual(references);
  });
});

describe('resolveReference and referenceText', () => {
  // inner text, what the button opens (book code, chapter, verse, label) or null for no button, how it reads
  it.each([
    ['43N|3|16', ['43N', '3', '16', 'John 3:16'], 'John 3:16'],
    ['43N|003|016', ['43N', '003', '016', 'John 3:16'], 'John 3:16'],
    ['40O|5|3-12', ['40N', '5', '3-12', 'Matthew 5:3-12'], 'Matthew 5:3-12'],
    ['19O|23', ['19O', '23', '1', 'Psalm 23'], 'Psalm 23'],
    ['43N', ['43N', '1', '1', 'John'], 'John'],
    ['19O|150|6', ['19O', '150', '6', 'Psalm 150:6'], 'Psalm 150:6'],
    ['19O|23|5-9', ['19O', '23', '5-6', 'Psalm 23:5-6'], 'Psalm 23:5-6'], // Psalm 23 has 6 verses
    ['19O|23|6-9', ['19O', '23', '6', 'Psalm 23:6'], 'Psalm 23:6'],
    ['19O|023|05-99', ['19O', '023', '5-6', 'Psalm 23:5-6'], 'Psalm 23:5-6'],
    ['67N|1|1', null, '_(not a passage of the Bible)_'],
    ['XX|1|1', null, '_(not a passage of the Bible)_'],
    ['00O|1|1', null, '_(not a passage of the Bible)_'],
    ['', null, '_(not a passage of the Bible)_'],
    ['19O|151|1', null, 'Psalm 151:1 _(not a passage of the Bible)_'],
    ['19O|151', null, 'Psalm 151 _(not a passage of the Bible)_'],
    ['43N|3|99', null, 'John 3:99 _(not a passage of the Bible)_'],
    ['43N|0|1', null, 'John :1 _(not a passage of the Bible)_'],
    ['43N|3|0', null, 'John 3: _(not a passage of the Bible)_'],
    ['43N|3|9-5', null, 'John 3:9-5 _(not a passage of the Bible)_'],
    ['43N|3|a', null, 'John 3:a _(not a passage of the Bible)_'],
    ['43N||16', null, 'John :16 _(not a passage of the Bible)_'],
    ['43N|3|16|1', null, 'John 3:16:1 _(not a passage of the Bible)_'],
    ['66N|22|21', ['66N', '22', '21', 'Revelation 22:21'], 'Revelation 22:21'],
    ['66N|23|1', null, 'Revelation 23:1 _(not a passage of the Bible)_'],
  ])('%j', (inner, opens, reads) => {
    const resolved = resolveReference(inner);
    expect(resolved && [resolved.bookCode, resolved.chapter, resolved.verse, resolved.label]).toEqual(opens);
    expect(referenceText(inner, NOT_A_PASSAGE)).toBe(reads);
  });

  it('gives buttons only to the references that resolve, and reads the others as text', () => {
    const answer = 'See <ref>43N|3|16</ref>, <ref>67N|1|1</ref>, <ref>19O|151|1</ref> and <ref>19O|23|5-9</ref>.';
    expect(referenceButtons(answer).map((r) => [r.reference, r.label])).toEqual([
      ['43N|3|16', 'John 3:16'],
      ['19O|23|5-9', 'Psalm 23:5-6'],
    ]);
    expect(cleanText(answer, NOT_A_PASSAGE)).toBe(
      'See John 3:16, _(not a passage of the Bible)_, Psalm 151:1 _(not a passage of the Bible)_ and Psalm 23:5-6.',
    );
  });

  it('labels in the device’s language', () => {
    device('pt_BR');
    expect(resolveReference('19O|23|5-9')?.label).toBe('Salmos 23:5-6');
  });
});

describe('replaceAllFromArray', () => {
  it.each([
    ['a-b-a', ['a'], '-b-'],
    ['abc', ['b', 'ac'], ''], // in list order: removing "b" makes "ac"
    ['abc', ['ac', 'b'], 'ac'],
    ['abc', [], 'abc'],
    ['abc', [''], 'abc'],
  ])('%j without %j is %j', (text, list, result) => {
    expect(replaceAllFromArray(text, list)).toBe(result);
  });

  it.each([
    ['Who was Paul? - Write the answer in English', 'Who was Paul?'],
    ['Who was Paul? - Escreva a resposta em Português', 'Who was Paul?'],
    ['Quién? - Escribe la respuesta en Español', 'Quién?'],
    ['Qui? - Écrivez la réponse en Français', 'Qui?'],
    ['कौन? - उत्तर हिंदी में लिखें', 'कौन?'],
    ['Who was Paul?', 'Who was Paul?'],
  ])('a question stored as %j shows as %j', (stored, shown) => {
    expect(shownQuestion(stored)).toBe(shown);
  });
});

describe('removeAllHtmlTags', () => {
  it.each([
    ['<b>John</b> 3:16', 'John 3:16'],
    ['a <br\n/> b', 'a  b'],
    ['1 < 2', '1 < 2'],
  ])('%j is %j', (html, text) => {
    expect(removeAllHtmlTags(html)).toBe(text);
  });
});
