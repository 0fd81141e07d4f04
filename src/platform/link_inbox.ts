/** What the app-links adapters share: a link that arrives while nobody listens waits for the next listener. */
import type { AppLinks } from './app_links';

export function linkInbox(): AppLinks & { deliver(address: string): void } {
  let waiting: string | null = null;
  let listener: ((address: string) => void) | null = null;
  return {
    deliver(address) {
      if (listener) listener(address);
      // Only the newest link unheard is kept: it is the one the user opened last.
      else waiting = address;
    },
    listen(next) {
      listener = next;
      const address = waiting;
      waiting = null;
      if (address !== null) next(address);
      return () => {
        if (listener === next) listener = null;
      };
    },
  };
}
