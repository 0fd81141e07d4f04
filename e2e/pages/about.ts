import { expect, type Locator, type Page } from '@playwright/test';

/** The about page: the logo, the name and version line, and the seven link rows. */
export class AboutPage {
  readonly heading: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { level: 1, name: 'About', exact: true });
  }

  row(name: string): Locator {
    return this.page.getByRole('list').getByRole('button', { name, exact: true });
  }

  /** Taps a link row; the address opens in a new tab, which is returned once it has loaded. */
  async openLink(name: string): Promise<Page> {
    const [tab] = await Promise.all([this.page.context().waitForEvent('page'), this.row(name).click()]);
    await tab.waitForLoadState();
    return tab;
  }

  async close(): Promise<void> {
    await this.page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(this.heading).toHaveCount(0);
  }
}
