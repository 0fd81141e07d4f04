/**
 * The search of the Bible's words as a reader feels it, in Chromium against a back end of its
 * own: from the Enter in the search field to the first results drawn, for common words ("love",
 * "God", "faith", …) in the KJV, at 1× and 4× CPU, in rounds taken in turn with a floor page that
 * asks the same route and draws the verses as plain list items.
 */
import { chromium, type Page } from '@playwright/test';
import { BiblePage } from '../e2e/pages/bible';
import { BibleSearchPage } from '../e2e/pages/my_bible';
import { buildWhenStale } from '../scripts/build_when_stale';
import { buildFloorPage, ratio, serveFloorPage } from './floors';
import { enterAsGuest, ms, settledBackEnd, summary } from './support';

const WORDS = ['love', 'God', 'faith', 'light', 'water', 'Lord', 'mercy', 'peace'];
const ROUNDS = 5;
const PER_ROUND = Number(process.env.BENCH_SEARCHES_PER_ROUND ?? 8);
const WARM_UP = 3;
const GOAL_MS = 150;

const FLOOR = `
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

type Hit = { book: string; chapter: number; verse: number; text: string };

function Search() {
  const [words, setWords] = useState('');
  const [hits, setHits] = useState<Hit[] | null>(null);
  const search = (event: { preventDefault(): void }) => {
    event.preventDefault();
    setHits(null);
    void fetch('/api/search?version=kjv_apocrypha&q=' + encodeURIComponent(words))
      .then((response) => response.json())
      .then((body: { hits: Hit[] }) => setHits(body.hits));
  };
  return (
    <form role="search" onSubmit={search}>
      <input type="search" aria-label="Words to find" value={words} onChange={(event) => setWords(event.target.value)} />
      {hits && (
        <ul aria-label="Search the Bible">
          {hits.map((hit) => <li key={hit.book + hit.chapter + ':' + hit.verse}>{hit.book + ' ' + hit.chapter + ':' + hit.verse + ' ' + hit.text}</li>)}
        </ul>
      )}
    </form>
  );
}

createRoot(document.getElementById('root')!).render(<Search />);
`;

/**
 * Presses Enter in the filled field and resolves once a new results list with a verse is
 * painted. Source text: the bench runner's transform would add helpers the page does not have.
 */
const TIMED_SEARCH = `new Promise((resolve) => {
  const selector = '[aria-label="Search the Bible"]:is(ul) > :first-child';
  const before = document.querySelector(selector);
  const field = document.querySelector('input[type="search"]');
  const start = performance.now();
  const observer = new MutationObserver(() => {
    const first = document.querySelector(selector);
    if (!first || first === before) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
  });
  observer.observe(document.body, { subtree: true, childList: true });
  field.form.requestSubmit();
})`;

async function timedSearch(page: Page, words: string): Promise<number> {
  await page.getByRole('searchbox', { name: 'Words to find' }).fill(words);
  return page.evaluate<number>(TIMED_SEARCH);
}

export async function benchSearch(): Promise<void> {
  console.log(
    `\n## Bible search in Chromium: Enter → first results drawn (KJV, common words, ${ROUNDS * PER_ROUND} searches a rate)`,
  );
  buildWhenStale();
  const floorDir = await buildFloorPage('search', FLOOR);
  const backEnd = await settledBackEnd();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-features=LocalNetworkAccessChecks'],
  });
  try {
    // Notifications allowed, as in the e2e browser: no prompt stands over the reader.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
      permissions: ['notifications'],
    });
    const page = await context.newPage();
    await BiblePage.storeBeforeStart(page, { livro: '43N', cap: 4, ver: 1 });
    await enterAsGuest(page, backEnd.baseUrl);
    await page.getByRole('tab', { name: 'Bible', exact: true }).click();
    await new BiblePage(page).expectChapter('John 4');
    await BibleSearchPage.open(page);
    const floorPage = await context.newPage();
    await floorPage.goto(await serveFloorPage(floorPage, backEnd.baseUrl, 'search', floorDir));
    const pages = await Promise.all(
      [page, floorPage].map(async (shown) => ({ shown, cdp: await context.newCDPSession(shown) })),
    );
    for (const rate of [1, 4]) {
      for (const { shown, cdp } of pages) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await shown.bringToFront();
        for (let i = 0; i < WARM_UP; i++) await timedSearch(shown, WORDS[i % WORDS.length]!);
      }
      const taken: [number[], number[]] = [[], []];
      const roundRatios: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const medians: number[] = [];
        for (const [which, { shown }] of pages.entries()) {
          await shown.bringToFront();
          const samples: number[] = [];
          for (let i = 0; i < PER_ROUND; i++)
            samples.push(await timedSearch(shown, WORDS[(round + i) % WORDS.length]!));
          taken[which]!.push(...samples);
          medians.push(summary(samples).p50);
        }
        roundRatios.push(medians[0]! / medians[1]!);
      }
      const app = summary(taken[0]);
      const floor = summary(taken[1]);
      roundRatios.sort((a, b) => a - b);
      console.log(
        `${rate}× CPU: app p50 ${ms(app.p50)}, p99 ${ms(app.p99)}; floor p50 ${ms(floor.p50)}, p99 ${ms(floor.p99)}; ` +
          `p50 ${ratio(app.p50, floor.p50)} (rounds' median ${roundRatios[Math.floor(ROUNDS / 2)]!.toFixed(2)}×)` +
          (rate === 4 ? `; goal p50 ≤ ${GOAL_MS} ms: ${app.p50 <= GOAL_MS ? 'met' : 'NOT met'}` : ''),
      );
    }
  } finally {
    await browser.close();
    await backEnd.stop();
  }
}
