import { expect, type Locator, type Page } from '@playwright/test';

/** The rate-the-app prompt's store keys (the default prefix of the build's settings). */
export const RATING_PROMPT_KEYS = {
  earliestDate: 'ratingPrompt_earliestDate',
  launches: 'ratingPrompt_launches',
  doNotOpenAgain: 'ratingPrompt_doNotOpenAgain',
} as const;

/** The star dialog of the rate-the-app prompt. */
export class RatingDialog {
  readonly dialog: Locator;

  constructor(readonly page: Page) {
    this.dialog = page.getByRole('dialog', { name: 'Are you enjoying the App?', exact: true });
  }

  /**
   * Chooses whole stars from the keyboard and presses OK. (Each star's radio lies hidden over its
   * neighbour's picture, so a pointer would aim at the picture, which has no role.)
   */
  async rate(stars: number): Promise<void> {
    const star = this.dialog.getByRole('radio', { name: stars === 1 ? '1 Star' : `${stars} Stars`, exact: true });
    await star.focus();
    await star.press('Space');
    await expect(star).toBeChecked();
    await this.dialog.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(this.dialog).toHaveCount(0);
  }
}

/** The feedback dialog that follows a rating of 1 to 4 stars. */
export class FeedbackDialog {
  readonly dialog: Locator;
  readonly field: Locator;

  constructor(readonly page: Page) {
    this.dialog = page.getByRole('dialog', { name: 'Feedback', exact: true });
    this.field = this.dialog.getByRole('textbox', { name: 'Describe here', exact: true });
  }

  async send(text: string): Promise<void> {
    await this.field.fill(text);
    await this.dialog.getByRole('button', { name: 'SAVE', exact: true }).click();
    await expect(this.dialog).toHaveCount(0);
  }
}
