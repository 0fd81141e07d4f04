/**
 * The app's one service worker: precaches the built app, serves its page for every navigation
 * outside the API, and handles push from the embedded back end.
 */
import { installAppShell } from './app_shell';
import { installPushHandling } from './push_handling';

declare const self: ServiceWorkerGlobalScope;

installAppShell(self);
installPushHandling(self, { handlesPush: true });
