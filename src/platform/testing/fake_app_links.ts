/** Links for tests: `open` does what tapping a link into the app does. */
import type { AppLinks } from '../app_links';
import { linkInbox } from '../link_inbox';

export interface FakeAppLinks extends AppLinks {
  open(address: string): void;
}

export function fakeAppLinks(launch: string | null = null): FakeAppLinks {
  const inbox = linkInbox();
  if (launch !== null) inbox.deliver(launch);
  return { listen: (listener) => inbox.listen(listener), open: (address) => inbox.deliver(address) };
}
