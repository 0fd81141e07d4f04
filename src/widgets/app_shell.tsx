/**
 * The app's frame below the root: shared state objects, theme, texts, the navigator and the
 * snack bars. `MyApp` builds its parts; view tests build it with fakes (widgets/testing).
 */
import CssBaseline from '@mui/material/CssBaseline';
// The system's provider: the material one also brings the CSS-variables provider, which these themes never use.
import { ThemeProvider } from '@mui/system';
import type { Theme } from '@mui/material/styles';
import { ProviderScope, type ProviderDefinition } from '../controller/provider/provider_scope';
import { AppLocalizationsProvider, type AppLocale } from '../localization/app_localizations';
import { AuthUiLocalizationsProvider } from '../localization/auth_ui_locale';
import { MaterialLocalizationsProvider } from '../localization/material_localizations';
import type { BackButton } from '../platform/back_button';
import { useNotifier } from '../utils/use_notifier';
import { AppContextProvider, type AppContext } from './app_context';
import { NavigatorHost } from './navigation/navigator_host';
import { SnackBarHost } from './navigation/snack_bars';

export interface AppShellProps {
  readonly context: AppContext;
  readonly providers: readonly ProviderDefinition[];
  readonly themes: { readonly light: Theme; readonly dark: Theme };
  readonly locale: AppLocale;
  readonly backButton: BackButton;
}

export function AppShell({ context, providers, themes, locale, backButton }: AppShellProps) {
  const { mode } = useNotifier(context.adaptiveTheme);
  return (
    <ProviderScope providers={providers}>
      <ThemeProvider theme={mode === 'light' ? themes.light : themes.dark}>
        <CssBaseline />
        <AppLocalizationsProvider locale={locale}>
          <MaterialLocalizationsProvider locale={locale}>
            <AuthUiLocalizationsProvider locale={locale}>
              <AppContextProvider value={context}>
                <NavigatorHost navigator={context.navigator} backButton={backButton} />
                <SnackBarHost messenger={context.messenger} />
              </AppContextProvider>
            </AuthUiLocalizationsProvider>
          </MaterialLocalizationsProvider>
        </AppLocalizationsProvider>
      </ThemeProvider>
    </ProviderScope>
  );
}
