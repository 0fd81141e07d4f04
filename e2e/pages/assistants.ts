import { expect, type Locator, type Page } from '@playwright/test';
import type { MasterPage } from './master';

/** The AI assistants tab: a row of category tabs above the page of the selected one. */
export class AssistantsPage {
  readonly categoryTabs: Locator;

  constructor(
    readonly page: Page,
    readonly master: MasterPage,
    title = 'AI Assistants',
  ) {
    this.categoryTabs = page.getByRole('tablist', { name: title, exact: true });
  }

  /** Selects the assistants tab of the bottom bar and waits for its category tabs. */
  static async open(master: MasterPage, barLabel = 'AI Assistants'): Promise<AssistantsPage> {
    await master.tab(barLabel).click();
    const assistants = new AssistantsPage(master.page, master, barLabel);
    await expect(assistants.categoryTabs).toBeVisible();
    return assistants;
  }

  categoryTab(name: string): Locator {
    return this.categoryTabs.getByRole('tab', { name, exact: true });
  }

  async categoryNames(): Promise<string[]> {
    return (await this.categoryTabs.getByRole('tab').allInnerTexts()).map((text) => text.trim());
  }

  /** Taps a category tab and waits until its page has slid fully into view. */
  async selectCategory(name: string): Promise<void> {
    await this.categoryTab(name).click();
    await expect(this.categoryTab(name)).toHaveAttribute('aria-selected', 'true');
    await expect(this.categoryPage(name)).toBeInViewport({ ratio: 0.99 });
  }

  /** The page of a category (shown or not). */
  categoryPage(name: string): Locator {
    return this.page.getByRole('tabpanel', { name, exact: true });
  }

  /** The headings of the "All" page, each with the number of cards in its row. */
  async cardsPerHeading(allName = 'All'): Promise<[string, number][]> {
    const all = this.categoryPage(allName);
    const headings = (await all.getByRole('heading', { level: 2 }).allInnerTexts()).map((text) => text.trim());
    return Promise.all(
      headings.map(async (heading): Promise<[string, number]> => [
        heading,
        await all.getByRole('region', { name: heading, exact: true }).getByRole('button').count(),
      ]),
    );
  }

  /** Swipes the shown page sideways by most of its width (as a trackpad does), the pointer over `heading`. */
  async swipeOver(heading: Locator, direction: 'next' | 'previous'): Promise<void> {
    const box = await heading.boundingBox();
    if (!box) throw new Error('The heading is not shown');
    const width = await this.page.evaluate(() => window.innerWidth);
    await this.page.mouse.move(box.x + 5, box.y + box.height / 2);
    await this.page.mouse.wheel((direction === 'next' ? 0.7 : -0.7) * width, 0);
  }

  /** A card, named by its title followed by its description. */
  card(categoryName: string, title: string): Locator {
    const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    return this.categoryPage(categoryName).getByRole('button', { name: new RegExp(`^${escaped}(\\s|$)`) });
  }

  /** Taps a card and waits for the chat tab. */
  async chooseAssistant(categoryName: string, title: string, chatLabel = 'chat'): Promise<void> {
    await this.card(categoryName, title).click();
    await expect(this.master.tab(chatLabel)).toHaveAttribute('aria-selected', 'true');
  }
}
