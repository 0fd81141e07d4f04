/** A text as a downloaded file: an object address clicked through a link with `download`. */
import type { FileExport } from '../file_export';

type Browser = { readonly document: Document; readonly URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> };

export function webFileExport(browser: Browser = globalThis as unknown as Browser): FileExport {
  return {
    async saveText(fileName, mimeType, text) {
      const address = browser.URL.createObjectURL(new Blob([text], { type: mimeType }));
      const link = browser.document.createElement('a');
      link.href = address;
      link.download = fileName;
      link.style.display = 'none';
      browser.document.body.append(link);
      try {
        link.click();
      } finally {
        link.remove();
        // The download has taken the object by the time the click returns.
        setTimeout(() => browser.URL.revokeObjectURL(address), 0);
      }
    },
  } satisfies FileExport;
}
