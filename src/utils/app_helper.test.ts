import { afterEach, describe, expect, it } from 'vitest';
import type { DeviceLocale } from '../platform/device_locale';
import type { UrlLauncher } from '../platform/url_launcher';
import { settings } from '../settings';
import { AppLocalizations } from '../localization/app_localizations';
import { AppHelper } from './app_helper';
import { COPYRIGHT_NOTICES } from '../../core/bible_tables/copyright_notices';
import { captureDebugLog } from './debug_log';

const defaultLocale = AppHelper.deviceLocale;

function useLocale(localeName: string): void {
  AppHelper.deviceLocale = {
    localeName: () => localeName,
    languages: () => [localeName.replace('_', '-')],
  } satisfies DeviceLocale;
}

const defaultLauncher = AppHelper.urlLauncher;

afterEach(() => {
  AppHelper.deviceLocale = defaultLocale;
  AppHelper.urlLauncher = defaultLauncher;
});

describe('book codes and index conversions', () => {
  it.each([
    ['01O', 0],
    ['01N', 0],
    ['01o', 0],
    ['40O', 39],
    ['40N', 39],
    ['39O', 38],
    ['66N', 65],
    ['67N', 66],
    ['00O', 66],
    ['1O', 66],
    ['066N', 66],
    ['', 66],
    ['ab', 66],
    ['Genesis', 66],
    [' 4 3 n ', 42], // only the digits count
  ])('getIndexBible(%j) is %i', (code, index) => {
    expect(AppHelper.getIndexBible(code)).toBe(index);
  });

  it.each([
    [0, '01O'],
    [38, '39O'],
    [39, '40N'],
    [65, '66N'],
    [66, '01O'],
    [-1, '01O'],
    [1.5, '01O'],
    [Number.NaN, '01O'],
  ])('getIndexBibleR(%d) is %s', (index, code) => {
    expect(AppHelper.getIndexBibleR(index)).toBe(code);
  });

  it.each([
    ['19O', 150],
    ['31O', 1],
    ['66N', 22],
    ['01O', 50],
    ['65N', 1],
    ['19o', 1],
    ['40O', 1],
    ['Genesis', 1],
    ['', 1],
    ['constructor', 1],
  ])('convertLivroCap(%j) is %i', (code, chapters) => {
    expect(AppHelper.convertLivroCap(code)).toBe(chapters);
  });

  it.each([
    ['19O', 119, 176],
    ['19O', 117, 2],
    ['42N', 1, 80],
    ['43N', 3, 36],
    ['01O', 1, 31],
    ['66N', 22, 21],
    ['01O', 51, 1], // beyond the last chapter
    ['01O', 0, 1],
    ['01O', -1, 1],
    ['01O', 1.5, 1],
    ['01O', Number.NaN, 1],
    ['19o', 119, 1], // exact, case-sensitive
    ['40O', 1, 1], // wrong testament letter
    ['XYZ', 1, 1],
    ['__proto__', 1, 1],
  ])('convertIdLivroCap(%j, %d) is %i', (code, chapter, verses) => {
    expect(AppHelper.convertIdLivroCap(code, chapter)).toBe(verses);
  });

  it.each([
    ['40O', '40N'],
    ['39N', '39O'],
    ['ab', '01O'],
    ['01o', '01O'],
    ['66N', '66N'],
    ['67N', '01O'],
    ['', '01O'],
  ])('convStandartIndex(%j) is %s', (code, canonical) => {
    expect(AppHelper.convStandartIndex(code)).toBe(canonical);
  });
});

describe('book names by language', () => {
  it('reads the device locale through the port, English until start-up sets it', () => {
    expect(AppHelper.deviceLocale.localeName()).toBe('en');
    expect(AppHelper.getBookName('43N')).toBe('John');
  });

  it.each([
    ['pt_BR', 'João'],
    ['pt-PT', 'João'],
    ['PT_BR', 'João'],
    ['es_ES', 'Juan'],
    ['es_PT', 'João'], // "pt" is tested first
    ['fr_FR', 'Jean'],
    ['hi_IN', 'यूहन्ना'],
    ['de_DE', 'John'],
    ['en_US', 'John'],
    ['', 'John'],
  ])('with locale %j getBookName("43N") is %s', (locale, name) => {
    useLocale(locale);
    expect(AppHelper.getBookName('43N')).toBe(name);
  });

  it.each([
    ['pt_BR', 'Mateus'],
    ['es_MX', 'Mateo'],
    ['en_GB', 'Matthew'],
  ])('with locale %j the wrong letter 40O still names Matthew: %s', (locale, name) => {
    useLocale(locale);
    expect(AppHelper.getBookName('40O')).toBe(name);
  });

  it.each(['pt_BR', 'es_ES', 'fr_FR', 'hi_IN', 'en_US'])(
    'with locale %j a text that names no book gives "Error"',
    (locale) => {
      useLocale(locale);
      expect(AppHelper.getBookName('Genesis')).toBe('Error');
      expect(AppHelper.getBookName('67N')).toBe('Error');
    },
  );

  it('gives the whole list of the device language for the picker and chat labels', () => {
    useLocale('fr_CA');
    expect(AppHelper.bookNamesForDevice()[18]).toBe('Psaumes');
    expect(AppHelper.deviceLanguage()).toBe('fr');
  });

  it.each([
    ['acf', 'Salmos'],
    ['kjv_apocrypha', 'Psalm'],
    ['spanish_reina_valera_1909', 'Salmos'],
    ['french_ostervald_1996', 'Psaumes'],
    ['arc', 'Psalm'], // a Portuguese version outside the rule
    // The bundled versions shown in place of the rule's own.
    ['almeida_1911', 'Salmos'],
    ['french_lsg', 'Psaumes'],
    ['hindi_irv', 'भजन संहिता'],
    ['nvies', 'Psalm'],
    ['', 'Psalm'],
  ])('getBookNameVersion("19O", %j) is %s, whatever the device locale', (version, name) => {
    useLocale('hi_IN');
    expect(AppHelper.getBookNameVersion('19O', version)).toBe(name);
  });

  it('getBookNameVersion distinguishes Spanish from Portuguese and gives "Error" for no book', () => {
    expect(AppHelper.getBookNameVersion('43N', 'spanish_reina_valera_1909')).toBe('Juan');
    expect(AppHelper.getBookNameVersion('43N', 'acf')).toBe('João');
    expect(AppHelper.getBookNameVersion('xx', 'acf')).toBe('Error');
  });

  it.each([
    ['Gênesis', 'Genesis'],
    ['Lévitique', 'Levitique'],
    ['Éxodo', 'Éxodo'], // upper-case letters stay
    ['Êxodo', 'Êxodo'],
    ['Génesis', 'Genesis'],
    ['Nahúm', 'Nahum'],
    ['Ésaïe', 'Ésaie'],
    ['Cantares de Salomão', 'Cantares de Salomao'],
    ['Atos dos Apóstolos', 'Atos dos Apostolos'],
    ['España', 'España'], // ñ is not in the table
    ['उत्पत्ति', 'उत्पत्ति'],
    ['', ''],
    ['áàãâä éèêë íìîï óòõôö úùûü ç', 'aaaaa eeee iiii ooooo uuuu c'],
  ])('removeAccents(%j) is %j', (text, plain) => {
    expect(AppHelper.removeAccents(text)).toBe(plain);
  });
});

describe('Bible versions catalogue', () => {
  it.each([
    ['acf', 'Portuguese'],
    ['peshitta', 'Aramaic'],
    ['kjv_apocrypha', 'English'],
    ['french_ostervald_1996', 'French'],
    ['greek_WH_UBS4', 'Greek'],
    ['romanian_cornilescu', 'English'], // not in the catalogue
    ['ACF', 'English'], // case-sensitive
    ['greek_wh_ubs4', 'English'],
    ['', 'English'],
    ['toString', 'English'],
  ])('langAI(%j) is %s', (version, language) => {
    expect(AppHelper.langAI(version)).toBe(language);
  });

  it.each([
    ['kjv_apocrypha', 'King James Version'],
    ['romanian_cornilescu', 'King James Version'],
    ['nonexistent', 'King James Version'],
    ['potawatomi', 'Matthew, Acts) (Lykins, 1844)'],
    ['acf', 'Almeida Corrigida Fiel'],
    ['spanish_reina_valera_1909', 'Reina Valera (1909)'],
    ['webster', "Webster's Bible"],
    ['myanmar_judson_1835', 'Myanmar/Burmse: Judson (1835)'],
  ])('getLanguageName(%j) is %j', (version, name) => {
    expect(AppHelper.getLanguageName(version)).toBe(name);
  });

  it.each([
    ['acf', COPYRIGHT_NOTICES.acf],
    ['kjv_apocrypha', COPYRIGHT_NOTICES.kjvApocrypha],
    ['spanish_reina_valera_1909', COPYRIGHT_NOTICES.reinaValera1909],
    ['french_ostervald_1996', COPYRIGHT_NOTICES.bare],
    ['almeida_1911', COPYRIGHT_NOTICES.almeida1911],
    ['french_lsg', COPYRIGHT_NOTICES.frenchLsg],
    ['hindi_irv', COPYRIGHT_NOTICES.hindiIrv],
    ['arc', COPYRIGHT_NOTICES.bare],
    ['', COPYRIGHT_NOTICES.bare],
    ['xacfx', COPYRIGHT_NOTICES.acf], // a containment test, as designed
  ])('getCopyRight(%j) is the matching notice', (version, notice) => {
    expect(AppHelper.getCopyRight(version)).toBe(notice);
  });

  it('has four distinct notices naming the right holders', () => {
    const { acf, kjvApocrypha, reinaValera1909, bare } = COPYRIGHT_NOTICES;
    expect(new Set([acf, kjvApocrypha, reinaValera1909, bare]).size).toBe(4);
    expect(acf).toContain('Sociedade Bíblica');
    expect(acf).toMatch(/Toque para saber mais/);
    expect(kjvApocrypha).toMatch(/Crown/);
    expect(kjvApocrypha).toMatch(/United Kingdom/);
    expect(reinaValera1909).toContain('Reina Valera 1909');
    expect(bare).not.toMatch(/Sociedade|Crown|Reina/);
  });

  it.each([
    ['pt_PT', 'acf'],
    ['pt_BR', 'acf'],
    ['es_MX', 'spanish_reina_valera_1909'],
    ['fr_FR', 'french_ostervald_1996'],
    ['hi_IN', 'kjv_apocrypha'],
    ['de_DE', 'kjv_apocrypha'],
    ['en_US', 'kjv_apocrypha'],
    ['', 'kjv_apocrypha'],
  ])('AppHelper.getVersion() with locale %j is %s', (locale, version) => {
    useLocale(locale);
    expect(AppHelper.getVersion()).toBe(version);
  });

  it('AppHelper.getVersion() is kjv_apocrypha with the default locale', () => {
    expect(AppHelper.getVersion()).toBe('kjv_apocrypha');
  });
});

describe('link operations', () => {
  /** A launcher that opens anything but ftp addresses and records what it opened. */
  function recordingLauncher(): UrlLauncher & { opened: string[] } {
    const opened: string[] = [];
    return {
      opened,
      canLaunchUrl: async (url) => !url.startsWith('ftp:'),
      launchUrl: async (url) => (opened.push(url), true),
    };
  }

  it.each([
    ['pt_BR', settings.links.privacyPagePt],
    ['pt_PT', settings.links.privacyPagePt],
    ['en_US', settings.links.privacyPage],
    ['hi_IN', settings.links.privacyPage],
    ['es_ES', settings.links.privacyPage],
  ])('the privacy page of locale %s is %s', async (locale, page) => {
    useLocale(locale);
    const launcher = recordingLauncher();
    AppHelper.urlLauncher = launcher;
    expect(AppHelper.privacyPageAddress()).toBe(page);
    await AppHelper.openPrivacyPage();
    expect(launcher.opened).toEqual([page]);
  });

  it('opens an address that can be opened and ignores one that cannot, openPage2 saying which', async () => {
    const launcher = recordingLauncher();
    AppHelper.urlLauncher = launcher;
    expect(await AppHelper.openPage2('https://example.org/posts/')).toBe(true);
    expect(await AppHelper.openPage2('ftp://example.org/')).toBe(false);
    await AppHelper.openPage('ftp://example.org/');
    await AppHelper.openPage('https://example.org/a');
    expect(launcher.opened).toEqual(['https://example.org/posts/', 'https://example.org/a']);
  });

  it('treats a launcher that fails as one that cannot open the address', async () => {
    AppHelper.urlLauncher = { canLaunchUrl: async () => true, launchUrl: () => Promise.reject(new Error('blocked')) };
    const log = captureDebugLog();
    try {
      expect(await AppHelper.openPage2('https://example.org/')).toBe(false);
      await AppHelper.openPage('https://example.org/');
    } finally {
      log.restore();
    }
    expect(log.lines).toEqual(Array(2).fill('Error opening https://example.org/: Error: blocked'));
  });

  it('writes to the contact address as a mail address with empty subject and body', () => {
    expect(AppHelper.contactMailAddress('ana@example.com')).toBe('mailto:ana@example.com?subject=&body=');
    expect(AppHelper.contactMailAddress()).toBe(`mailto:${settings.links.contactEmail}?subject=&body=`);
  });
});

describe('notification texts', () => {
  it('gives the 36 title keys and the 36 body keys with the texts of the language', () => {
    const titles = AppHelper.getnotificationSubtitles('en', 'notificationTitles');
    const bodies = AppHelper.getnotificationSubtitles('en', 'notificationSubtitles');
    expect([Object.keys(titles).length, Object.keys(bodies).length]).toEqual([36, 36]);
    expect(Object.keys(titles).slice(0, 3)).toEqual([
      'push_title_conta',
      'push_title_conversa',
      'push_title_assistente_1',
    ]);
    expect(Object.keys(bodies).map((key) => key.replace('push_sub_', ''))).toEqual(
      Object.keys(titles).map((key) => key.replace('push_title_', '')),
    );
    expect(titles.push_title_assistente_assisPSPHeb_1).toBe('Meaning in Hebrew ✡️');
    expect(bodies.push_sub_assistente_assisSSPChapt_1).toBe('Study each biblical chapter. ');
  });

  it('reads the language of its context', () => {
    const portuguese = AppLocalizations.of('pt_BR');
    expect(AppHelper.getnotificationSubtitles(portuguese, 'notificationTitles').push_title_conversa).toBe(
      portuguese.push_title_conversa,
    );
    expect(portuguese.push_title_conversa).not.toBe(AppLocalizations.of('en').push_title_conversa);
  });

  it.each(['notificationSubtitles', 'anything', '', 'notificationtitles'])(
    'the selector "%s" gives the body map',
    (selector) => {
      const map = AppHelper.getnotificationSubtitles('en', selector);
      expect(Object.keys(map).every((key) => key.startsWith('push_sub_'))).toBe(true);
    },
  );

  it('has no entry for a key outside the 36', () => {
    expect(Object.hasOwn(AppHelper.getnotificationSubtitles('en', 'notificationTitles'), 'push_title_other')).toBe(
      false,
    );
  });
});
