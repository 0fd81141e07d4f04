import { expect, test, type Locator, type Page } from '@playwright/test';
import { autoplay } from '../browser';

/** Tests whose recordings start playing after their download, away from the tap that asked for them. */
export const testWithAutoplay = test.extend(autoplay);

/** The reader's audio panel: the speaker button that opens and closes it, and its controls. */
export class AudioPanel {
  readonly speaker: Locator;
  readonly region: Locator;
  readonly pauseButton: Locator;
  readonly playButton: Locator;
  readonly speedButton: Locator;
  readonly failure: Locator;

  constructor(readonly page: Page) {
    this.speaker = page.getByRole('button', { name: 'Listen to the chapter', exact: true });
    this.region = page.getByRole('region', { name: 'Chapter audio', exact: true });
    this.pauseButton = this.region.getByRole('button', { name: 'Pause', exact: true });
    this.playButton = this.region.getByRole('button', { name: 'Play', exact: true });
    this.speedButton = this.region.getByRole('button', { name: /^Playback speed: / });
    this.failure = this.region.getByRole('alert');
  }

  /** The speed the panel starts with, as an earlier session would have left it. */
  async storeSpeed(speed: number): Promise<void> {
    await this.page.evaluate((value) => window.orvantaPlatform.preferences.setDouble('playbackSpeed', value), speed);
  }

  async open(): Promise<void> {
    await this.speaker.click();
    await expect(this.speaker).toHaveAttribute('aria-pressed', 'true');
    await expect(this.region).toBeVisible();
  }

  async close(): Promise<void> {
    await this.speaker.click();
    await expect(this.speaker).toHaveAttribute('aria-pressed', 'false');
    await expect(this.region).toBeHidden();
  }

  /** The panel's title, e.g. "Psalm 117". */
  title(reference: string): Locator {
    return this.region.getByText(reference, { exact: true });
  }

  async expectSpeed(label: string): Promise<void> {
    await expect(this.speedButton).toHaveText(label);
  }

  async changeSpeed(): Promise<void> {
    await this.speedButton.click();
  }

  /** The numbers of the verses the chapter list marks as being read. */
  async markedVerses(reference: string): Promise<number[]> {
    const rows = this.page.getByRole('list', { name: reference, exact: true }).getByRole('listitem');
    return rows.evaluateAll((items) =>
      items.flatMap((item) => {
        if (item.getAttribute('aria-current') !== 'true') return [];
        const heading = item.querySelector('h2')?.textContent ?? '';
        const match = /^\s*(\d+)\.\s/.exec((item.textContent ?? '').slice(heading.length));
        return match ? [Number(match[1])] : [];
      }),
    );
  }

  /** Waits until `verse` alone is marked in `reference`. */
  async expectMarked(reference: string, verse: number): Promise<void> {
    await expect.poll(() => this.markedVerses(reference), { timeout: 15_000 }).toEqual([verse]);
  }
}
