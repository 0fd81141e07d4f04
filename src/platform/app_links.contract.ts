/**
 * What every AppLinks adapter must do. `make(launch)` gives the adapter of an app started at
 * `launch` (or at its root), with `open` where links can also arrive while it runs, and `settle`
 * to wait for what the adapter asks its platform before a listener can hear it.
 */
import { describe, expect, it } from 'vitest';
import type { AppLinks } from './app_links';

export interface AppLinksSubject {
  readonly links: AppLinks;
  readonly open?: (address: string) => void;
  readonly settle?: () => Promise<void>;
}

const LINK = 'https://orvanta.app/read/web/43N/3/16';
const OTHER = 'https://orvanta.app/study/web/45N/8/28';

export function appLinksContract(name: string, make: (launch: string | null) => AppLinksSubject): void {
  describe(`AppLinks contract: ${name}`, () => {
    it('gives the launch link to the first listener, once', async () => {
      const { links, settle } = make(LINK);
      await settle?.();
      const first: string[] = [];
      const second: string[] = [];
      links.listen((address) => first.push(address))();
      links.listen((address) => second.push(address));
      expect(first).toEqual([LINK]);
      expect(second).toEqual([]);
    });

    it('started at its root, a listener hears nothing', async () => {
      const { links, settle } = make(null);
      await settle?.();
      const heard: string[] = [];
      links.listen((address) => heard.push(address));
      expect(heard).toEqual([]);
    });

    it('a link opened while listening is heard at once; one opened unheard waits for the next listener', async () => {
      const { links, open, settle } = make(null);
      if (!open) return;
      await settle?.();
      const heard: string[] = [];
      const stop = links.listen((address) => heard.push(address));
      open(LINK);
      expect(heard).toEqual([LINK]);
      stop();
      open(OTHER);
      expect(heard).toEqual([LINK]);
      links.listen((address) => heard.push(address));
      expect(heard).toEqual([LINK, OTHER]);
    });
  });
}
