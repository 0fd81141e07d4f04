/** The browser's own view of the connection (`navigator.onLine` and its events). */
import type { Connectivity } from '../connectivity';

export const webConnectivity: Connectivity = {
  get online() {
    return navigator.onLine;
  },
  onChange(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    addEventListener('online', online);
    addEventListener('offline', offline);
    return () => {
      removeEventListener('online', online);
      removeEventListener('offline', offline);
    };
  },
};
