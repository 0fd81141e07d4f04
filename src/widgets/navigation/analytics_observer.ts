/**
 * Reports every change of the shown screen to analytics as a screen view. Dialogs are not
 * screens: opening or closing one reports nothing.
 */
import type { Analytics } from '../../platform/analytics';
import { debugPrint } from '../../utils/debug_log';
import type { NavigatorObserver, Route } from './navigator';

export class AnalyticsObserver implements NavigatorObserver {
  constructor(private readonly analytics: Analytics) {}

  didPush(route: Route): void {
    if (route.opaque) this.#report(route);
  }

  didReplace(newRoute: Route): void {
    if (newRoute.opaque) this.#report(newRoute);
  }

  didPop(route: Route, previousRoute: Route | null): void {
    if (route.opaque && previousRoute?.opaque) this.#report(previousRoute);
  }

  #report(route: Route): void {
    this.analytics.logScreenView(route.name).catch((error: unknown) => {
      debugPrint('Error logging screen view: ' + String(error));
    });
  }
}
