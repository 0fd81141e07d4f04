/** The offline app shell: the built files precached, and the app's page for every navigation outside the API. */
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

export function installAppShell(scope: ServiceWorkerGlobalScope): void {
  // A new build takes over open pages at once.
  void scope.skipWaiting();
  clientsClaim();
  // The build writes the list of files in place of this name.
  precacheAndRoute(self.__WB_MANIFEST);
  cleanupOutdatedCaches();
  registerRoute(
    new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/api\//, /^\/ws\//, /^\/audio\//] }),
  );
}
