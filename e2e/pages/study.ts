import path from 'node:path';
import { expect, type Locator, type Page, type Request } from '@playwright/test';
import Database from 'better-sqlite3';
import { decodeData } from '../../core/wire';
import type { BiblePage } from './bible';

export interface StudyLabels {
  title: string;
  waiting: string;
  writing: string;
  back: string;
  report: string;
  yes: string;
  no: string;
  thanks: RegExp;
  footer: RegExp;
  share: string;
}

const ENGLISH: StudyLabels = {
  title: 'Bible Study',
  waiting: 'Creating Bible Study…',
  writing: 'The study is being written',
  back: 'Back',
  report: 'Report Error',
  yes: 'YES',
  no: 'NO',
  thanks: /^Feedback sent successfully!/,
  footer: /^In testing phase: This Bible study was created by our artificial intelligence\./,
  share: 'Share the study',
};

/** What the study screen shows at one moment, as recorded by `recordFrames`. */
export interface StudyFrame {
  missing: boolean;
  waiting: boolean;
  /** The offline study's own heading is drawn. */
  study: boolean;
}

declare global {
  interface Window {
    studyFrames: StudyFrame[];
  }
}

/**
 * A document as the back end holds it, read from the data directory of the server under test;
 * for what no client may read (error reports).
 */
export function storedDocument(documentPath: string): Record<string, unknown> | null {
  const db = new Database(path.join(process.env.E2E_DATA_DIR!, 'orvanta.db'), { readonly: true });
  try {
    const row = db.prepare<[string], { data: string }>('SELECT data FROM documents WHERE path = ?').get(documentPath);
    return row ? decodeData(JSON.parse(row.data)) : null;
  } finally {
    db.close();
  }
}

/** The AI study screen over the reader. */
export class StudyPage {
  readonly heading: Locator;
  readonly waitingText: Locator;
  readonly writingIndicator: Locator;
  readonly reportButton: Locator;
  readonly shareButton: Locator;
  readonly footer: Locator;
  readonly backButton: Locator;

  constructor(
    readonly page: Page,
    readonly labels: StudyLabels = ENGLISH,
  ) {
    this.heading = page.getByRole('heading', { level: 1, name: labels.title, exact: true });
    this.waitingText = page.getByText(labels.waiting, { exact: true });
    this.writingIndicator = page.getByRole('progressbar', { name: labels.writing, exact: true });
    this.reportButton = page.getByRole('button', { name: labels.report, exact: true });
    this.shareButton = page.getByRole('button', { name: labels.share, exact: true });
    this.footer = page.getByText(labels.footer);
    this.backButton = page.getByRole('button', { name: labels.back, exact: true });
  }

  /**
   * Stores, before the app starts, a reading position and a pending study, as a tapped
   * notification leaves them for the reader.
   */
  static async storePendingStudy(
    page: Page,
    place: { livro: string; cap: number; ver: number },
    kind: 'pushestudoaiver' | 'pushestudocap',
  ): Promise<void> {
    await page.addInitScript(
      ({ kept, flag }) => {
        const key = 'orvanta.preferences';
        if (localStorage.getItem(key) !== null) return;
        const entries = {
          livro: { k: 's', v: kept.livro },
          cap: { k: 'i', v: kept.cap },
          ver: { k: 'i', v: kept.ver },
          [flag]: { k: 'b', v: true },
        };
        localStorage.setItem(key, JSON.stringify(entries));
      },
      { kept: place, flag: kind },
    );
  }

  /** From the reader showing `chapter` ("John 3"), the study of one of its verses. */
  static async openVerse(bible: BiblePage, chapter: string, verse: number): Promise<StudyPage> {
    await bible
      .verses(chapter)
      .getByRole('button', { name: `Study of verse ${verse}`, exact: true })
      .click();
    const study = new StudyPage(bible.page);
    await expect(study.heading).toBeVisible();
    return study;
  }

  /** From the reader, the study of the chapter it shows, through the title row. */
  static async openChapter(bible: BiblePage, chapter: string): Promise<StudyPage> {
    await bible.page.getByRole('button', { name: `Study of ${chapter}`, exact: true }).click();
    const study = new StudyPage(bible.page);
    await expect(study.heading).toBeVisible();
    return study;
  }

  /** The study itself, named by its title line ("Bible Study: John 3:16"). */
  study(reference: string): Locator {
    return this.page.getByRole('article', { name: `${this.labels.title}: ${reference}`, exact: true });
  }

  /** The heading the offline study opens with ("Study of John 3:16"). */
  studyHeading(reference: string): Locator {
    return this.study(reference).getByRole('heading', { name: `Study of ${reference}`, exact: true });
  }

  /** Records, from now on, every change of what the study screen shows of `reference`. */
  async recordFrames(reference: string): Promise<void> {
    await this.page.evaluate(
      ({ heading, waiting, writing }) => {
        window.studyFrames = [];
        const frame = (): StudyFrame => ({
          missing: document.body.innerText.includes('Document does not exist'),
          waiting:
            document.body.innerText.includes(waiting) &&
            document.querySelector(`[role="progressbar"][aria-label="${writing}"]`) !== null,
          study: Array.from(document.querySelectorAll('article h2')).some((h) => h.textContent === heading),
        });
        const record = () => {
          const next = frame();
          if (JSON.stringify(next) !== JSON.stringify(window.studyFrames.at(-1))) window.studyFrames.push(next);
        };
        new MutationObserver(record).observe(document.body, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
      },
      { heading: `Study of ${reference}`, waiting: this.labels.waiting, writing: this.labels.writing },
    );
  }

  async recordedFrames(): Promise<StudyFrame[]> {
    return this.page.evaluate(() => window.studyFrames);
  }

  /** Collects, from now on, the writes this page sends that touch `documentPath`. */
  watchWrites(documentPath: string): Request[] {
    const writes: Request[] = [];
    this.page.on('request', (request) => {
      if (
        request.method() === 'POST' &&
        request.url().endsWith('/api/db/commit') &&
        (request.postData() ?? '').includes(JSON.stringify(documentPath))
      ) {
        writes.push(request);
      }
    });
    return writes;
  }

  /** Waits for the finished study of `reference` with its parts around it. */
  async expectStudy(reference: string): Promise<void> {
    await expect(this.heading).toBeVisible();
    await expect(this.studyHeading(reference)).toBeVisible();
    await expect(this.writingIndicator).toHaveCount(0);
    await expect(this.study(reference).getByText(reference, { exact: true }).first()).toBeVisible();
    await expect(this.footer).toBeVisible();
    await expect(this.reportButton).toBeVisible();
  }

  /** The report dialog answered YES; waits for the thanks. */
  async report(): Promise<void> {
    await this.reportButton.click();
    const dialog = this.page.getByRole('dialog', { name: this.labels.report, exact: true });
    await dialog.getByRole('button', { name: this.labels.yes, exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect(this.page.getByText(this.labels.thanks)).toBeVisible();
  }

  async back(): Promise<void> {
    await this.backButton.click();
    await expect(this.heading).toHaveCount(0);
  }
}
