/**
 * Failed-attempt throttle for one kind of key (an IP address, an e-mail), held in memory.
 *
 * Within `windowMs`, the first `freeFailures` failures cost nothing; after that each attempt
 * must wait `baseDelayMs * 2^(failures - freeFailures)` after the last one, and at
 * `lockFailures` failures the key is refused for `lockMs`. An attempt counts as a failure from
 * the moment it starts, so parallel guesses cannot slip past the delay; a success takes it back.
 */
export interface ThrottleOptions {
  now: () => number;
  freeFailures?: number;
  lockFailures?: number;
  windowMs?: number;
  lockMs?: number;
  baseDelayMs?: number;
  /** Most keys kept; beyond it the keys worth least are forgotten (see `#makeRoom`). */
  maxEntries?: number;
}

interface Entry {
  /** Start times of recent failed (or still running) attempts, oldest first. */
  attempts: number[];
  lockedUntil: number;
}

const MINUTE = 60_000;

export class Throttle {
  readonly #now: () => number;
  readonly #free: number;
  readonly #lock: number;
  readonly #windowMs: number;
  readonly #lockMs: number;
  readonly #baseDelayMs: number;
  readonly #maxEntries: number;
  readonly #entries = new Map<string, Entry>();

  constructor(options: ThrottleOptions) {
    this.#now = options.now;
    this.#free = options.freeFailures ?? 5;
    this.#lock = options.lockFailures ?? 10;
    this.#windowMs = options.windowMs ?? 15 * MINUTE;
    this.#lockMs = options.lockMs ?? 15 * MINUTE;
    this.#baseDelayMs = options.baseDelayMs ?? 1000;
    this.#maxEntries = options.maxEntries ?? 10_000;
  }

  get size(): number {
    return this.#entries.size;
  }

  /** Milliseconds until `key` may try again; 0 when it may try now. */
  wait(key: string): number {
    const now = this.#now();
    const entry = this.#current(key, now);
    if (!entry) return 0;
    if (entry.lockedUntil > now) return entry.lockedUntil - now;
    const n = entry.attempts.length;
    if (n < this.#free) return 0;
    const last = entry.attempts[n - 1] ?? now;
    return Math.max(0, last + this.#baseDelayMs * 2 ** (n - this.#free) - now);
  }

  /** Failed (or still running) attempts of `key` within the window. */
  failures(key: string): number {
    return this.#current(key, this.#now())?.attempts.length ?? 0;
  }

  /** Records the start of an attempt; returns its stamp for `succeeded`. */
  begin(key: string): number {
    const now = this.#now();
    let entry = this.#current(key, now);
    if (!entry) {
      entry = { attempts: [], lockedUntil: 0 };
      this.#entries.set(key, entry);
      if (this.#entries.size > this.#maxEntries) this.#makeRoom(key, now);
    }
    entry.attempts.push(now);
    if (entry.attempts.length > this.#lock) entry.attempts.shift();
    return now;
  }

  /** The attempt last begun for `key` failed: it keeps counting, and may lock the key. */
  failed(key: string): void {
    const entry = this.#entries.get(key);
    if (!entry || entry.attempts.length < this.#lock) return;
    entry.lockedUntil = this.#now() + this.#lockMs;
    entry.attempts = [];
  }

  /** The attempt begun at `stamp` succeeded: it no longer counts; `forgetAll` clears the key. */
  succeeded(key: string, stamp: number, forgetAll: boolean): void {
    const entry = this.#entries.get(key);
    if (!entry) return;
    const i = entry.attempts.indexOf(stamp);
    if (i >= 0) entry.attempts.splice(i, 1);
    if (forgetAll || (entry.attempts.length === 0 && entry.lockedUntil <= this.#now())) {
      this.#entries.delete(key);
    }
  }

  /**
   * Forgets keys when the table is full: first those with nothing left in the window, then the
   * ones worth least to an attacker — fewest failures, then longest untried — and locked keys
   * only when nothing else is left, the lock ending soonest first. A flood of one-off failures on
   * fresh keys thus pushes out only keys like them, never a lock, and pushing out a key takes
   * about as many failures per key as it holds, each of which the flooder could have spent
   * guessing instead. A hundredth of the table goes at once, so the ranking is rarely redone.
   */
  #makeRoom(keep: string, now: number): void {
    const ranked: { key: string; rank: [number, number, number] }[] = [];
    for (const [key, entry] of this.#entries) {
      if (key === keep || !this.#current(key, now)) continue;
      const n = entry.attempts.length;
      ranked.push({
        key,
        rank: entry.lockedUntil > now ? [1, entry.lockedUntil, 0] : [0, n, entry.attempts[n - 1] ?? 0],
      });
    }
    const excess = this.#entries.size - this.#maxEntries;
    if (excess <= 0) return;
    ranked.sort((a, b) => a.rank[0] - b.rank[0] || a.rank[1] - b.rank[1] || a.rank[2] - b.rank[2]);
    const count = Math.max(excess, Math.floor(this.#maxEntries / 100));
    for (const { key } of ranked.slice(0, count)) this.#entries.delete(key);
  }

  /** The entry with attempts older than the window dropped; none when nothing is left. */
  #current(key: string, now: number): Entry | undefined {
    const entry = this.#entries.get(key);
    if (!entry) return undefined;
    const from = entry.attempts.findIndex((t) => t > now - this.#windowMs);
    entry.attempts = from < 0 ? [] : entry.attempts.slice(from);
    if (entry.attempts.length === 0 && entry.lockedUntil <= now) {
      this.#entries.delete(key);
      return undefined;
    }
    return entry;
  }
}
