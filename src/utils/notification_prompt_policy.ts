/**
 * How often the notification prompt may be shown while the permission can still be asked for:
 * after it was closed ("Not now" or the browser's own dialog left unanswered), at most once a
 * week, and never more than three times on one installation.
 */
import type { AppPreferences } from './app_preferences';

export const PROMPT_INTERVAL_MS = 7 * 24 * 60 * 60 * 1000;
export const MAX_PROMPTS = 3;

export class NotificationPromptPolicy {
  constructor(
    private readonly preferences: AppPreferences,
    private readonly now: () => number = Date.now,
  ) {}

  /** Shown so far; an installation marked before the count was kept counts once. */
  get timesShown(): number {
    const counted = this.preferences.get('notificationPromptCount');
    return Math.max(counted, this.preferences.get('permitirnotificacao') ? 1 : 0);
  }

  /** Whether the prompt may be shown now. */
  get mayAsk(): boolean {
    if (this.timesShown >= MAX_PROMPTS) return false;
    const last = this.preferences.get('notificationPromptShownAt');
    return last === 0 || this.now() - last >= PROMPT_INTERVAL_MS;
  }

  /** The prompt was shown (and however it closed, the installation is marked). */
  recordShown(): void {
    void this.preferences.set('notificationPromptCount', this.timesShown + 1);
    void this.preferences.set('notificationPromptShownAt', this.now());
    void this.preferences.set('permitirnotificacao', true);
  }
}
