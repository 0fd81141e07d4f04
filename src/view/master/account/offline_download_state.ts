/**
 * The account tab's offline copy of the device's Bible version: whether it is kept, the
 * download with its progress, and its removal.
 */
import type { OfflineVersions } from '../../../platform/offline_versions';
import { AppHelper } from '../../../utils/app_helper';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { debugPrint } from '../../../utils/debug_log';

export type OfflineCopyStatus = 'checking' | 'absent' | 'downloading' | 'downloaded' | 'failed';

/** The 66 books, by code, in the reader's order. */
export const BOOK_CODES: readonly string[] = Array.from({ length: 66 }, (_, i) => AppHelper.getIndexBibleR(i));

export class _OfflineDownloadState extends ChangeNotifier {
  status: OfflineCopyStatus = 'checking';
  /** Share of the download done, 0 to 1. */
  progress = 0;
  readonly #versions: OfflineVersions;
  readonly #abort = new AbortController();

  constructor(
    versions: OfflineVersions,
    readonly version: string = AppHelper.getVersion(),
  ) {
    super();
    this.#versions = versions;
    this.track(() => this.#abort.abort());
  }

  initState(): void {
    this.#versions.isDownloaded(this.version).then(
      (kept) => this.#set(kept ? 'downloaded' : 'absent'),
      (error: unknown) => {
        debugPrint('Offline copy unknown: ' + String(error));
        this.#set('absent');
      },
    );
  }

  async download(): Promise<void> {
    if (this.status === 'downloading') return;
    this.progress = 0;
    this.#set('downloading');
    try {
      await this.#versions.download(
        this.version,
        BOOK_CODES,
        (fraction) => {
          this.progress = fraction;
          if (!this.disposed) this.notifyListeners();
        },
        this.#abort.signal,
      );
      this.#set('downloaded');
    } catch (error) {
      debugPrint('Offline download failed: ' + String(error));
      this.#set('failed');
    }
  }

  async remove(): Promise<void> {
    try {
      await this.#versions.remove(this.version);
      this.#set('absent');
    } catch (error) {
      debugPrint('Offline copy not removed: ' + String(error));
    }
  }

  #set(status: OfflineCopyStatus): void {
    if (this.disposed) return;
    this.status = status;
    this.notifyListeners();
  }
}
