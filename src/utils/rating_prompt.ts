/**
 * When to ask for a rating: not before 7 days after the first counted start nor before the
 * tenth counted start; a postponement asks again 7 days and 10 starts later; after an answer
 * with either button, never again. The state lives in the preference store under a prefix.
 */
import type { PreferenceStore } from '../platform/preferences';
import { settings } from '../settings';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface RatingPromptConfig {
  readonly keyPrefix: string;
  readonly minDays: number;
  readonly minLaunches: number;
  readonly remindDays: number;
  readonly remindLaunches: number;
}

export const defaultRatingPromptConfig: RatingPromptConfig = {
  keyPrefix: settings.ratingPrompt.keyPrefix,
  minDays: 7,
  minLaunches: 10,
  remindDays: 7,
  remindLaunches: 10,
};

export class RatingPrompt {
  /** Not before this time (milliseconds since the epoch). */
  earliestDate = 0;
  /** Starts counted so far, less 10 for each postponement. */
  launches = 0;
  /** The user answered with either button. */
  doNotOpenAgain = false;

  constructor(
    private readonly store: PreferenceStore,
    private readonly now: () => number = Date.now,
    private readonly config: RatingPromptConfig = defaultRatingPromptConfig,
  ) {}

  get keys() {
    const prefix = this.config.keyPrefix;
    return {
      earliestDate: `${prefix}earliestDate`,
      launches: `${prefix}launches`,
      doNotOpenAgain: `${prefix}doNotOpenAgain`,
    } as const;
  }

  /** Loads the stored state and counts this start as one launch; rejects when the store fails. */
  async init(): Promise<void> {
    const { store, keys } = this;
    // The first counted start fixes the earliest date.
    this.earliestDate = store.getInt(keys.earliestDate) ?? this.now() + this.config.minDays * DAY_MS;
    this.launches = (store.getInt(keys.launches) ?? 0) + 1;
    this.doNotOpenAgain = store.getBool(keys.doNotOpenAgain) ?? false;
    await this.save();
  }

  /** All three conditions: the earliest date has passed, enough starts, not answered. */
  get shouldOpenDialog(): boolean {
    return !this.doNotOpenAgain && this.now() >= this.earliestDate && this.launches >= this.config.minLaunches;
  }

  /** The OK button (a rating) or the cancel button (a refusal): never again. */
  async recordAnswer(): Promise<void> {
    this.doNotOpenAgain = true;
    await this.save();
  }

  /** Closed any other way: 7 more days, and 10 more starts. */
  async recordPostponement(): Promise<void> {
    this.earliestDate = this.now() + this.config.remindDays * DAY_MS;
    this.launches -= this.config.remindLaunches;
    await this.save();
  }

  private async save(): Promise<void> {
    const { store, keys } = this;
    await Promise.all([
      store.setInt(keys.earliestDate, this.earliestDate),
      store.setInt(keys.launches, this.launches),
      store.setBool(keys.doNotOpenAgain, this.doNotOpenAgain),
    ]);
  }
}
