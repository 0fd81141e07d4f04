import type { ComponentType } from 'react';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugPrint } from '../../utils/debug_log';

/** The tab screens in index order: chat, AI assistants, Bible, account. */
export type TabScreens = readonly [ComponentType, ComponentType, ComponentType, ComponentType];

/** Index of each tab of the master screen. */
export const Tab = { chat: 0, aiAssistants: 1, bible: 2, account: 3 } as const;

/** Which tab the master screen shows. Any feature switches tabs by setting `currentIndex`. */
export class NavigationProvider extends ChangeNotifier {
  #currentIndex = 0;
  readonly #passageListeners = new Set<() => void>();

  constructor(readonly tabScreens: TabScreens) {
    super();
  }

  get currentIndex(): number {
    return this.#currentIndex;
  }

  /** Stores the index and notifies every observer (also when it is the index shown). */
  set currentIndex(index: number) {
    if (!Number.isInteger(index) || index < 0 || index >= this.tabScreens.length) {
      debugPrint(`NavigationProvider: there is no tab ${index}`);
      return;
    }
    this.#currentIndex = index;
    this.notifyListeners();
  }

  /** The reader on screen hears here that a new passage was stored for it (`openPassage`). */
  onPassageRequest(listener: () => void): () => void {
    this.#passageListeners.add(listener);
    return () => this.#passageListeners.delete(listener);
  }

  /** Tells the reader on screen to show the stored passage now. */
  requestPassage(): void {
    for (const listener of [...this.#passageListeners]) listener();
  }
}
