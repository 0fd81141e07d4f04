/**
 * The chat as a user feels it, in Chromium against the embedded back end with the offline
 * provider: from the tap on the send button to the answer drawn, over 50 questions.
 */
import { chromium, type Page } from '@playwright/test';
import { buildWhenStale } from '../scripts/build_when_stale';
import { enterAsGuest, ms, startBackEnd, summary } from './support';

const QUESTIONS = Number(process.env.BENCH_CHAT_QUESTIONS ?? 50);
const WARM_UP = 3;
const TOPICS = [
  'John 3:16',
  'Psalm 23',
  'Genesis 1:1',
  'love',
  'faith',
  'Romans 8:28',
  'Moses',
  'the good shepherd',
  'Matthew 5:9',
  'grace',
];


/** Sends one question and gives the milliseconds from the tap to the frame that shows its answer. */
async function timeOneQuestion(page: Page, question: string): Promise<number> {
  await page.getByRole('textbox', { name: 'Ask me anything about the bible...' }).fill(question);
  // Inline functions only: the page cannot see helpers the TypeScript loader adds around named ones.
  const measured = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const log = document.querySelector('[role="log"]')!;
        const before = log.querySelectorAll('button[aria-label="Copy"]').length;
        let tapped = 0;
        document.addEventListener('click', () => (tapped = performance.now()), { capture: true, once: true });
        const observer = new MutationObserver(() => {
          if (log.querySelectorAll('button[aria-label="Copy"]').length <= before) return;
          observer.disconnect();
          // The frame after the change is the one that paints the answer.
          requestAnimationFrame(() => resolve(performance.now() - tapped));
        });
        observer.observe(log, { childList: true, subtree: true });
      }),
  );
  const [elapsed] = await Promise.all([measured, page.getByRole('button', { name: 'Send', exact: true }).click()]);
  return elapsed;
}

async function selectTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
}

export async function benchChatUi(): Promise<void> {
  console.log(`\n## Chat in Chromium: send tap → answer drawn (${QUESTIONS} questions, offline provider)`);
  buildWhenStale();
  const backEnd = await startBackEnd();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await enterAsGuest(page, backEnd.baseUrl);
    await page.getByRole('textbox', { name: 'Ask me anything about the bible...' }).waitFor();
    const samples: number[] = [];
    for (let i = 0; i < WARM_UP + QUESTIONS; i++) {
      const elapsed = await timeOneQuestion(page, `What does the Bible say about ${TOPICS[i % TOPICS.length]}?`);
      if (i >= WARM_UP) samples.push(elapsed);
      // As a user coming back now and then: leaving the tab prunes the list to six exchanges.
      if ((i + 1) % 10 === 0) {
        await selectTab(page, 'AI Assistants');
        await selectTab(page, 'chat');
        await page.getByRole('textbox', { name: 'Ask me anything about the bible...' }).waitFor();
      }
    }
    const { p50, p99 } = summary(samples);
    const tenth = Math.max(1, Math.floor(samples.length / 10));
    console.log(
      `send tap → answer drawn: p50 ${ms(p50)}, p99 ${ms(p99)} (min ${ms(Math.min(...samples))}, max ${ms(Math.max(...samples))}); ` +
        `p50 of the first ${tenth} ${ms(summary(samples.slice(0, tenth)).p50)}, of the last ${tenth} ${ms(summary(samples.slice(-tenth)).p50)}`,
    );
  } finally {
    await browser.close();
    await backEnd.stop();
  }
}
