/**
 * The account tab's offline copy of the device's Bible version: whether it is kept, the
 * download with its progress, and its removal. A download goes on when the tab is left, and the
 * tab shows it again when it comes back.
 */
import type { OfflineVersions } from '../../../platform/offline_versions';
import { AppHelper } from '../../../utils/app_helper';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { debugPrint } from '../../../utils/debug_log';

export type OfflineCopyStatus = 'checking' | 'absent' | 'downloading' | 'downloaded' | 'failed';

/** The 66 books, by code, in the reader's order. */
export const BOOK_CODES: readonly string[] = Array.from({ length: 66 }, (_, i) => AppHelper.getIndexBibleR(i));

/** One download under way: its progress, heard by whichever tab shows it. */
class DownloadRun extends ChangeNotifier {
  progress = 0;
  readonly done: Promise<void>;
  constructor(versions: OfflineVersions, version: string, onEnd: () => void) {
    super();
    this.done = versions
      .download(version, BOOK_CODES, (fraction) => {
        this.progress = fraction;
        this.notifyListeners();
      })
      .finally(onEnd);
    // Whoever follows the run hears its failure; with nobody following, it is not an unhandled one.
    this.done.catch(() => {});
  }
}

/** The downloads under way, by adapter and version; they outlive the tab that started them. */
const runs = new WeakMap<OfflineVersions, Map<string, DownloadRun>>();

function runsOf(versions: OfflineVersions): Map<string, DownloadRun> {
  let byVersion = runs.get(versions);
  if (!byVersion) runs.set(versions, (byVersion = new Map()));
  return byVersion;
}

export class _OfflineDownloadState extends ChangeNotifier {
  status: OfflineCopyStatus = 'checking';
  /** Share of the download done, 0 to 1. */
  progress = 0;
  readonly #versions: OfflineVersions;

  constructor(
    versions: OfflineVersions,
    readonly version: string = AppHelper.getVersion(),
  ) {
    super();
    this.#versions = versions;
  }

  initState(): void {
    const run = runsOf(this.#versions).get(this.version);
    if (run) {
      void this.#follow(run);
      return;
    }
    // A download started meanwhile knows better.
    const checked = (status: OfflineCopyStatus) => this.status === 'checking' && this.#set(status);
    this.#versions.isDownloaded(this.version).then(
      (kept) => checked(kept ? 'downloaded' : 'absent'),
      (error: unknown) => {
        debugPrint('Offline copy unknown: ' + String(error));
        checked('absent');
      },
    );
  }

  async download(): Promise<void> {
    const running = runsOf(this.#versions);
    let run = running.get(this.version);
    if (!run) {
      run = new DownloadRun(this.#versions, this.version, () => running.delete(this.version));
      running.set(this.version, run);
    }
    await this.#follow(run);
  }

  async #follow(run: DownloadRun): Promise<void> {
    const onProgress = () => {
      this.progress = run.progress;
      if (!this.disposed) this.notifyListeners();
    };
    run.addListener(onProgress);
    this.track(() => run.removeListener(onProgress));
    this.progress = run.progress;
    this.#set('downloading');
    try {
      await run.done;
      this.#set('downloaded');
    } catch (error) {
      debugPrint('Offline download failed: ' + String(error));
      this.#set('failed');
    } finally {
      run.removeListener(onProgress);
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
