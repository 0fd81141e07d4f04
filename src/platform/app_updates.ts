/**
 * New versions of the installed web app. A new version's service worker installs beside the
 * running one and waits, so the open page keeps the files it was built with; the page switches
 * only when the user accepts (or at the next cold start, when no page of the old version is open).
 */
import type { Unsubscribe } from './database';

export interface AppUpdates {
  /**
   * Called when a new version is ready: installed and waiting, or already taken over by another
   * tab (this page's files may then be gone). Called at once for one found before listening.
   */
  onUpdateReady(listener: () => void): Unsubscribe;
  /** Switches to the new version and reloads the page into it. */
  applyUpdate(): void;
}

/** Where the app has no service worker (the native shells, tests). */
export const noAppUpdates: AppUpdates = {
  onUpdateReady: () => () => {},
  applyUpdate: () => {},
};
