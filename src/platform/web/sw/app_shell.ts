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

/** What workbox-window's `messageSkipWaiting` posts once the user accepts the new version. */
const SKIP_WAITING = 'SKIP_WAITING';

export function installAppShell(scope: ServiceWorkerGlobalScope): void {
  // A new build waits until the user accepts it: taking over at once would drop, with the old
  // precache, the chunks an open page still loads lazily.
  scope.addEventListener('message', (event) => {
    if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void scope.skipWaiting();
  });
  // The first worker has no page to break: it controls the page that installed it at once.
  clientsClaim();
  // The build writes the list of files in place of this name.
  precacheAndRoute(self.__WB_MANIFEST);
  cleanupOutdatedCaches();
  registerRoute(
    new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/api\//, /^\/ws\//, /^\/audio\//] }),
  );
}
