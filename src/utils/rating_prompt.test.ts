import { describe, expect, it } from 'vitest';
import { memoryBackend, WebPreferenceStore } from '../platform/web/preferences';
import { settings } from '../settings';
import { RatingPrompt } from './rating_prompt';

const DAY = 24 * 60 * 60 * 1000;
const FIRST_START = Date.UTC(2026, 0, 5, 9, 30);

/** The app on a device: a preference store kept between starts and a clock the test moves. */
async function device() {
  const backend = memoryBackend();
  let store = new WebPreferenceStore(backend);
  await store.load();
  let now = FIRST_START;
  return {
    get store() {
      return store;
    },
    /** Starts the app on day `day` (0 the first start); the prompt as that start leaves it. */
    async startOnDay(day: number): Promise<RatingPrompt> {
      now = FIRST_START + day * DAY;
      await store.flush();
      store = new WebPreferenceStore(backend);
      await store.load();
      const prompt = new RatingPrompt(store, () => now);
      await prompt.init();
      return prompt;
    },
    /** Whether each start, on the given days, would open the dialog. */
    async opensOn(days: number[]): Promise<boolean[]> {
      const opens: boolean[] = [];
      for (const day of days) opens.push((await this.startOnDay(day)).shouldOpenDialog);
      return opens;
    },
  };
}

describe('RatingPrompt', () => {
  it.each([
    { case: 'ten starts on the first day, then one on day 7', days: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 7], first: 10 },
    { case: 'one start a day', days: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10], first: 9 },
    { case: 'a start a week', days: [0, 7, 14, 21, 28, 35, 42, 49, 56, 63], first: 9 },
  ])(
    'with $case it first opens at start $first (from 0): day 7 or the tenth start, whichever is later',
    async ({ days, first }) => {
      const app = await device();
      const opens = await app.opensOn(days);
      expect(opens.indexOf(true)).toBe(first);
      expect(opens.slice(first).every(Boolean)).toBe(true);
    },
  );

  it.each([
    { case: 'ten starts the next day wait for day 16', days: [10, 10, 10, 10, 10, 10, 10, 10, 10, 15, 16], first: 10 },
    { case: 'starts long after wait for the tenth', days: [30, 30, 30, 30, 30, 30, 30, 30, 30, 30], first: 9 },
  ])('after a postponement on day 9 waits 7 more days and 10 more starts: $case', async ({ days, first }) => {
    const app = await device();
    await app.opensOn([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    const due = await app.startOnDay(9);
    expect(due.shouldOpenDialog).toBe(true);
    await due.recordPostponement();
    const opens = await app.opensOn(days);
    expect(opens.indexOf(true)).toBe(first);
    expect(opens.slice(first).every(Boolean)).toBe(true);
  });

  it('never opens again after an answer', async () => {
    const app = await device();
    await app.opensOn([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    await (await app.startOnDay(9)).recordAnswer();
    expect(await app.opensOn([10, 100, 1000])).toEqual([false, false, false]);
  });

  it('keeps its state in the preference store under the prefix', async () => {
    const app = await device();
    await app.startOnDay(0);
    const prompt = await app.startOnDay(3);
    await prompt.recordAnswer();
    const prefix = settings.ratingPrompt.keyPrefix;
    expect(prompt.keys).toEqual({
      earliestDate: `${prefix}earliestDate`,
      launches: `${prefix}launches`,
      doNotOpenAgain: `${prefix}doNotOpenAgain`,
    });
    expect([
      app.store.getInt(`${prefix}earliestDate`),
      app.store.getInt(`${prefix}launches`),
      app.store.getBool(`${prefix}doNotOpenAgain`),
    ]).toEqual([FIRST_START + 7 * DAY, 2, true]);
  });

  it('rejects when the store cannot be written', async () => {
    const store = new WebPreferenceStore(memoryBackend());
    await store.load();
    store.setInt = () => Promise.reject(new Error('storage refused'));
    await expect(new RatingPrompt(store).init()).rejects.toThrow('storage refused');
  });
});
