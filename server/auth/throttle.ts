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
  /** Most keys kept; beyond it the key whose last attempt is oldest is forgotten. */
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
  // A Map iterates in insertion order; re-inserting on every attempt keeps it oldest-first.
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

  /** Records the start of an attempt; returns its stamp for `succeeded`. */
  begin(key: string): number {
    const now = this.#now();
    const entry = this.#current(key, now) ?? { attempts: [], lockedUntil: 0 };
    entry.attempts.push(now);
    if (entry.attempts.length > this.#lock) entry.attempts.shift();
    this.#entries.delete(key);
    this.#entries.set(key, entry);
    if (this.#entries.size > this.#maxEntries) {
      const oldest = this.#entries.keys().next();
      if (!oldest.done) this.#entries.delete(oldest.value);
    }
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
