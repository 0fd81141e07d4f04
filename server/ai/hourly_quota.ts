/** How many of something one account has been given in the last hour, kept in memory. */
const HOUR = 60 * 60_000;

export class HourlyQuota {
  readonly #given = new Map<string, number[]>();

  constructor(
    readonly perHour: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts `count` more for `key` and says yes, or says no (counting nothing) when that passes the quota. */
  take(key: string, count = 1): boolean {
    const now = this.now();
    const recent = (this.#given.get(key) ?? []).filter((t) => t > now - HOUR);
    if (recent.length + count > this.perHour) {
      this.#given.set(key, recent);
      return false;
    }
    for (let i = 0; i < count; i++) recent.push(now);
    this.#given.set(key, recent);
    // Keys with nothing in the last hour cost nothing to forget.
    if (this.#given.size > 10_000)
      for (const [k, times] of this.#given) if (!times.some((t) => t > now - HOUR)) this.#given.delete(k);
    return true;
  }

  /** Takes back the last `count` counted for `key` (what they were for did not happen). */
  giveBack(key: string, count = 1): void {
    this.#given.get(key)?.splice(-count, count);
  }
}
