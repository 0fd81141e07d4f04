import { expect, type Locator, type Page } from '@playwright/test';
import { WelcomePage } from './welcome';

export interface BibleLabels {
  previousChapter: string;
  nextChapter: string;
  search: string;
  books: string;
  retry: string;
}

const ENGLISH: BibleLabels = {
  previousChapter: 'Previous chapter',
  nextChapter: 'Next chapter',
  search: 'Search for book...',
  books: 'Books',
  retry: 'Try again',
};

export const SPANISH: BibleLabels = {
  previousChapter: 'Capítulo anterior',
  nextChapter: 'Capítulo siguiente',
  search: 'Buscar libro...',
  books: 'Libros',
  retry: 'Reintentar',
};

/** A reading position as the app stores it. */
export type StoredPlace = { livro?: string; cap?: number; ver?: number };

/** The Bible tab: the reader and its book, chapter and verse pickers. */
export class BiblePage {
  readonly previousButton: Locator;
  readonly nextButton: Locator;
  readonly loading: Locator;
  /** The message that stands in for a chapter that could not be loaded. */
  readonly loadFailure: Locator;
  readonly retryButton: Locator;

  constructor(
    readonly page: Page,
    readonly labels: BibleLabels = ENGLISH,
  ) {
    this.previousButton = page.getByRole('button', { name: labels.previousChapter, exact: true });
    this.nextButton = page.getByRole('button', { name: labels.nextChapter, exact: true });
    this.loading = page.getByRole('progressbar');
    this.loadFailure = page.getByRole('alert');
    this.retryButton = page.getByRole('button', { name: labels.retry, exact: true });
  }

  /** Stores a reading position before the app starts, as an earlier run would have left it. */
  static async storeBeforeStart(page: Page, place: StoredPlace): Promise<void> {
    await page.addInitScript((kept) => {
      const key = 'orvanta.preferences';
      if (localStorage.getItem(key) !== null) return;
      const entries: Record<string, { k: string; v: string | number }> = {};
      if (kept.livro !== undefined) entries.livro = { k: 's', v: kept.livro };
      if (kept.cap !== undefined) entries.cap = { k: 'i', v: kept.cap };
      if (kept.ver !== undefined) entries.ver = { k: 'i', v: kept.ver };
      localStorage.setItem(key, JSON.stringify(entries));
    }, place);
  }

  /** The reading position in the app's preference store. */
  async storedPlace(): Promise<Required<StoredPlace>> {
    return this.page.evaluate(() => {
      const preferences = window.orvantaPlatform.preferences;
      return {
        livro: preferences.getString('livro') ?? '01O',
        cap: preferences.getInt('cap') ?? 1,
        ver: preferences.getInt('ver') ?? 1,
      };
    });
  }

  /** The title row's button, which names the chapter shown ("Genesis 1"). */
  title(reference: string): Locator {
    return this.page.getByRole('button', { name: reference, exact: true });
  }

  /** The verse list of a chapter; it is there once the chapter is drawn. */
  verses(reference: string): Locator {
    return this.page.getByRole('list', { name: reference, exact: true });
  }

  /** Waits until `reference` is drawn with `verse` as its top row. */
  async expectChapter(reference: string, verse = 1): Promise<void> {
    await expect(this.title(reference)).toBeVisible();
    await expect(this.verses(reference).getByRole('listitem').first()).toBeVisible();
    await expect.poll(() => this.topVerse(reference)).toBe(verse);
  }

  /** The number of the verse whose row is at the top of the list. */
  async topVerse(reference: string): Promise<number | null> {
    return this.verses(reference).evaluate((list) => {
      const top = list.getBoundingClientRect().top;
      const row = Array.from(list.querySelectorAll('[role="listitem"]')).find(
        (item) => item.getBoundingClientRect().bottom > top + 1,
      );
      if (!row) return null;
      const heading = row.querySelector('h2')?.textContent ?? '';
      const match = /^\s*(\d+)\.\s/.exec((row.textContent ?? '').slice(heading.length));
      return match ? Number(match[1]) : null;
    });
  }

  async nextChapter(): Promise<void> {
    await this.nextButton.click();
  }

  async previousChapter(): Promise<void> {
    await this.previousButton.click();
  }

  /** From the reader, the book list. */
  async openBooks(reference: string): Promise<void> {
    await this.title(reference).click();
    await expect(this.searchField()).toBeVisible();
  }

  searchField(): Locator {
    return this.page.getByRole('searchbox', { name: this.labels.search, exact: true });
  }

  async searchBooks(text: string): Promise<void> {
    await this.searchField().fill(text);
  }

  /** The names of the books the list shows (each row: the badge, then the name). */
  async shownBooks(): Promise<string[]> {
    const rows = this.page.getByRole('list', { name: this.labels.books, exact: true }).getByRole('listitem');
    return (await rows.allInnerTexts()).map((text) => text.trim().split('\n').pop()!.trim());
  }

  async chooseBook(name: string): Promise<void> {
    await this.page.getByRole('listitem').getByRole('button', { name, exact: true }).click();
  }

  /** In the chapter grid, then in the verse grid. */
  async chooseNumber(n: number): Promise<void> {
    await this.page.getByRole('button', { name: String(n), exact: true }).click();
  }

  /** Book, chapter and verse through the three pickers, back to the reader. */
  async goTo(from: string, book: string, chapter: number, verse: number): Promise<void> {
    await this.openBooks(from);
    await this.chooseBook(book);
    await this.chooseNumber(chapter);
    await this.chooseNumber(verse);
  }
}

/** A Spanish guest's reader: it opens at Génesis 1, and the pickers take it to Juan 3:16 in Reina-Valera. */
export async function readJohn316InSpanish(page: Page): Promise<void> {
  const master = await (await new WelcomePage(page, { guest: 'Acceso como invitado' }).open()).enterAsGuest();
  await master.selectTab('Biblia');
  const bible = new BiblePage(page, SPANISH);
  await bible.expectChapter('Génesis 1');
  await bible.goTo('Génesis 1', 'Juan', 3, 16);
  await bible.expectChapter('Juan 3', 16);
  await expect(
    bible.verses('Juan 3').getByRole('listitem').filter({ hasText: 'Porque de tal manera amó Dios al mundo' }),
  ).toBeVisible();
}
