import { afterEach, describe, expect, it } from 'vitest';
import { AppHelper } from '../../../../utils/app_helper';
import { changeRef, getVersion } from './horizontal_button_list_helpers';

const defaultLocale = AppHelper.deviceLocale;

afterEach(() => {
  AppHelper.deviceLocale = defaultLocale;
});

describe('HorizontalButtonList.changeRef', () => {
  it.each([
    ['40O|5|3-12', '40N|5|3-12'],
    ['19N|23', '19O|23'],
    ['43N', '43N'],
    ['43N|3|16', '43N|3|16'],
    ['01O|001|003', '01O|001|003'],
    ['39N|4', '39O|4'], // Malachi, last Old Testament book
    ['40O', '40N'], // Matthew, first New Testament book
    ['67O|1', '67N|1'], // no book: index 66 counts as above 38
    ['ab|1', 'ab|1'],
    ['', ''],
    ['40o|5', '40o|5'], // only upper-case letters are replaced
  ])('changeRef(%j) is %j', (reference, changed) => {
    expect(changeRef(reference)).toBe(changed);
  });

  it('leaves every book code that convStandartIndex made unchanged', () => {
    for (let index = 0; index < 66; index++) {
      const code = AppHelper.getIndexBibleR(index);
      expect(changeRef(code)).toBe(code);
    }
  });
});

describe('HorizontalButtonList.getVersion', () => {
  it.each([
    ['de_DE', 'german_luther_1912'],
    ['am_ET', 'peshitta'], // row 5 comes before row 10 ("et")
    ['es_PT', 'acf'], // row 2 comes before row 3
    ['hi_IN', 'kjv_apocrypha'],
    ['en_US', 'kjv_apocrypha'],
    ['pt_BR', 'acf'],
    ['es_AR', 'spanish_reina_valera_1909'], // row 3 comes before row 4 ("ar")
    ['fr-FR', 'french_ostervald_1996'],
    ['RO_RO', 'romanian_cornilescu'], // not in the catalogue; lower-cased first
    ['ru_RU', 'russian_makarij'],
    ['nb_NO', 'norwegian'],
    ['vi_VN', 'vietnamese_1934'],
    ['ja_JP', 'kjv_apocrypha'],
    ['', 'kjv_apocrypha'],
  ])('with locale %j it is %s', (locale, version) => {
    AppHelper.deviceLocale = { localeName: () => locale, languages: () => [locale] };
    expect(getVersion()).toBe(version);
  });

  it('is kjv_apocrypha with the default locale', () => {
    expect(getVersion()).toBe('kjv_apocrypha');
  });
});
