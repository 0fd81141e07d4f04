/**
 * The base of every state object: listeners, a revision that moves on each change, and the
 * resources (`track`) that `dispose` releases — live queries, timers, players.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private readonly disposables: (() => void)[] = [];
  private _revision = 0;
  private _disposed = false;

  /** Moves on with every `notifyListeners`; views subscribe to it. */
  get revision(): number {
    return this._revision;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._revision++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Registers something `dispose` must release. */
  track(release: () => void): void {
    if (this._disposed) release();
    else this.disposables.push(release);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.listeners.clear();
    for (const release of this.disposables.splice(0).reverse()) release();
  }
}
