/**
 * The app root: the shared state objects, the themes and the theme facility, the texts of the
 * device's locale, the navigator with its analytics observer, and the first screen.
 */
import { useEffect, useMemo, useState } from 'react';
import { usePlatform } from './controller/platform_context';
import { AccountProvider } from './controller/provider/account_provider';
import { AuthenticationProvider } from './controller/provider/authentication_provider';
import { ChatProvider } from './controller/provider/chat_provider';
import { NavigationProvider } from './controller/provider/navigation_provider';
import { createProvider } from './controller/provider/provider_scope';
import { deviceAppLocale, localeToString, lookupAppLocalizations } from './localization/app_localizations';
import { materialLocalizationsOf } from './localization/material_localizations';
import type { AuthUser } from './platform/auth';
import type { ThemeMode } from './platform/theme_mode_store';
import { useNotifier } from './utils/use_notifier';
import { welcomeScreenRoute } from './view/authentication/welcome_screen';
import { masterScreenRoute } from './view/master/master_screen_route';
import type { AppContext } from './widgets/app_context';
import { AppShell } from './widgets/app_shell';
import { AdaptiveTheme } from './widgets/constant/adaptive_theme';
import { DarkTheme, LightTheme } from './widgets/constant/themes';
import { AnalyticsObserver } from './widgets/navigation/analytics_observer';
import { AppNavigator } from './widgets/navigation/navigator';
import { ScaffoldMessenger, showSnackBar } from './widgets/navigation/snack_bars';
import { preloadableLazy } from './widgets/navigation/preloadable_lazy';

// Each tab's code loads when the tab is first shown, or once the master screen is idle, so the welcome
// screen starts on the shell alone.
const ChatScreen = preloadableLazy(() =>
  import('./view/master/chat/chat_screen').then((m) => ({ default: m.ChatScreen })),
);
const AiAssistants = preloadableLazy(() =>
  import('./view/master/ai_assistants/ai_assistants').then((m) => ({ default: m.AiAssistants })),
);
const Bible = preloadableLazy(() => import('./view/master/bible/bible').then((m) => ({ default: m.Bible })));
const Account = preloadableLazy(() => import('./view/master/account/account').then((m) => ({ default: m.Account })));

export const appTitle = 'Orvanta';

export interface MyAppProps {
  /** The sign-in kept from an earlier run (guests included), or null. */
  readonly user: AuthUser | null;
  /** The theme mode stored by an earlier run (`AdaptiveTheme.getThemeMode`), or null. */
  readonly savedThemeMode: ThemeMode | null;
}

export function MyApp({ user, savedThemeMode }: MyAppProps) {
  const platform = usePlatform();
  const locale = useMemo(() => deviceAppLocale(platform.deviceLocale), [platform]);
  const themes = useMemo(() => {
    const { components } = materialLocalizationsOf(locale);
    return { light: LightTheme.light(components), dark: DarkTheme.dark(components) };
  }, [locale]);
  const [adaptiveTheme] = useState(() => new AdaptiveTheme(platform.themeModeStore, 'light', savedThemeMode));
  // The first screen is chosen once; later sign-in and sign-out navigate themselves.
  const [navigator] = useState(
    () =>
      new AppNavigator(user ? masterScreenRoute() : welcomeScreenRoute(), [new AnalyticsObserver(platform.analytics)]),
  );
  const [messenger] = useState(() => new ScaffoldMessenger());
  const context = useMemo<AppContext>(
    () => ({ navigator, adaptiveTheme, messenger }),
    [navigator, adaptiveTheme, messenger],
  );
  const providers = useMemo(
    () => [
      createProvider(NavigationProvider, () => new NavigationProvider([ChatScreen, AiAssistants, Bible, Account])),
      createProvider(ChatProvider, () => new ChatProvider()),
      createProvider(
        AccountProvider,
        () =>
          new AccountProvider(platform.auth, { darkAppearance: matchMedia('(prefers-color-scheme: dark)').matches }),
      ),
      createProvider(AuthenticationProvider, () => new AuthenticationProvider(platform.auth, welcomeScreenRoute)),
    ],
    [platform],
  );
  const { mode } = useNotifier(adaptiveTheme);

  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = localeToString(locale).replace('_', '-');
  }, [locale]);

  useEffect(() => {
    // The page behind the app, and the browser's bar, follow the mode.
    const page = (mode === 'light' ? themes.light : themes.dark).palette.background.default;
    document.documentElement.style.backgroundColor = page;
    document.documentElement.dataset.themeMode = mode;
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', page);
  }, [themes, mode]);

  useEffect(() => {
    // A new version waits until the user takes it: the open page keeps working meanwhile.
    let offered = false;
    return platform.appUpdates.onUpdateReady(() => {
      if (offered) return;
      offered = true;
      const texts = lookupAppLocalizations(locale);
      void showSnackBar(context, {
        message: texts.update_available,
        action: { label: texts.update_reload, onPressed: () => platform.appUpdates.applyUpdate() },
        duration: null,
      }).then((reason) => {
        if (reason !== 'action') offered = false;
      });
    });
  }, [platform, context, locale]);

  useEffect(() => {
    // A handle for checking the running app from the browser's console and from end-to-end tests.
    if (platform.backend === 'local') Object.assign(globalThis, { orvantaApp: { adaptiveTheme, navigator } });
  }, [platform, adaptiveTheme, navigator]);

  return (
    <AppShell
      context={context}
      providers={providers}
      themes={themes}
      locale={locale}
      backButton={platform.backButton}
    />
  );
}
