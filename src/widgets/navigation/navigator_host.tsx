/**
 * Draws the navigator's stack and offers it to the screens. Each opaque screen fills the
 * viewport in a layer of its own; layers covered by another opaque screen stay mounted but are
 * hidden from sight, from assistive technology and from the keyboard, keeping scroll and state.
 * A layer under a dialog stays in sight but is inert: the dialog is modal.
 */
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { BackButton } from '../../platform/back_button';
import { useNotifier } from '../../utils/use_notifier';
import { themeChangeDuration } from '../constant/themes';
import type { AppNavigator, PopScope, Route } from './navigator';

const NavigatorContext = createContext<AppNavigator | null>(null);
const RouteContext = createContext<Route | null>(null);

/** The app's navigator: `push`, `pop`, `popN`, `replace`. */
export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator: no NavigatorHost above this screen');
  return navigator;
}

/** The route this screen stands in. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute: this component is not inside a screen of the navigator');
  return route;
}

/**
 * The screen's say on the system back action (browser back, Android back). With `canPop`
 * false the back action does not close the screen; `onPopInvoked` hears every back action.
 */
export function usePopScope(canPop: boolean, onPopInvoked?: (didPop: boolean) => void): void {
  const route = useRoute();
  const latest = useRef(onPopInvoked);
  useLayoutEffect(() => {
    latest.current = onPopInvoked;
  });
  useEffect(() => {
    const scope: PopScope = { canPop, onPopInvoked: (didPop) => latest.current?.(didPop) };
    return route.addPopScope(scope);
  }, [route, canPop]);
}

/** Whether this screen is on top (`isCurrent`) and not covered by another screen (`isVisible`); re-renders on change. */
export function useRouteVisibility(): { isCurrent: boolean; isVisible: boolean } {
  const route = useNotifier(useRoute());
  return { isCurrent: route.isCurrent, isVisible: route.isVisible };
}

/** Calls `onVisible` each time this screen becomes visible again after a screen above it closed. */
export function useOnRouteVisible(onVisible: () => void): void {
  const route = useRoute();
  const latest = useRef(onVisible);
  useLayoutEffect(() => {
    latest.current = onVisible;
  });
  useEffect(() => {
    let wasVisible = route.isVisible;
    const listener = () => {
      if (route.isVisible && !wasVisible) latest.current();
      wasVisible = route.isVisible;
    };
    route.addListener(listener);
    return () => route.removeListener(listener);
  }, [route]);
}

function RouteLayer({ route, takeFocus, children }: { route: Route; takeFocus: boolean; children: ReactNode }) {
  useNotifier(route);
  const layer = useRef<HTMLDivElement>(null);
  const savedFocus = useRef<HTMLElement | null>(null);
  const first = useRef(true);
  const hidden = !route.isVisible;

  useEffect(() => {
    const element = layer.current;
    if (!element) return;
    if (first.current) {
      first.current = false;
      // A screen shown over or in place of another takes the focus; the app's first screen leaves it alone.
      if (takeFocus && !element.contains(document.activeElement)) element.focus({ preventScroll: true });
      return;
    }
    if (hidden) {
      const active = document.activeElement;
      savedFocus.current = active instanceof HTMLElement && element.contains(active) ? active : null;
    } else if (route.isCurrent) {
      const target = savedFocus.current?.isConnected ? savedFocus.current : element;
      target.focus({ preventScroll: true });
    }
  }, [hidden, route, takeFocus]);

  return (
    <Box
      ref={layer}
      tabIndex={-1}
      data-route={route.name}
      inert={hidden || !route.isCurrent}
      aria-hidden={hidden || undefined}
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        transition: `background-color ${themeChangeDuration}ms`,
        visibility: hidden ? 'hidden' : 'visible',
        outline: 'none',
        // Clear of notches and rounded corners; the bottom edge is each screen's (a bar, a scrolling body).
        pt: 'env(safe-area-inset-top, 0px)',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
      }}
    >
      {children}
    </Box>
  );
}

/** Draws `navigator` and sends the system back action to it. */
export function NavigatorHost({ navigator, backButton }: { navigator: AppNavigator; backButton: BackButton }) {
  useNotifier(navigator);
  const [firstRouteId] = useState(() => navigator.routes[0]!.id);
  // Before the first paint, so no back action can slip past a screen that refuses it.
  useLayoutEffect(() => backButton.subscribe(() => navigator.maybePop()), [backButton, navigator]);
  return (
    <NavigatorContext.Provider value={navigator}>
      {navigator.routes.map((route) => (
        <RouteContext.Provider key={route.id} value={route}>
          {route.opaque ? (
            <RouteLayer route={route} takeFocus={route.id !== firstRouteId}>
              {route.screen}
            </RouteLayer>
          ) : (
            route.screen
          )}
        </RouteContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
}
