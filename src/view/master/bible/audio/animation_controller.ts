/**
 * The panel's slide: a value from 0 to 1 over a fixed time, run forward or backward, read from
 * the clock whenever it is drawn, and an offset that follows it along a curve.
 */

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export class AnimationController {
  #from = 0;
  #to = 0;
  #startedAt = 0;

  constructor(
    readonly durationMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** From 0 (start) to 1 (end), now. */
  get value(): number {
    const elapsed = this.now() - this.#startedAt;
    const span = Math.abs(this.#to - this.#from) * this.durationMs;
    if (span === 0 || elapsed >= span) return this.#to;
    return this.#from + (this.#to - this.#from) * (elapsed / span);
  }

  get status(): AnimationStatus {
    const value = this.value;
    if (value === this.#to) return this.#to === 1 ? 'completed' : 'dismissed';
    return this.#to === 1 ? 'forward' : 'reverse';
  }

  /** Time left until the end the controller is running to. */
  get remainingMs(): number {
    return Math.abs(this.#to - this.value) * this.durationMs;
  }

  forward(): void {
    this.#runTo(1);
  }

  reverse(): void {
    this.#runTo(0);
  }

  #runTo(target: number): void {
    this.#from = this.value;
    this.#to = target;
    this.#startedAt = this.now();
  }
}

/** CSS's (and Flutter's) ease-in-out: the cubic Bézier (0.42, 0, 0.58, 1). */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(u) = t for the curve's parameter u, then take y(u).
  const bezier = (u: number, p1: number, p2: number) => 3 * (1 - u) ** 2 * u * p1 + 3 * (1 - u) * u ** 2 * p2 + u ** 3;
  let low = 0;
  let high = 1;
  let u = t;
  for (let i = 0; i < 30; i++) {
    u = (low + high) / 2;
    if (bezier(u, 0.42, 0.58) < t) low = u;
    else high = u;
  }
  return bezier(u, 0, 1);
}

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

/** An offset between `begin` and `end` (in panel sizes) as the controller runs, along ease-in-out. */
export class OffsetAnimation {
  constructor(
    readonly controller: AnimationController,
    readonly begin: Offset,
    readonly end: Offset,
  ) {}

  get value(): Offset {
    const t = easeInOut(this.controller.value);
    return {
      dx: this.begin.dx + (this.end.dx - this.begin.dx) * t,
      dy: this.begin.dy + (this.end.dy - this.begin.dy) * t,
    };
  }
}
