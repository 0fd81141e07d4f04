import type { AppPlugin, URLOpenListener } from '@capacitor/app';
import { describe, expect, it } from 'vitest';
import { appLinksContract } from './app_links.contract';
import { capacitorAppLinks } from './capacitor/app_links';
import { fakeAppLinks } from './testing/fake_app_links';
import { webAppLinks } from './web/app_links';

/** A page at `address` with its history, as the web adapter sees it. */
function page(address: string) {
  const url = new URL(address);
  const replaced: string[] = [];
  const target = {
    location: { pathname: url.pathname, href: url.href },
    history: {
      state: { kept: true },
      replaceState: (_state: unknown, _unused: string, to: string) => replaced.push(to),
    },
  } as unknown as Pick<Window, 'location' | 'history'>;
  return { target, replaced };
}

/** `@capacitor/app` as a shell started at `launch`, whose `appUrlOpen` the test fires. */
function appPlugin(launch: string | null) {
  let listener: URLOpenListener | null = null;
  const plugin: Pick<AppPlugin, 'getLaunchUrl' | 'addListener'> = {
    getLaunchUrl: async () => (launch === null ? undefined : { url: launch }),
    addListener: (async (_event: 'appUrlOpen', added: URLOpenListener) => {
      listener = added;
      return { remove: async () => {} };
    }) as AppPlugin['addListener'],
  };
  return { plugin, open: (url: string) => listener?.({ url }) };
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

appLinksContract('fake', (launch) => {
  const links = fakeAppLinks(launch);
  return { links, open: links.open };
});
appLinksContract('web', (launch) => ({ links: webAppLinks(page(launch ?? 'https://orvanta.app/').target) }));
appLinksContract('Capacitor', (launch) => {
  const { plugin, open } = appPlugin(launch);
  return { links: capacitorAppLinks(plugin), open, settle };
});

describe('webAppLinks', () => {
  it.each([
    ['https://orvanta.app/read/web/43N/3/16', ['/']],
    ['https://orvanta.app/', []],
  ])('at %s puts the address bar back to the root: %j', (address, replaced) => {
    const at = page(address);
    webAppLinks(at.target);
    expect(at.replaced).toEqual(replaced);
  });
});

describe('capacitorAppLinks', () => {
  it('opens the launch link once when the shell also tells it as an opened link', async () => {
    const link = 'https://orvanta.app/read/web/43N/3/16';
    const { plugin, open } = appPlugin(link);
    const links = capacitorAppLinks(plugin);
    await settle();
    open(link);
    const heard: string[] = [];
    links.listen((address) => heard.push(address));
    open(link);
    expect(heard).toEqual([link, link]);
  });
});
