/**
 * The app's frame for view tests: `createTestApp({ initialRoute })` gives the navigator, the
 * theme facility and a `element` to render, over a fake platform. Screens find everything they
 * find in the running app (platform, preferences, providers, texts, themes).
 */
import type { ReactElement } from 'react';
import { PlatformProvider } from '../../controller/platform_context';
import { AccountProvider } from '../../controller/provider/account_provider';
import { AuthenticationProvider } from '../../controller/provider/authentication_provider';
import { ChatProvider } from '../../controller/provider/chat_provider';
import { NavigationProvider, type TabScreens } from '../../controller/provider/navigation_provider';
import { valueProvider, type ProviderDefinition } from '../../controller/provider/provider_scope';
import { UserModel } from '../../controller/user_service/user_model';
import { parseLocale } from '../../localization/app_localizations';
import type { Platform } from '../../platform';
import type { ThemeMode } from '../../platform/theme_mode_store';
import type { AppContext } from '../app_context';
import { AppShell } from '../app_shell';
import { AdaptiveTheme } from '../constant/adaptive_theme';
import { DarkTheme, LightTheme } from '../constant/themes';
import { AnalyticsObserver } from '../navigation/analytics_observer';
import { AppNavigator, type RouteSpec } from '../navigation/navigator';
import { ScaffoldMessenger } from '../navigation/snack_bars';
import { fakePlatform, type FakePlatform } from '../../platform/testing/fake_platform';

const Nothing = () => null;

export interface TestAppOptions {
  readonly initialRoute: RouteSpec;
  readonly platform?: Partial<Omit<Platform, 'backButton'>>;
  readonly mode?: ThemeMode;
  /** A locale name, "pt-BR" (default "en"). */
  readonly locale?: string;
  /** The master screen's tabs (default: four empty ones). */
  readonly tabScreens?: TabScreens;
  /** The welcome screen `AuthenticationProvider` leads to. */
  readonly welcomeScreen?: () => RouteSpec;
}

export interface TestApp extends AppContext {
  readonly platform: FakePlatform;
  /** The shared state objects the screens find. */
  readonly providers: {
    readonly navigation: NavigationProvider;
    readonly chat: ChatProvider;
    readonly account: AccountProvider;
    readonly authentication: AuthenticationProvider;
  };
  /** Render this. */
  readonly element: ReactElement;
}

export function createTestApp(options: TestAppOptions): TestApp {
  const platform = fakePlatform(options.platform);
  const adaptiveTheme = new AdaptiveTheme(platform.themeModeStore, options.mode ?? 'light', null);
  const navigator = new AppNavigator(options.initialRoute, [new AnalyticsObserver(platform.analytics)]);
  const messenger = new ScaffoldMessenger();
  const context: AppContext = { navigator, adaptiveTheme, messenger };
  const providers = {
    navigation: new NavigationProvider(options.tabScreens ?? [Nothing, Nothing, Nothing, Nothing]),
    chat: new ChatProvider(),
    account: new AccountProvider(platform.auth),
    authentication: new AuthenticationProvider(
      platform.auth,
      options.welcomeScreen ?? (() => ({ name: 'WelcomeScreen', screen: null })),
    ),
  };
  const definitions: ProviderDefinition[] = [
    valueProvider(UserModel, UserModel.resetForTesting({ auth: platform.auth, database: platform.database })),
    valueProvider(NavigationProvider, providers.navigation),
    valueProvider(ChatProvider, providers.chat),
    valueProvider(AccountProvider, providers.account),
    valueProvider(AuthenticationProvider, providers.authentication),
  ];
  const element = (
    <PlatformProvider platform={platform}>
      <AppShell
        context={context}
        providers={definitions}
        themes={{ light: LightTheme.light(), dark: DarkTheme.dark() }}
        locale={parseLocale(options.locale ?? 'en')}
        backButton={platform.backButton}
      />
    </PlatformProvider>
  );
  return { ...context, platform, providers, element };
}
