/**
 * The two handles of a positioned list, usable without React: a controller that jumps a row to
 * the top, and a listener that holds the rows currently laid out in the list's viewport.
 */

/** What a drawn list offers its controller. */
export interface PositionedListTarget {
  /** Puts row `index` at the top of the list, without animation. */
  jumpTo(index: number): void;
}

export class ItemScrollController {
  #target: PositionedListTarget | null = null;
  #pending: number | null = null;

  get isAttached(): boolean {
    return this.#target !== null;
  }

  /** A jump asked for before the list was drawn happens as soon as it is. */
  jumpTo(index: number): void {
    if (this.#target) this.#target.jumpTo(index);
    else this.#pending = index;
  }

  attach(target: PositionedListTarget): void {
    this.#target = target;
    const pending = this.#pending;
    this.#pending = null;
    if (pending !== null) target.jumpTo(pending);
  }

  detach(target: PositionedListTarget): void {
    if (this.#target === target) this.#target = null;
  }
}

export class ItemPositionsListener {
  #indices: readonly number[] = [];
  readonly #listeners = new Set<() => void>();

  /** Indices of the rows laid out in the viewport, ascending. */
  get itemPositions(): readonly number[] {
    return this.#indices;
  }

  get first(): number | undefined {
    return this.#indices[0];
  }

  get last(): number | undefined {
    return this.#indices[this.#indices.length - 1];
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** @internal called by the drawn list */
  _report(indices: Iterable<number>): void {
    this.#indices = [...indices].sort((a, b) => a - b);
    for (const listener of [...this.#listeners]) listener();
  }
}
