/**
 * Links in the shells (`@capacitor/app`): the App Link or universal link that started the app,
 * then each one that brings it to the front (`appUrlOpen`).
 */
import type { AppPlugin } from '@capacitor/app';
import { debugPrint } from '../../utils/debug_log';
import type { AppLinks } from '../app_links';
import { linkInbox } from '../link_inbox';

export function capacitorAppLinks(plugin: Pick<AppPlugin, 'getLaunchUrl' | 'addListener'>): AppLinks {
  const inbox = linkInbox();
  // The launch link may be told both ways (the launch URL and a first `appUrlOpen`); it opens once.
  let launch: string | null = null;
  let firstOpened: string | null = null;
  let opened = 0;
  plugin
    .addListener('appUrlOpen', ({ url }) => {
      opened++;
      if (opened === 1) {
        firstOpened = url;
        if (url === launch) return;
      }
      inbox.deliver(url);
    })
    .catch((error: unknown) => debugPrint('Error listening for opened links: ' + String(error)));
  plugin
    .getLaunchUrl()
    .then((started) => {
      if (!started?.url) return;
      launch = started.url;
      if (firstOpened !== started.url) inbox.deliver(started.url);
    })
    .catch((error: unknown) => debugPrint('Error reading the launch link: ' + String(error)));
  return { listen: (listener) => inbox.listen(listener) };
}
