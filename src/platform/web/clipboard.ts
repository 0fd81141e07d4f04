/** The clipboard in a browser: the async Clipboard API, or a selected text area where it is missing. */
import type { Clipboard } from '../clipboard';

type Browser = {
  readonly navigator: { readonly clipboard?: { writeText(text: string): Promise<void> } };
  readonly document: Document;
};

function copyBySelection(document: Document, text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  try {
    // The old path for pages without the Clipboard API (insecure origins, old web views).
    if (!document.execCommand('copy')) throw new Error('the browser refused to copy');
  } finally {
    area.remove();
  }
}

export function webClipboard(browser: Browser = globalThis as unknown as Browser): Clipboard {
  return {
    async setText(text) {
      const api = browser.navigator.clipboard;
      if (api) {
        try {
          await api.writeText(text);
          return;
        } catch {
          // e.g. a document without focus; the selection path may still work
        }
      }
      copyBySelection(browser.document, text);
    },
  } satisfies Clipboard;
}
