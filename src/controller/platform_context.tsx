/**
 * The platform's services offered to the screens: `usePlatform()` gives the database, auth,
 * preferences and the rest (ports only), `useAppPreferences()` the typed stored preferences.
 * Hand them to a state object's constructor; the state object never reaches for them itself.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { Platform } from '../platform';
import { AppPreferences } from '../utils/app_preferences';

interface PlatformServices {
  readonly platform: Platform;
  readonly preferences: AppPreferences;
}

const PlatformContext = createContext<PlatformServices | null>(null);

export function PlatformProvider({ platform, children }: { platform: Platform; children?: ReactNode }) {
  const value = useMemo(() => ({ platform, preferences: new AppPreferences(platform.preferences) }), [platform]);
  return <PlatformContext.Provider value={value}>{children}</PlatformContext.Provider>;
}

function useServices(): PlatformServices {
  const services = useContext(PlatformContext);
  if (!services) throw new Error('no PlatformProvider above this component');
  return services;
}

export function usePlatform(): Platform {
  return useServices().platform;
}

export function useAppPreferences(): AppPreferences {
  return useServices().preferences;
}
