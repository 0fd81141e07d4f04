/**
 * Links that open the app: the address it was started at (a shared link opened in the browser or
 * the installed web app, an App Link or universal link opening a shell) and those opened while it
 * runs (`appUrlOpen` in the shells).
 */
import type { Unsubscribe } from './database';

export interface AppLinks {
  /**
   * Calls `listener` with each link opened while it listens. A link that came while nobody
   * listened (the launch link, one opened on the welcome screen) goes to the next listener, once.
   */
  listen(listener: (address: string) => void): Unsubscribe;
}
