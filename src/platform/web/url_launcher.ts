/** Opening addresses in a browser: web pages in a new tab, mail addresses through the mail handler. */
import type { UrlLauncher } from '../url_launcher';

type Browser = {
  open(url: string, target: string, features: string): unknown;
  readonly location: { assign(url: string): void };
};

const OPENABLE = new Set(['http:', 'https:', 'mailto:']);

function openable(url: string): URL | null {
  try {
    const parsed = new URL(url);
    return OPENABLE.has(parsed.protocol) ? parsed : null;
  } catch {
    return null;
  }
}

export function webUrlLauncher(browser: Browser = globalThis as unknown as Browser): UrlLauncher {
  return {
    canLaunchUrl: async (url) => openable(url) !== null,
    async launchUrl(url) {
      const parsed = openable(url);
      if (!parsed) return false;
      if (parsed.protocol === 'mailto:') browser.location.assign(parsed.href);
      else browser.open(parsed.href, '_blank', 'noopener,noreferrer');
      return true;
    },
  } satisfies UrlLauncher;
}
