/**
 * A failed lazy import (a tab, a text set, the sign-in screen) most often means the page is older
 * than the files on the server: a new version was deployed and the old chunks are gone. One
 * reload brings the new version; a second failure soon after is not fixed by reloading again, and
 * is left to the error view (with its Reload button) instead of looping.
 */
import { debugPrint } from './debug_log';

const RELOADED_AT = 'orvanta.reloadedForImport';
/** A reload for a failed import within this long of the last one is not tried again. */
export const RELOAD_GUARD_MS = 60_000;

export interface ImportRecoveryDeps {
  readonly storage: Pick<Storage, 'getItem' | 'setItem'>;
  readonly reload: () => void;
  readonly now: () => number;
  /** Offline, a reload would trade the page for the browser's error page. */
  readonly isOnline: () => boolean;
}

export class ImportRecovery {
  constructor(private readonly deps: ImportRecoveryDeps) {}

  /** Reloads the page unless it was reloaded for this reason just before; says whether it did. */
  reloadOnce(): boolean {
    if (!this.deps.isOnline()) return false;
    const now = this.deps.now();
    const last = Number(this.deps.storage.getItem(RELOADED_AT) ?? Number.NaN);
    if (now - last < RELOAD_GUARD_MS) return false;
    this.deps.storage.setItem(RELOADED_AT, String(now));
    this.deps.reload();
    return true;
  }

  /** `load`, reloading the page once if it fails; the failure goes on when no reload is tried. */
  recoverable<T>(load: () => Promise<T>): () => Promise<T> {
    return () =>
      load().catch((error: unknown) => {
        debugPrint('A part of the app did not load: ' + String(error));
        // The page is going away: nothing should draw the failure meanwhile.
        if (this.reloadOnce()) return new Promise<T>(() => {});
        throw error;
      });
  }
}

function sessionStore(): Pick<Storage, 'getItem' | 'setItem'> {
  try {
    return sessionStorage;
  } catch {
    // Storage refused (private modes): without a memory of the last reload, no reload is tried.
    return { getItem: () => String(Date.now()), setItem: () => {} };
  }
}

/** The page's own. */
export const importRecovery = new ImportRecovery({
  storage: typeof sessionStorage === 'undefined' ? { getItem: () => null, setItem: () => {} } : sessionStore(),
  reload: () => globalThis.location?.reload(),
  now: () => Date.now(),
  isOnline: () => globalThis.navigator?.onLine !== false,
});

/** `import()` of a chunk, recovered as above. */
export const recoverableImport = <T>(load: () => Promise<T>): (() => Promise<T>) => importRecovery.recoverable(load);
