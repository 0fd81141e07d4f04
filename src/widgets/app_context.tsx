/**
 * What a screen hands to the shared helpers that need "the place in the app" (dialogs, snack
 * bars, the mode-dependent colour rule, sign-out): the navigator, the theme facility and the
 * snack-bar queue. Screens take it from `useAppContext()`; state objects are given it.
 */
import { createContext, useContext } from 'react';
import { useNotifier } from '../utils/use_notifier';
import type { AdaptiveTheme } from './constant/adaptive_theme';
import type { AppNavigator } from './navigation/navigator';
import type { ScaffoldMessenger } from './navigation/snack_bars';

export interface AppContext {
  readonly navigator: AppNavigator;
  readonly adaptiveTheme: AdaptiveTheme;
  readonly messenger: ScaffoldMessenger;
}

const AppContextReact = createContext<AppContext | null>(null);
export const AppContextProvider = AppContextReact.Provider;

/** The app context; the calling component re-renders when the theme mode changes. */
export function useAppContext(): AppContext {
  const context = useContext(AppContextReact);
  if (!context) throw new Error('useAppContext: no MyApp above this component');
  useNotifier(context.adaptiveTheme);
  return context;
}
