// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { memoryBackend, WebPreferenceStore } from '../../platform/web/preferences';
import { RatingPrompt } from '../../utils/rating_prompt';
import { createTestApp } from '../../widgets/testing/test_app';
import { showStarRateDialog, type StarRateResult } from './rating_dialog';

/**
 * Builds a fresh in-memory store per call, so an answer recorded in one test cannot reach the
 * next. The pending result is returned inside an object: returned bare from this async function,
 * it would make `await openDialog()` wait for the dialog to close.
 */
async function openDialog() {
  const store = new WebPreferenceStore(memoryBackend());
  await store.load();
  const prompt = new RatingPrompt(store);
  await prompt.init();
  const app = createTestApp({ initialRoute: { name: 'MasterScreen', screen: <p>master</p> } });
  render(app.element);
  let result!: Promise<StarRateResult | undefined>;
  // The braces keep the callback from returning the promise; `act` would otherwise turn
  // asynchronous and wait on it. `result` is assigned synchronously, hence the `!` above.
  act(() => {
    result = showStarRateDialog(app, prompt);
  });
  return { prompt, result };
}

/**
 * Button labels in document order, so comparing the whole array checks order and absence as well
 * as presence.
 */
const actions = () => screen.getAllByRole('button').map((button) => button.textContent);
const star = (name: string) => screen.getByRole('radio', { name });
/**
 * Chooses a star as the keyboard does, on its input: jsdom lays nothing out, so a pointer's
 * position over the stars cannot be read there. "Empty" clears the choice.
 */
const chooseStars = (name: string) => act(() => void fireEvent.click(screen.getByRole('radio', { name })));

describe('the star dialog', () => {
  afterEach(cleanup);

  it('asks with five stars, none chosen, and offers only CANCEL until a star is chosen', async () => {
    await openDialog();
    expect(screen.getByRole('dialog', { name: 'Are you enjoying the App?' })).toBeTruthy();
    expect(screen.getByText('Take a little bit of your time to leave a rating:')).toBeTruthy();
    const stars = ['1 Star', '2 Stars', '3 Stars', '4 Stars', '5 Stars'];
    // `star` throws when a name has no radio, so this also proves that all five exist.
    expect(stars.map((name) => star(name)).every((radio) => !(radio as HTMLInputElement).checked)).toBe(true);
    expect(actions()).toEqual(['CANCEL']);
  });

  it.each(['1 Star', '2 Stars', '3 Stars', '4 Stars', '5 Stars'])(
    'with %s chosen offers OK and then CANCEL; cleared again, only CANCEL',
    async (name) => {
      await openDialog();
      chooseStars(name);
      expect(actions()).toEqual(['OK', 'CANCEL']);
      chooseStars('Empty');
      expect(actions()).toEqual(['CANCEL']);
    },
  );

  it('OK closes with the stars chosen, and is an answer', async () => {
    const { prompt, result } = await openDialog();
    chooseStars('4 Stars');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(await result).toEqual({ stars: 4 });
    // Read only after `result` has settled, so the answer must be recorded by the time the caller
    // resumes.
    expect(prompt.doNotOpenAgain).toBe(true);
  });

  it('CANCEL closes with "refused", and is an answer', async () => {
    const { prompt, result } = await openDialog();
    // A star is chosen first to show that CANCEL discards it: the result is 'refused', not `{
    // stars: 2 }`.
    chooseStars('2 Stars');
    await userEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    expect(await result).toBe('refused');
    expect(prompt.doNotOpenAgain).toBe(true);
  });

  it('the back action closes it with nothing, which is no answer', async () => {
    const { prompt, result } = await openDialog();
    await userEvent.keyboard('{Escape}');
    // `undefined` is what the master screen's `_runRatingPrompt` records as a postponement,
    // whereas 'refused' ends there.
    expect(await result).toBeUndefined();
    expect(prompt.doNotOpenAgain).toBe(false);
  });
});
