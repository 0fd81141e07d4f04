/**
 * The reader in Chromium against a back end of its own: time from a tap on the next-chapter
 * button to the new chapter's verses drawn and the main thread's work per move (100 moves
 * through the Psalms, in rounds taken in turn with three floor pages), next to a bare chapter read
 * from the page; and the JS heap after 200 moves against after 10.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { buildWhenStale } from '../scripts/build_when_stale';
import { buildFloorPage, ratio, serveFloorPage } from './floors';
import { ms, enterAsGuest, settledBackEnd, summary, benchPage, benchCpuLabel } from './support';

const MOVES = 100;
const WARM_UP_MOVES = 10;
const ROUNDS = 5;
/** A directory: the app's and the floor's moves are also traced there, and the costliest events printed. */
const TRACE_DIR = process.env.BENCH_READER_TRACE;
const TRACED_MOVES = 30;

/**
 * The floors: a React page that reads the same chapters through the same client and the guest's
 * session, and draws the verses plainly, with a next-chapter button the timed move can tap. The
 * second one also shows what the reader must show between the tap and the chapter: a loading
 * state (an opaque cover with a progress bar over the kept list), drawn the cheapest way. The
 * third one draws, besides, each verse as the reader does (a number, the text, a study button),
 * with the reader's rules for them in one style sheet: what is left is the app's own machinery.
 */
const floorSource = ({ loadingState, readerRows }: { loadingState: boolean; readerRows: boolean }) => `
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { LocalAuthService } from '@app/platform/local/auth';
import { LocalDocumentDatabase } from '@app/platform/local/database';

const auth = new LocalAuthService('', localStorage);
const database = new LocalDocumentDatabase({ baseUrl: '', getToken: () => auth.getIdToken() });
const LOADING_STATE = ${loadingState};
const READER_ROWS = ${readerRows};
const CHEVRON = 'url("data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="#bdbdbd" d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z"/></svg>') + '") center / 24px 24px no-repeat';
const READER_STYLES = \`
.verse-list { position: absolute; inset: 0; overflow-y: auto; overscroll-behavior: contain; }
.verse-row { max-width: 760px; margin: 0 auto; padding-bottom: 8px; }
.verse-row:nth-child(n+21) { content-visibility: auto; contain-intrinsic-size: auto 56px; }
.verse-text { border-left: 5px solid transparent; padding-left: 5px; font-size: 16px; line-height: 1.5; overflow-wrap: anywhere; margin-right: 37px; min-height: 32px; cursor: pointer; }
.verse-number { font-weight: 700; font-size: 18px; }
.verse-study { float: right; margin-left: 5px; margin-right: -37px; width: 32px; height: 32px; padding: 4px; border: 0; border-radius: 50%; background: \${CHEVRON}; cursor: pointer; }
\`;

function Reader() {
  const [chapter, setChapter] = useState(1);
  const [verses, setVerses] = useState<{ chapter: number; rows: [string, string][] } | null>(null);
  useEffect(() => {
    let current = true;
    void database.getDoc('biblias/kjv_apocrypha/19O/' + chapter).then((snapshot) => {
      const data = snapshot.data() ?? {};
      const rows = Object.keys(data)
        .sort((a, b) => Number(a) - Number(b))
        .map((key): [string, string] => [key, String((data[key] as { texto?: string }).texto ?? '')]);
      if (current) setVerses({ chapter, rows });
    });
    return () => void (current = false);
  }, [chapter]);
  const loading = LOADING_STATE && verses?.chapter !== chapter;
  const label = verses && 'Psalm ' + verses.chapter;
  return (
    <>
      <main style={READER_ROWS ? { position: 'relative', height: '90vh' } : { position: 'relative' }}>
        {READER_ROWS && <style>{READER_STYLES}</style>}
        {verses && !READER_ROWS && (
          <ul role="list" aria-label={label}>
            {verses.rows.map(([key, text], index) => <li key={index} role="listitem">{key + '. ' + text}</li>)}
          </ul>
        )}
        {verses && READER_ROWS && (
          <div role="list" aria-label={label} className="verse-list">
            {verses.rows.map(([key, text], index) => (
              <div key={index} role="listitem" className="verse-row">
                <div className="verse-text">
                  <button type="button" className="verse-study" aria-label={'Study verse ' + key} />
                  <span className="verse-number">{key + '. '}</span>
                  {text}
                </div>
              </div>
            ))}
          </div>
        )}
        {loading && <div role="progressbar" aria-label="Loading" style={{ position: 'absolute', inset: 0, background: 'white' }} />}
      </main>
      <button id="right_fab" onClick={() => setChapter((value) => value + 1)}>Next</button>
    </>
  );
}

createRoot(document.getElementById('root')!).render(<Reader />);
`;

/**
 * Taps the next-chapter button and resolves once a new chapter's verses are painted. The tap
 * comes at a random point of the frame, as a person's does: whether the chapter arrives within
 * the tap's frame or the one after changes what is drawn, and a fixed point would measure one
 * case only. Kept as source text: the bench runner's transform would add helpers the page does
 * not have.
 */
const TIMED_MOVE = `new Promise((tapped) => setTimeout(tapped, Math.random() * 1000 / 60)).then(() => new Promise((resolve) => {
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
}))`;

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

/** Chromium's counters of main-thread work over `moves` moves, in ms. */
async function workOver(cdp: CDPSession, moves: number, move: () => Promise<unknown>): Promise<Record<string, number>> {
  await cdp.send('Performance.enable');
  const before = await workCounters(cdp);
  for (let i = 0; i < moves; i++) await move();
  const after = await workCounters(cdp);
  await cdp.send('Performance.disable');
  return Object.fromEntries(Object.keys(before).map((name) => [name, after[name]! - before[name]!]));
}

const perMove = (work: Record<string, number>, moves: number) =>
  Object.entries(work)
    .map(([name, total]) => `${name} ${(total / moves).toFixed(2)}`)
    .join(', ');

interface TraceEvent {
  readonly ph: string;
  readonly name: string;
  readonly pid: number;
  readonly tid: number;
  readonly dur?: number;
  readonly args?: { name?: string };
}

/** Traces `TRACED_MOVES` moves and prints the renderer main thread's costliest events per move. */
async function traceMoves(browser: Browser, page: Page, name: string, dir: string): Promise<void> {
  const file = path.join(dir, `reader-${name}.json`);
  await browser.startTracing(page, {
    path: file,
    categories: ['toplevel', 'devtools.timeline', 'blink', 'v8.execute'],
  });
  for (let i = 0; i < TRACED_MOVES; i++) await timedMove(page);
  await browser.stopTracing();
  const { traceEvents } = JSON.parse(fs.readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] };
  const mainThreads = new Set(
    traceEvents.filter((e) => e.ph === 'M' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const perThread = new Map<string, Map<string, number>>();
  for (const e of traceEvents) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || !mainThreads.has(thread)) continue;
    const totals = perThread.get(thread) ?? new Map<string, number>();
    totals.set(e.name, (totals.get(e.name) ?? 0) + (e.dur ?? 0));
    perThread.set(thread, totals);
  }
  // The page's own thread is the busiest one.
  const busy = (events: Map<string, number>) => [...events.values()].reduce((sum, micros) => sum + micros, 0);
  const totals = [...perThread.values()].sort((a, b) => busy(b) - busy(a))[0] ?? new Map<string, number>();
  const top = [...totals].sort((a, b) => b[1] - a[1]).slice(0, 24);
  console.log(`trace of ${TRACED_MOVES} ${name} moves (${file}), ms per move (nested events counted in each):`);
  for (const [event, micros] of top) console.log(`  ${(micros / 1000 / TRACED_MOVES).toFixed(2).padStart(7)} ${event}`);
}

const FLOORS = [
  {
    name: 'reader',
    label: 'that keeps the last chapter until the next is in (React, same reads, plain verses)',
    loadingState: false,
    readerRows: false,
  },
  {
    name: 'reader-loading',
    label: 'that also shows a loading state on each move',
    loadingState: true,
    readerRows: false,
  },
  {
    name: 'reader-rows',
    label: "that also draws the reader's rows (number, text, study button; the reader's styles)",
    loadingState: true,
    readerRows: true,
  },
];

interface Floor {
  readonly name: string;
  readonly label: string;
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly moves: number[];
  readonly work: Record<string, number>[];
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

export async function benchReader(): Promise<void> {
  console.log(`\n## Reader: next chapter in Chromium${benchCpuLabel()}`);
  buildWhenStale();
  const floorDirs = await Promise.all(FLOORS.map((floor) => buildFloorPage(floor.name, floorSource(floor))));
  const backEnd = await settledBackEnd();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'en-US',
      serviceWorkers: 'block',
    });
    // Start at Psalm 1.
    await context.addInitScript(() => {
      if (!localStorage.getItem('orvanta.preferences')) {
        localStorage.setItem(
          'orvanta.preferences',
          JSON.stringify({ livro: { k: 's', v: '19O' }, cap: { k: 'i', v: 1 }, ver: { k: 'i', v: 1 } }),
        );
      }
    });
    const signIn = await benchPage(context);
    await enterAsGuest(signIn, backEnd.baseUrl);
    await signIn.getByRole('tab', { name: 'Bible', exact: true }).waitFor();
    // The timed page, like the floor's, has never had a mouse over it: a resting pointer costs
    // Chromium a hover hit test after every layout, which no phone pays.
    const page = await benchPage(context);
    await signIn.close();
    await page.goto(backEnd.baseUrl);
    await page.getByRole('tab', { name: 'Bible', exact: true }).dispatchEvent('click');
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

    // The floors, in pages of the same browser context (the guest's session is in its storage).
    const floors: Floor[] = [];
    for (const [i, floor] of FLOORS.entries()) {
      const floorPage = await benchPage(context);
      await floorPage.goto(await serveFloorPage(floorPage, backEnd.baseUrl, floor.name, floorDirs[i]!));
      await floorPage.getByRole('list', { name: 'Psalm 1', exact: true }).getByRole('listitem').first().waitFor();
      floors.push({ ...floor, page: floorPage, cdp: await context.newCDPSession(floorPage), moves: [], work: [] });
    }

    // Only the page in front draws at the display's rate.
    const inFront = async <T>(shown: Page, work: () => Promise<T>): Promise<T> => {
      await shown.bringToFront();
      return work();
    };
    for (const warmed of [...floors.map((floor) => floor.page), page]) {
      await inFront(warmed, async () => {
        for (let move = 1; move <= WARM_UP_MOVES; move++) await timedMove(warmed);
      });
    }
    const heapAfterWarmUp = await heapAfterGc(cdp);
    // App and floors take turns through the same chapters, so that a slower spell of the machine
    // weighs on all of them: each round's ratio, and the middle one.
    const moves: number[] = [];
    const work: Record<string, number>[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      work.push(
        await inFront(page, () => workOver(cdp, MOVES / ROUNDS, async () => moves.push(await timedMove(page)))),
      );
      for (const floor of floors) {
        floor.work.push(
          await inFront(floor.page, () =>
            workOver(floor.cdp, MOVES / ROUNDS, async () => floor.moves.push(await timedMove(floor.page))),
          ),
        );
      }
    }
    const total = (rounds: Record<string, number>[]) =>
      Object.fromEntries(
        Object.keys(rounds[0]!).map((name) => [name, rounds.reduce((sum, round) => sum + round[name]!, 0)]),
      );
    const shownAfterRounds = await page.getByRole('list').first().getAttribute('aria-label');
    await page.bringToFront();
    for (let move = WARM_UP_MOVES + MOVES + 1; move <= 200; move++) await timedMove(page);
    const heapAfter200 = await heapAfterGc(cdp);
    const shown = await page.getByRole('list').first().getAttribute('aria-label');
    if (TRACE_DIR) {
      fs.mkdirSync(TRACE_DIR, { recursive: true });
      await inFront(page, () => traceMoves(browser, page, 'app', TRACE_DIR));
      for (const floor of floors)
        await inFront(floor.page, () => traceMoves(browser, floor.page, floor.name, TRACE_DIR));
    }

    const read = summary(reads);
    const tap = summary(moves);
    console.log(`bare chapter read from the page (${MOVES} Psalms): p50 ${ms(read.p50)}, p99 ${ms(read.p99)}`);
    console.log(
      `tap → verses painted (${MOVES} moves after ${WARM_UP_MOVES}, to ${shownAfterRounds}): p50 ${ms(tap.p50)} (${(tap.p50 / read.p50).toFixed(1)}× read), ` +
        `p99 ${ms(tap.p99)} (${(tap.p99 / read.p99).toFixed(1)}× read)`,
    );
    console.log(`main-thread work per move, ms: app ${perMove(total(work), MOVES)}`);
    for (const floor of floors) {
      const taps = summary(floor.moves);
      const roundRatios = work.map((round, i) => round.task! / floor.work[i]!.task!).sort((x, y) => x - y);
      console.log(`against the floor ${floor.label}:`);
      console.log(`  its main-thread work per move, ms: ${perMove(total(floor.work), MOVES)}`);
      console.log(
        `  main-thread task time per move, ${ROUNDS} rounds of ${MOVES / ROUNDS} alternate moves: ` +
          `median ${roundRatios[Math.floor(ROUNDS / 2)]!.toFixed(2)}× floor (rounds ${roundRatios.map((r) => r.toFixed(2)).join(', ')})`,
      );
      console.log(
        `  tap → verses painted: p50 ${ratio(tap.p50, taps.p50)} ${ms(taps.p50)}, p99 ${ratio(tap.p99, taps.p99)} ${ms(taps.p99)}`,
      );
    }
    console.log(
      `JS heap after GC: ${mib(heapAfterWarmUp)} after ${WARM_UP_MOVES} moves, ${mib(heapAfter200)} after 200 (${shown}), ` +
        `${heapAfter200 >= heapAfterWarmUp ? '+' : ''}${mib(heapAfter200 - heapAfterWarmUp)}`,
    );
  } finally {
    await browser.close();
    await backEnd.stop();
  }
}
