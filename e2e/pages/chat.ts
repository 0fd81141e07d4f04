import { expect, type Locator, type Page } from '@playwright/test';
import type { MasterPage } from './master';

export interface ChatLabels {
  tab: string;
  input: string;
  send: string;
  stop: string;
  retry: string;
  messages: string;
  references: string;
}

const ENGLISH: ChatLabels = {
  tab: 'chat',
  input: 'Ask me anything about the bible...',
  send: 'Send',
  stop: 'Stop',
  retry: 'Edit and ask again',
  messages: 'Messages',
  references: 'Bible references',
};

/** A document as the live socket sends it. */
interface WireDoc {
  path: string;
  data: { prompt?: unknown; response?: unknown; status?: { state?: unknown } };
}

/** What the newest exchange looks like at one moment, as recorded by `recordNewest`. */
export interface ExchangeFrame {
  question: string;
  mark: string | null;
  typing: boolean;
  answer: string;
}

declare global {
  interface Window {
    chatFrames: ExchangeFrame[];
  }
}

/** The chat tab: the message log above the input row. */
/** The prompts stored in the signed-in user's chat documents, newest first. */
export function storedPrompts(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const { auth, database } = window.orvantaPlatform;
        const stop = database.onQuerySnapshot(
          { collection: `zentrova/${auth.currentUser!.uid}/mensagens`, orderBy: 'createTime', direction: 'desc' },
          (snapshot) => {
            stop();
            resolve(snapshot.docs.map((doc) => String(doc.data()?.prompt)));
          },
        );
      }),
  );
}

export class ChatPage {
  readonly log: Locator;
  readonly input: Locator;
  readonly sendButton: Locator;
  readonly stopButton: Locator;

  constructor(
    readonly page: Page,
    readonly labels: ChatLabels = ENGLISH,
  ) {
    this.log = page.getByRole('log', { name: labels.messages, exact: true });
    this.input = page.getByRole('textbox', { name: labels.input, exact: true });
    this.sendButton = page.getByRole('button', { name: labels.send, exact: true });
    this.stopButton = page.getByRole('button', { name: labels.stop, exact: true });
  }

  /**
   * From the next connection on, the live socket hands the app `answer(prompt)` as the response
   * of each completed question it gives one for, as though the model had written it; the rest
   * passes as the back end sent it. For answers the back end would never let through.
   */
  static async answerWith(page: Page, answer: (prompt: string) => string | undefined): Promise<void> {
    await page.routeWebSocket('**/api/live', (ws) => {
      const server = ws.connectToServer();
      server.onMessage((message) => {
        if (typeof message !== 'string') return ws.send(message);
        const frame = JSON.parse(message) as { t?: string; docs?: WireDoc[] };
        for (const { data } of frame.t === 'query' || frame.t === 'changes' ? (frame.docs ?? []) : []) {
          const response = typeof data.prompt === 'string' ? answer(data.prompt) : undefined;
          if (response !== undefined && data.status?.state === 'COMPLETED') data.response = response;
        }
        ws.send(JSON.stringify(frame));
      });
    });
  }

  /** Selects the chat tab and waits for its input. */
  static async open(master: MasterPage, labels: ChatLabels = ENGLISH): Promise<ChatPage> {
    await master.selectTab(labels.tab);
    const chat = new ChatPage(master.page, labels);
    await expect(chat.input).toBeVisible();
    return chat;
  }

  entries(): Locator {
    return this.log.getByRole('article');
  }

  /** The entry of a question, found by its text. */
  question(text: string): Locator {
    return this.entries().filter({ has: this.page.getByText(text, { exact: true }) });
  }

  /** The answer entries that show an answer (not the typing animation), newest last. */
  answers(): Locator {
    return this.entries().filter({ has: this.page.getByRole('button', { name: 'Copy', exact: true }) });
  }

  answerTo(questionText: string): Locator {
    // Each answer stands right under its question.
    return this.question(questionText).locator('xpath=following-sibling::*[1]');
  }

  typing(): Locator {
    return this.log.getByRole('progressbar');
  }

  /** The delivery mark of an entry ("Sent", "Delivered", "Not answered"). */
  mark(entry: Locator): Locator {
    return entry.getByRole('img');
  }

  /** The button beside a question that could not be sent, which puts it back into the input. */
  retryButton(entry: Locator): Locator {
    return entry.getByRole('button', { name: this.labels.retry, exact: true });
  }

  /** The labels of the reference buttons under an answer. */
  referenceLabels(entry: Locator): Promise<string[]> {
    return entry.getByRole('group', { name: this.labels.references, exact: true }).getByRole('button').allInnerTexts();
  }

  referenceButton(entry: Locator, label: string): Locator {
    return entry
      .getByRole('group', { name: this.labels.references, exact: true })
      .getByRole('button', { name: label, exact: true });
  }

  /** Types the question and presses the send button. */
  async ask(text: string): Promise<void> {
    await this.input.fill(text);
    await this.sendButton.click();
  }

  /** Asks and waits until the answer is drawn. */
  async askAndWait(text: string): Promise<Locator> {
    const answers = await this.answers().count();
    await this.ask(text);
    await expect(this.answers()).toHaveCount(answers + 1);
    return this.answerTo(text);
  }

  /** From now on, records each change of the newest exchange as the user sees it. */
  async recordNewest(): Promise<void> {
    await this.log.evaluate((log) => {
      window.chatFrames = [];
      const frame = (): ExchangeFrame => {
        const articles = Array.from(log.querySelectorAll('[role="article"]'));
        // The newest question is the last entry with a delivery mark; its answer follows it.
        const index = articles.findLastIndex((a) => a.querySelector('[role="img"]') !== null);
        const question = articles[index];
        const answer = articles[index + 1];
        return {
          question: question?.querySelector('[role="img"]')?.parentElement?.previousElementSibling?.textContent ?? '',
          mark: question?.querySelector('[role="img"]')?.getAttribute('aria-label') ?? null,
          typing: answer?.querySelector('[role="progressbar"]') != null,
          answer: answer?.querySelector('[role="progressbar"]') ? '' : (answer?.textContent ?? ''),
        };
      };
      const record = () => {
        const next = frame();
        const last = window.chatFrames.at(-1);
        if (JSON.stringify(next) !== JSON.stringify(last)) window.chatFrames.push(next);
      };
      new MutationObserver(record).observe(log, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    });
  }

  async recordedFrames(): Promise<ExchangeFrame[]> {
    return this.page.evaluate(() => window.chatFrames);
  }

  /** Deletes the exchange of an answer through its delete button and the dialog. */
  async deleteExchange(answer: Locator, continueLabel = 'Continue'): Promise<void> {
    await answer.getByRole('button', { name: 'Delete', exact: true }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Delete Message' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: continueLabel, exact: true }).click();
    await expect(dialog).toHaveCount(0);
  }
}

/** The verse preview opened by a reference button. */
export class VersePreviewPage {
  readonly heading: Locator;
  readonly readAllButton: Locator;

  constructor(
    readonly page: Page,
    readonly title: string,
    readAll = 'Read all chapter',
  ) {
    this.heading = page.getByRole('heading', { level: 1, name: title, exact: true });
    this.readAllButton = page.getByRole('button', { name: readAll, exact: true });
  }

  /** The box with the verse text and the reference. */
  box(): Locator {
    return this.page.getByRole('article', { name: this.title, exact: true });
  }
}
