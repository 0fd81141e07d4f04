/**
 * Links in a browser and the installed web app: opening one loads the page at its address (the
 * manifest's `launch_handler` has an open app window navigate), so the only link is the one the
 * page was loaded at. The address bar goes back to the app's root at once, so a reload opens
 * the app where the user is, not the link again.
 */
import type { AppLinks } from '../app_links';
import { linkInbox } from '../link_inbox';

export function webAppLinks(target: Pick<Window, 'location' | 'history'> = window): AppLinks {
  const inbox = linkInbox();
  const { pathname, href } = target.location;
  if (pathname !== '/' && pathname !== '/index.html') {
    inbox.deliver(href);
    target.history.replaceState(target.history.state, '', '/');
  }
  return { listen: (listener) => inbox.listen(listener) };
}
