import fs from 'node:fs/promises';
import { expect, type Locator, type Page } from '@playwright/test';
import type { MasterPage } from './master';

export interface MarkLabels {
  verse: string;
  actions: string;
  note: string;
  save: string;
}

const ENGLISH: MarkLabels = { verse: 'Verse', actions: 'Verse actions', note: 'Note', save: 'Save' };
export const SPANISH_MARKS: MarkLabels = {
  verse: 'Versículo',
  actions: 'Acciones del versículo',
  note: 'Nota',
  save: 'Guardar',
};

/** The reader's verse marks: selecting verses, the action bar, and how a marked verse is drawn. */
export class VerseMarks {
  constructor(
    readonly page: Page,
    readonly labels: MarkLabels = ENGLISH,
  ) {}

  /** The row of verse `n` in the chapter list named `reference`. */
  row(reference: string, n: number): Locator {
    return this.page
      .getByRole('list', { name: reference, exact: true })
      .getByRole('listitem')
      .filter({ has: this.page.getByRole('button', { name: `${this.labels.verse} ${n}`, exact: true }) });
  }

  /** The verse's text block, which carries its highlight. */
  text(reference: string, n: number): Locator {
    return this.row(reference, n).locator('.verse-text');
  }

  /** Taps the verse's number, as a person selects a verse. */
  async select(reference: string, n: number): Promise<Locator> {
    await this.row(reference, n)
      .getByRole('button', { name: `${this.labels.verse} ${n}`, exact: true })
      .click();
    const bar = this.page.getByRole('toolbar', { name: new RegExp(`^${this.labels.actions}: `) });
    await expect(bar).toBeVisible();
    return bar;
  }

  async act(reference: string, n: number, action: string): Promise<void> {
    const bar = await this.select(reference, n);
    await bar.getByRole('button', { name: action, exact: true }).click();
    await expect(bar).toBeHidden();
  }

  /** Writes a note on one verse through the action bar's note editor. */
  async writeNote(reference: string, n: number, text: string): Promise<void> {
    await this.act(reference, n, this.labels.note);
    const dialog = this.page.getByRole('dialog');
    await dialog.getByRole('textbox', { name: this.labels.note, exact: true }).fill(text);
    await dialog.getByRole('button', { name: this.labels.save, exact: true }).click();
    await expect(dialog).toBeHidden();
  }
}

/** "My Bible" in the account tab. */
export class MyBiblePage {
  readonly list: Locator;

  constructor(readonly page: Page) {
    this.list = page.getByRole('list', { name: 'My Bible', exact: true });
  }

  static async open(master: MasterPage): Promise<MyBiblePage> {
    await master.selectTab('Account');
    await master.panel.getByRole('button', { name: 'My Bible', exact: true }).click();
    await expect(master.page.getByRole('heading', { level: 1, name: 'My Bible', exact: true })).toBeVisible();
    return new MyBiblePage(master.page);
  }

  /** Each entry's text as shown, newest first. */
  entries(): Promise<string[]> {
    return this.list.getByRole('button').allInnerTexts();
  }

  async filter(name: string): Promise<void> {
    await this.page.getByRole('button', { name, exact: true }).click();
    await expect(this.page.getByRole('button', { name, exact: true })).toHaveAttribute('aria-pressed', 'true');
  }

  /** Exports as JSON; answers the downloaded file's text. */
  async exportJson(): Promise<string> {
    const download = this.page.waitForEvent('download');
    await this.page.getByRole('button', { name: 'Export as JSON', exact: true }).click();
    return fs.readFile(await (await download).path(), 'utf8');
  }

  async importJson(json: string): Promise<void> {
    await this.page.locator('input[type="file"]').setInputFiles({
      name: 'my-bible.json',
      mimeType: 'application/json',
      buffer: Buffer.from(json, 'utf8'),
    });
  }
}

/** The search of the Bible's words, from the reader's header. */
export class BibleSearchPage {
  readonly field: Locator;
  readonly results: Locator;

  constructor(readonly page: Page) {
    this.field = page.getByRole('searchbox', { name: 'Words to find', exact: true });
    this.results = page.getByRole('list', { name: 'Search the Bible', exact: true });
  }

  static async open(page: Page): Promise<BibleSearchPage> {
    await page.getByRole('button', { name: 'Search the Bible', exact: true }).first().click();
    const search = new BibleSearchPage(page);
    await expect(search.field).toBeVisible();
    return search;
  }

  async search(words: string): Promise<void> {
    await this.field.fill(words);
    await this.field.press('Enter');
    await expect(this.page.getByRole('status')).toBeVisible();
  }

  /** The result of a verse, by its reference ("John 4:10"). */
  result(reference: string): Locator {
    return this.results.getByRole('button').filter({ hasText: reference });
  }
}
