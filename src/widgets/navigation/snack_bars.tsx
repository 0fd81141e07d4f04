/**
 * Promise-based snack bars, one at a time in the order asked for. `showSnackBar` resolves when
 * its snack bar has closed, with the reason.
 */
import { lazy, Suspense } from 'react';
import { ChangeNotifier } from '../../utils/change_notifier';
import { useNotifier } from '../../utils/use_notifier';
import { recoverableImport } from '../../utils/import_recovery';

export type SnackBarClosedReason = 'timeout' | 'action' | 'dismiss' | 'hide';

export interface SnackBar {
  readonly message: string;
  /** Surface colour; the theme's default otherwise. */
  readonly backgroundColor?: string;
  readonly textColor?: string;
  /** A button on the snack bar; pressing it closes the snack bar with "action". */
  readonly action?: { readonly label: string; readonly onPressed?: () => void };
  /** Milliseconds shown (default 4000); null: until its action or a dismissal. */
  readonly duration?: number | null;
}

interface Pending {
  readonly id: number;
  readonly snackBar: SnackBar;
  readonly resolve: (reason: SnackBarClosedReason) => void;
  open: boolean;
  reason: SnackBarClosedReason;
}

/** The queue of snack bars; one per app. */
export class ScaffoldMessenger extends ChangeNotifier {
  #queue: Pending[] = [];
  #nextId = 1;
  #bottomOffset = 0;

  get current(): Pending | undefined {
    return this.#queue[0];
  }

  /** Space kept free below snack bars (a bottom navigation bar), in pixels. */
  get bottomOffset(): number {
    return this.#bottomOffset;
  }

  setBottomOffset(value: number): void {
    if (value === this.#bottomOffset) return;
    this.#bottomOffset = value;
    this.notifyListeners();
  }

  showSnackBar(snackBar: SnackBar): Promise<SnackBarClosedReason> {
    return new Promise((resolve) => {
      this.#queue.push({ id: this.#nextId++, snackBar, resolve, open: true, reason: 'hide' });
      this.notifyListeners();
    });
  }

  /** Starts closing the snack bar shown now. */
  hideCurrentSnackBar(reason: SnackBarClosedReason = 'hide'): void {
    const current = this.current;
    if (!current?.open) return;
    current.open = false;
    current.reason = reason;
    this.notifyListeners();
  }

  /** @internal the host calls this when the closing animation has ended */
  _closed(id: number): void {
    const current = this.current;
    if (current?.id !== id) return;
    this.#queue.shift();
    current.resolve(current.reason);
    this.notifyListeners();
  }

  override dispose(): void {
    for (const pending of this.#queue.splice(0)) pending.resolve('hide');
    super.dispose();
  }
}

/** Shows a snack bar; resolves when it has closed. */
export function showSnackBar(
  context: { readonly messenger: ScaffoldMessenger },
  snackBar: SnackBar,
): Promise<SnackBarClosedReason> {
  return context.messenger.showSnackBar(snackBar);
}

// The first screen shows no snack bar: its view loads with the first one.
const CurrentSnackBar = lazy(
  recoverableImport(() => import('./snack_bar_view').then((m) => ({ default: m.CurrentSnackBar }))),
);

export function SnackBarHost({ messenger }: { messenger: ScaffoldMessenger }) {
  useNotifier(messenger);
  const current = messenger.current;
  if (!current) return null;
  return (
    <Suspense fallback={null}>
      <CurrentSnackBar messenger={messenger} current={current} />
    </Suspense>
  );
}
