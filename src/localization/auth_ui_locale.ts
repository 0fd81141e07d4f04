/**
 * The locale the sign-in kit's labels follow, offered by the app shell. The labels themselves
 * (auth_ui_localizations.ts) load with the kit's screens, not with the first screen.
 */
import { createContext, createElement, type ReactNode } from 'react';
import type { AppLocale } from './app_localizations';

export const AuthUiLocaleContext = createContext<AppLocale | string>('en');

export function AuthUiLocalizationsProvider(props: { locale: AppLocale | string; children?: ReactNode }): ReactNode {
  return createElement(AuthUiLocaleContext.Provider, { value: props.locale }, props.children);
}
