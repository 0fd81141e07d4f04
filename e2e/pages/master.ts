import { expect, type Locator, type Page } from '@playwright/test';

/** The master screen: the shown tab above the bottom bar. */
export class MasterPage {
  readonly tabBar: Locator;
  readonly panel: Locator;

  constructor(readonly page: Page) {
    // A tab's screen may hold tabs of its own: the bottom bar comes after the shown tab.
    this.tabBar = page.getByRole('tablist').last();
    this.panel = page.getByRole('tabpanel').first();
  }

  tab(label: string): Locator {
    return this.tabBar.getByRole('tab', { name: label, exact: true });
  }

  /** The label of the selected tab. */
  async selectedTab(): Promise<string> {
    return (await this.tabBar.getByRole('tab', { selected: true }).innerText()).trim();
  }

  async selectTab(label: string): Promise<void> {
    await this.tab(label).click();
    await expect(this.tab(label)).toHaveAttribute('aria-selected', 'true');
  }

  /** The shown tab's screen title. */
  title(): Locator {
    return this.panel.getByRole('heading', { level: 1 });
  }
}
