import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from './app_en';
import { AppLocalizationsEs } from './app_es';
import { AppLocalizationsFr } from './app_fr';
import { AppLocalizationsHi } from './app_hi';
import {
  AppLocalizations,
  AppLocalizationsProvider,
  canonicalLocale,
  deviceAppLocale,
  isSupported,
  localeToString,
  lookupAppLocalizations,
  parseLocale,
  resolveLocale,
  supportedLocales,
  useAppLocalizations,
  type TextKey,
} from './app_localizations';
import { AppLocalizationsPt, AppLocalizationsPtBr } from './app_pt';
import { AppLocalizationsPtPt } from './app_pt_pt';

const sets = {
  en: AppLocalizationsEn,
  es: AppLocalizationsEs,
  fr: AppLocalizationsFr,
  hi: AppLocalizationsHi,
  pt: AppLocalizationsPt,
  pt_PT: AppLocalizationsPtPt,
};

const englishKeys = Object.keys(AppLocalizationsEn).sort();

describe('locale lookup', () => {
  it('declares the supported locales in order', () => {
    expect(supportedLocales.map(localeToString)).toEqual(['en', 'es', 'fr', 'hi', 'pt', 'pt_BR', 'pt_PT']);
  });

  it.each([
    { preferred: ['pt-BR'], locale: 'pt_BR', set: AppLocalizationsPtBr },
    { preferred: ['pt_BR'], locale: 'pt_BR', set: AppLocalizationsPtBr },
    { preferred: ['pt-PT'], locale: 'pt_PT', set: AppLocalizationsPtPt },
    { preferred: ['pt-pt'], locale: 'pt_PT', set: AppLocalizationsPtPt },
    { preferred: ['pt-AO'], locale: 'pt', set: AppLocalizationsPt },
    { preferred: ['pt'], locale: 'pt', set: AppLocalizationsPt },
    { preferred: ['pt-Latn-BR'], locale: 'pt_BR', set: AppLocalizationsPtBr },
    { preferred: ['de-DE'], locale: 'en', set: AppLocalizationsEn },
    { preferred: ['en-US'], locale: 'en', set: AppLocalizationsEn },
    { preferred: ['es-MX'], locale: 'es', set: AppLocalizationsEs },
    { preferred: ['fr-CA'], locale: 'fr', set: AppLocalizationsFr },
    { preferred: ['hi-IN'], locale: 'hi', set: AppLocalizationsHi },
    { preferred: ['iw-IL'], locale: 'en', set: AppLocalizationsEn },
    { preferred: ['de-DE', 'pt-PT', 'fr'], locale: 'pt_PT', set: AppLocalizationsPtPt },
    { preferred: ['ja', 'es-ES'], locale: 'es', set: AppLocalizationsEs },
    { preferred: [], locale: 'en', set: AppLocalizationsEn },
  ])('$preferred resolves to $locale', ({ preferred, locale, set }) => {
    const resolved = resolveLocale(preferred);
    expect(localeToString(resolved)).toBe(locale);
    expect(lookupAppLocalizations(resolved)).toBe(set);
  });

  it.each([
    { name: 'pt-BR', locale: 'pt_BR' },
    { name: 'en_US.UTF-8', locale: 'en_US' },
    { name: 'zh-hant-tw', locale: 'zh_Hant_TW' },
    { name: 'es-419', locale: 'es_419' },
    { name: 'de-DE-u-co-phonebk', locale: 'de_DE' },
  ])('reads the locale name $name', ({ name, locale }) => {
    expect(localeToString(parseLocale(name))).toBe(locale);
  });

  it.each([
    { name: 'iw-IL', canonical: 'he_IL' },
    { name: 'in', canonical: 'id' },
    { name: 'ji', canonical: 'yi' },
    { name: 'de-DD', canonical: 'de_DE' },
    { name: 'my-BU', canonical: 'my_MM' },
    { name: 'fr-FX', canonical: 'fr_FR' },
    { name: 'pt-TP', canonical: 'pt_TL' },
    { name: 'ar-YD', canonical: 'ar_YE' },
    { name: 'fr-ZR', canonical: 'fr_CD' },
  ])('replaces the withdrawn codes of $name', ({ name, canonical }) => {
    expect(localeToString(canonicalLocale(name))).toBe(canonical);
  });

  it.each([
    { locale: 'en', supported: true },
    { locale: 'pt-AO', supported: true },
    { locale: 'hi', supported: true },
    { locale: 'de', supported: false },
    { locale: 'iw', supported: false },
    { locale: 'in', supported: false },
  ])('supports $locale: $supported', ({ locale, supported }) => {
    expect(isSupported(locale)).toBe(supported);
  });

  it('refuses to look up an unsupported locale, naming it', () => {
    expect(() => lookupAppLocalizations('iw-IL')).toThrow('"he_IL"');
  });

  it.each([
    { locale: 'fr-CA', set: AppLocalizationsFr },
    { locale: 'pt-BR', set: AppLocalizationsPtBr },
    { locale: 'pt-PT', set: AppLocalizationsPtPt },
    { locale: 'hi', set: AppLocalizationsHi },
  ])('gives the $locale set only once it is loaded; English needs no loading', async ({ locale, set }) => {
    // A fresh copy of the module, as the app has it at start (the test set-up loads every set).
    vi.resetModules();
    const fresh = await import('./app_localizations');
    expect(fresh.lookupAppLocalizations('en-GB')).toEqual(AppLocalizationsEn);
    expect(() => fresh.lookupAppLocalizations(locale)).toThrow('not loaded');
    expect(await fresh.loadAppLocalizations(locale)).toEqual(set);
    expect(fresh.lookupAppLocalizations(locale)).toEqual(set);
    expect(fresh.AppLocalizations.of(locale)).toEqual(set);
  });

  it('takes the device locale name when the device lists no languages', () => {
    expect(localeToString(deviceAppLocale({ localeName: () => 'pt_PT', languages: () => [] }))).toBe('pt_PT');
    expect(localeToString(deviceAppLocale({ localeName: () => 'pt_PT', languages: () => ['de-DE', 'pt-BR'] }))).toBe(
      'pt_BR',
    );
  });
});

describe('texts by locale', () => {
  it.each([
    { locale: 'pt-BR', chat: 'Conversa', login: 'Entrar com sua conta' },
    { locale: 'pt-PT', chat: 'chat', login: 'Iniciar sessão' },
    { locale: 'pt-AO', chat: 'Conversa', login: 'Entrar com sua conta' },
    { locale: 'pt', chat: 'Conversa', login: 'Entrar com sua conta' },
    { locale: 'de-DE', chat: 'chat', login: 'Sign in' },
    { locale: 'es-MX', chat: 'Chat', login: 'Iniciar Sesión' },
    { locale: 'fr-CA', chat: 'chat', login: 'Connexion' },
    { locale: 'hi-IN', chat: 'चैट', login: 'साइन इन करें' },
  ])('$locale shows $chat and $login', ({ locale, chat, login }) => {
    const texts = AppLocalizations.of(locale);
    expect(texts.chat).toBe(chat);
    expect(texts.login).toBe(login);
  });

  it.each<{ key: TextKey; texts: Record<keyof typeof sets, string> }>([
    {
      key: 'tessary',
      texts: {
        en: 'Orvanta',
        pt: 'Orvanta',
        pt_PT: 'Orvanta',
        es: 'Orvanta',
        fr: 'Orvanta',
        hi: 'Orvanta',
      },
    },
    {
      key: 'signup',
      texts: {
        en: 'Register',
        pt: 'Registrar',
        pt_PT: 'Registar',
        es: 'Registrarse',
        fr: 'Inscription',
        hi: 'रजिस्टर करें',
      },
    },
    {
      key: 'logout',
      texts: {
        en: 'Logout',
        pt: 'Sair',
        pt_PT: 'Terminar sessão',
        es: 'Cerrar Sesión',
        fr: 'Déconnexion',
        hi: 'लॉगआउट करें',
      },
    },
    {
      key: 'welcomeTo',
      texts: {
        en: 'Welcome to ',
        pt: 'Bem-vindo',
        pt_PT: 'Bem-vindo à ',
        es: 'Bienvenido a ',
        fr: 'Bienvenue sur ',
        hi: 'में आपका स्वागत है',
      },
    },
    {
      key: 'lang_es',
      texts: {
        en: 'Spanish',
        pt: 'Espanhol',
        pt_PT: 'Espanhol',
        es: 'Español',
        fr: 'Spanish',
        hi: 'Spanish',
      },
    },
    {
      key: 'lang_en',
      texts: {
        en: 'English',
        pt: 'Inglês',
        pt_PT: 'Inglês',
        es: 'English',
        fr: 'English',
        hi: 'English',
      },
    },
    {
      key: 'privacPol',
      texts: {
        en: 'Privacy Policy',
        pt: 'Política de Privacidade',
        pt_PT: 'Política de Privacidade',
        es: 'Política de Privacidad',
        fr: 'politique de confidentialité.',
        hi: 'गोपनीयता नीति',
      },
    },
    {
      key: 'yes',
      texts: { en: 'YES', pt: 'SIM', pt_PT: 'SIM', es: 'SÍ', fr: 'OUI', hi: 'हाँ' },
    },
    {
      key: 'no',
      texts: { en: 'NO', pt: 'NÃO', pt_PT: 'NÃO', es: 'NO', fr: 'NON', hi: 'नहीं' },
    },
  ])('$key reads as fixed in every set', ({ key, texts }) => {
    const actual = Object.fromEntries(Object.entries(sets).map(([id, set]) => [id, set[key]]));
    expect(actual).toEqual(texts);
  });

  it.each([
    { set: AppLocalizationsEs, names: ['English', 'Portuguese', 'Español', 'French', 'Hindi'] },
    { set: AppLocalizationsFr, names: ['English', 'Portuguese', 'Spanish', 'Français', 'Hindi'] },
    { set: AppLocalizationsHi, names: ['English', 'Portuguese', 'Spanish', 'French', 'हिन्दी'] },
  ])('names the answer languages in English except its own: $names', ({ set, names }) => {
    expect([set.lang_en, set.lang_pt, set.lang_es, set.lang_fr, set.lang_hi]).toEqual(names);
  });

  it('keeps markup and entities in the English texts', () => {
    expect(AppLocalizationsEn.helpmessage1).toBe('How can I help? &#128512; &#128591;');
    expect(AppLocalizationsEn.errorChat).toBe(
      '**Error**: Your question could not be answered for some unknown reason. Try to reformulate the question.',
    );
    expect(AppLocalizationsEn.push_title_assistente_assisSTheme_1).toBe('Need direction?  🛣️');
    expect(AppLocalizationsEn.push_sub_assistente_assisSSPChapt_1).toBe('Study each biblical chapter. ');
    expect(AppLocalizationsEn.helpmessage).toMatch(
      /^<p><strong>I answer all your questions about the Bible\.<\/strong>.*Fa&ccedil;a um devotional do dia<br \/>.*<\/p>$/,
    );
  });
});

describe('text sets', () => {
  it('English has the 233 keys', () => {
    expect(englishKeys).toHaveLength(233);
  });

  it.each(Object.entries(sets))('%s has exactly the English keys, none empty', (_, set) => {
    expect(Object.keys(set).sort()).toEqual(englishKeys);
    expect(Object.values(set).filter((text) => text.trim() === '')).toEqual([]);
  });

  // The chat appends what the user types to these openings.
  const promptsEndingWithColonAndBlank: readonly TextKey[] = [
    'assisSVerseP',
    'assisSPTheme',
    'assisSSPTheme',
    'assisSSPCharc',
    'assisSSPbook',
    'assisSSPChapt',
    'assisSSPVerse',
    'assisPSPTheme',
    'assisPSPCharc',
    'assisPSPbook',
    'assisPSPChapt',
    'assisPSPVerse',
  ];
  const promptsEndingWithColon: readonly TextKey[] = ['assisSPJE', 'assisPSPGreek', 'assisPSPHeb', 'assisSPMU'];

  it.each(Object.entries(sets))('%s ends the assistant openings as English does', (_, set) => {
    expect(promptsEndingWithColonAndBlank.filter((key) => !set[key].endsWith(': '))).toEqual([]);
    expect(promptsEndingWithColon.filter((key) => !set[key].endsWith(':'))).toEqual([]);
  });

  it.each(Object.entries(sets))('%s repeats the third Jesus body in the fourth', (_, set) => {
    expect(set.push_sub_assistente_assisSPJE_4).toBe(set.push_sub_assistente_assisSPJE_3);
  });

  it('Portuguese of Portugal differs from Brazil in exactly its own 83 keys', () => {
    // prettier-ignore
    const ownKeys = [
      'aboutUs', 'ai_delete_subtitle', 'ai_delete_title', 'askAnything', 'assisIVerDay',
      'assisPSBook', 'assisPSChapt', 'assisPSCharc', 'assisPSDBook', 'assisPSDChapt',
      'assisPSDCharc', 'assisPSDTheme', 'assisPSDVerse', 'assisPSPChapt', 'assisPSPCharc',
      'assisPSPGreek', 'assisPSPHeb', 'assisPSPTheme', 'assisPSPVerse', 'assisPSPbook',
      'assisPSTheme', 'assisPSVerse', 'assisPreach', 'assisSDJE', 'assisSDMU', 'assisSDTheme',
      'assisSPMU', 'assisSPTheme', 'assisSSBook', 'assisSSCharc', 'assisSSDBook',
      'assisSSDChapt', 'assisSSDCharc', 'assisSSDTheme', 'assisSSDVerse', 'assisSSPChapt',
      'assisSSPTheme', 'assisSSPVerse', 'assisSSPbook', 'assisSSTheme', 'assisSSVerse',
      'assisSTMU', 'assisSTheme', 'assisSVerse', 'assisSVerseD', 'bible_audio_failed', 'bible_load_failed', 'chat', 'contactUs',
      'darkMode', 'enterYourTopic', 'errorChat', 'estagostandodoapp', 'helpbutton',
      'helpmessage', 'helpmessage0', 'helpsub2', 'helpsub3', 'helptit1', 'login',
      'loginFooter', 'logout', 'msgsolicitandofeedback', 'notification_1', 'notification_2',
      'notifications_blocked',
      'obrigadofeedback', 'personalInfo', 'privacyPolicy', 'readall', 'signup',
      'sugiranosfeedback', 'welcomeTo', 'ai_study_stale', 'live_limit_reached',
      // Offline reading and app updates
      'offline_banner', 'offline_not_available_hint', 'offline_ask_refused', 'offline_download',
      'offline_downloading', 'offline_download_failed', 'app_failed_title', 'app_failed_message',
    ];
    expect(ownKeys).toHaveLength(83);
    const ptPt: Readonly<Record<string, string>> = AppLocalizationsPtPt;
    const differing = Object.entries(AppLocalizationsPt)
      .filter(([key, text]) => ptPt[key] !== text)
      .map(([key]) => key);
    expect(differing.sort()).toEqual([...ownKeys].sort());
  });
});

describe('useAppLocalizations', () => {
  function SignInLabel() {
    return useAppLocalizations().login;
  }

  it.each([
    { locale: 'pt-PT', label: 'Iniciar sessão' },
    { locale: 'pt-AO', label: 'Entrar com sua conta' },
    { locale: 'de-DE', label: 'Sign in' },
  ])('reads the texts of the provided locale $locale', ({ locale, label }) => {
    const markup = renderToStaticMarkup(
      createElement(AppLocalizationsProvider, { locale }, createElement(SignInLabel)),
    );
    expect(markup).toBe(label);
  });

  it('reads English without a provider', () => {
    expect(renderToStaticMarkup(createElement(SignInLabel))).toBe('Sign in');
  });
});
