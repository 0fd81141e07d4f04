/** Sharing in a browser: the Web Share API where the browser has it, else the clipboard. */
import type { Clipboard } from '../clipboard';
import type { Share, ShareResult } from '../share';

type ShareNavigator = {
  share?(data: ShareData): Promise<void>;
  canShare?(data: ShareData): boolean;
};

export function webShare(clipboard: Clipboard, navigator: ShareNavigator = globalThis.navigator): Share {
  return {
    async share(text): Promise<ShareResult> {
      const data = { text };
      if (navigator.share && (navigator.canShare?.(data) ?? true)) {
        try {
          await navigator.share(data);
          return 'shared';
        } catch (error) {
          if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
          // NotAllowedError and the like: fall through to copying
        }
      }
      await clipboard.setText(text);
      return 'copied';
    },
  } satisfies Share;
}
