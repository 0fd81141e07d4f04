/**
 * The reader in Chromium against a back end of its own: time from a tap on the next-chapter
 * button to the new chapter's verses drawn (100 moves through the Psalms), next to a bare
 * chapter read from the page; and the JS heap after 200 moves against after 10.
 */
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { buildWhenStale } from '../scripts/build_when_stale';
import { buildFloorPage, ratio, serveFloorPage } from './floors';
import { ms, enterAsGuest, settledBackEnd, summary } from './support';

const MOVES = 100;

/**
 * The floor: a React page that reads the same chapters through the same client and the guest's
 * session, and draws the verses plainly, with a next-chapter button the timed move can tap.
 */
const FLOOR = `
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { LocalAuthService } from '@app/platform/local/auth';
import { LocalDocumentDatabase } from '@app/platform/local/database';

const auth = new LocalAuthService('', localStorage);
const database = new LocalDocumentDatabase({ baseUrl: '', getToken: () => auth.getIdToken() });

function Reader() {
  const [chapter, setChapter] = useState(1);
  const [verses, setVerses] = useState<{ chapter: number; texts: string[] } | null>(null);
  useEffect(() => {
    let current = true;
    void database.getDoc('biblias/kjv_apocrypha/19O/' + chapter).then((snapshot) => {
      const data = snapshot.data() ?? {};
      const texts = Object.keys(data)
        .sort((a, b) => Number(a) - Number(b))
        .map((key) => key + '. ' + String((data[key] as { texto?: string }).texto ?? ''));
      if (current) setVerses({ chapter, texts });
    });
    return () => void (current = false);
  }, [chapter]);
  return (
    <main>
      {verses && (
        <ul role="list" aria-label={'Psalm ' + verses.chapter}>
          {verses.texts.map((text, index) => <li key={index} role="listitem">{text}</li>)}
        </ul>
      )}
      <button id="right_fab" onClick={() => setChapter((value) => value + 1)}>Next</button>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<Reader />);
`;

/**
 * Taps the next-chapter button and resolves once a new chapter's verses are painted. Kept as
 * source text: the bench runner's transform would add helpers the page does not have.
 */
const TIMED_MOVE = `new Promise((resolve) => {
  const selector = '[role="list"][aria-label]:has([role="listitem"])';
  const before = document.querySelector(selector)?.getAttribute('aria-label');
  const start = performance.now();
  const observer = new MutationObserver(() => {
    const list = document.querySelector(selector);
    if (!list || list.getAttribute('aria-label') === before) return;
    observer.disconnect();
    // The frame that shows the rows: after its animation callbacks, once it has been painted.
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  document.getElementById('right_fab').click();
})`;

function timedMove(page: Page): Promise<number> {
  return page.evaluate<number>(TIMED_MOVE);
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Chromium's counters of main-thread work, in ms. */
async function workCounters(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => (metrics.find((metric) => metric.name === name)?.value ?? 0) * 1000;
  return {
    script: value('ScriptDuration'),
    style: value('RecalcStyleDuration'),
    layout: value('LayoutDuration'),
    task: value('TaskDuration'),
  };
}

/** Main-thread work per move over `moves` moves: script, style and layout. */
async function workPerMove(cdp: CDPSession, moves: number, move: () => Promise<unknown>): Promise<string> {
  await cdp.send('Performance.enable');
  const before = await workCounters(cdp);
  for (let i = 0; i < moves; i++) await move();
  const after = await workCounters(cdp);
  await cdp.send('Performance.disable');
  return Object.keys(before)
    .map((name) => `${name} ${((after[name] - before[name]) / moves).toFixed(2)}`)
    .join(', ');
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

export async function benchReader(): Promise<void> {
  console.log('\n## Reader: next chapter in Chromium');
  buildWhenStale();
  const floorDir = await buildFloorPage('reader', FLOOR);
  const backEnd = await settledBackEnd();
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US', serviceWorkers: 'block' });
    // Start at Psalm 1.
    await context.addInitScript(() => {
      if (!localStorage.getItem('orvanta.preferences')) {
        localStorage.setItem('orvanta.preferences', JSON.stringify({ livro: { k: 's', v: '19O' }, cap: { k: 'i', v: 1 }, ver: { k: 'i', v: 1 } }));
      }
    });
    const page = await context.newPage();
    await enterAsGuest(page, backEnd.baseUrl);
    await page.getByRole('tab', { name: 'Bible', exact: true }).click();
    await page.getByRole('list', { name: 'Psalm 1', exact: true }).getByRole('listitem').first().waitFor();
    const cdp = await context.newCDPSession(page);

    const reads = await page.evaluate<number[]>(`(async () => {
      const samples = [];
      for (let chapter = 1; chapter <= ${MOVES}; chapter++) {
        const start = performance.now();
        await window.orvantaPlatform.database.getDoc('biblias/kjv_apocrypha/19O/' + chapter);
        samples.push(performance.now() - start);
      }
      return samples;
    })()`);

    const moves: number[] = [];
    for (let move = 1; move <= 10; move++) moves.push(await timedMove(page));
    const heapAfter10 = await heapAfterGc(cdp);
    // The main thread's work over moves 11 to 110, clear of the collection above.
    const work = await workPerMove(cdp, MOVES, async () => {
      const time = await timedMove(page);
      if (moves.length < MOVES) moves.push(time);
    });
    for (let move = MOVES + 11; move <= 200; move++) await timedMove(page);
    const heapAfter200 = await heapAfterGc(cdp);
    const shown = await page.getByRole('list').first().getAttribute('aria-label');

    // The floor, in a page of the same browser context (the guest's session is in its storage).
    const floorPage = await context.newPage();
    await floorPage.goto(await serveFloorPage(floorPage, backEnd.baseUrl, 'reader', floorDir));
    await floorPage.getByRole('list', { name: 'Psalm 1', exact: true }).getByRole('listitem').first().waitFor();
    const floorMoves: number[] = [];
    const floorCdp = await context.newCDPSession(floorPage);
    const floorWork = await workPerMove(floorCdp, MOVES, async () => floorMoves.push(await timedMove(floorPage)));
    const floor = summary(floorMoves);

    const read = summary(reads);
    const tap = summary(moves);
    console.log(`bare chapter read from the page (${MOVES} Psalms): p50 ${ms(read.p50)}, p99 ${ms(read.p99)}`);
    console.log(
      `tap → verses painted (${MOVES} moves from Psalm 1): p50 ${ms(tap.p50)} (${(tap.p50 / read.p50).toFixed(1)}× read), ` +
        `p99 ${ms(tap.p99)} (${(tap.p99 / read.p99).toFixed(1)}× read)`,
    );
    console.log(`floor (React page, same reads, plain verses): p50 ${ms(floor.p50)}, p99 ${ms(floor.p99)}`);
    console.log(`main-thread work per move, ms: app (moves 11–110) ${work}; floor ${floorWork}`);
    console.log(`tap → verses painted against the floor: p50 ${ratio(tap.p50, floor.p50)}, p99 ${ratio(tap.p99, floor.p99)}`);
    console.log(
      `JS heap after GC: ${mib(heapAfter10)} after 10 moves, ${mib(heapAfter200)} after 200 (${shown}), ` +
        `${heapAfter200 >= heapAfter10 ? '+' : ''}${mib(heapAfter200 - heapAfter10)}`,
    );
  } finally {
    await browser.close();
    await backEnd.stop();
  }
}
