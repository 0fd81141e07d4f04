/**
 * The AI study as a reader feels it, in Chromium against a back end of its own with the offline
 * provider: from the tap on a verse's study button to the study drawn, over 30 studies nobody
 * has asked for before (John 1:1 … 1:33, after three to warm up).
 */
import { chromium, type Page } from '@playwright/test';
import { BiblePage } from '../e2e/pages/bible';
import { buildWhenStale } from '../scripts/build_when_stale';
import { ratio } from './floors';
import { enterAsGuest, ms, settledBackEnd, summary, benchPage, benchCpuLabel } from './support';

const STUDIES = Number(process.env.BENCH_STUDIES ?? 30);
const WARM_UP = 3;

/** Taps the study button of verse `verse` and gives the milliseconds to the frame that shows its study. */
async function timeOneStudy(page: Page, verse: number): Promise<number> {
  // Inline functions only: the page cannot see helpers the TypeScript loader adds around named ones.
  const measured = page.evaluate(
    (heading) =>
      new Promise<number>((resolve) => {
        let tapped = 0;
        document.addEventListener('click', () => (tapped = performance.now()), { capture: true, once: true });
        const observer = new MutationObserver(() => {
          if (!Array.from(document.querySelectorAll('article h2')).some((h) => h.textContent === heading)) return;
          observer.disconnect();
          // The frame after the change is the one that paints the study.
          requestAnimationFrame(() => resolve(performance.now() - tapped));
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      }),
    `Study of John 1:${verse}`,
  );
  const list = new BiblePage(page).verses('John 1');
  const [elapsed] = await Promise.all([
    measured,
    list.getByRole('button', { name: `Study of verse ${verse}`, exact: true }).click(),
  ]);
  return elapsed;
}

/**
 * The floor: one document round trip through the same client, as a study is at the least (the
 * request written, the answer heard on the live socket): the user record's name set and heard back.
 */
async function timeRoundTrip(page: Page, n: number): Promise<number> {
  return page.evaluate(
    (name) =>
      new Promise<number>((resolve, reject) => {
        const platform = (window as unknown as { orvantaPlatform: import('../src/platform').Platform }).orvantaPlatform;
        const path = `Users/${platform.auth.currentUser!.uid}`;
        const start = performance.now();
        const stop = platform.database.onDocSnapshot(path, (snapshot) => {
          if (snapshot.data()?.user_fullname !== name) return;
          stop();
          requestAnimationFrame(() => resolve(performance.now() - start));
        });
        platform.database.setDoc(path, { user_fullname: name }, { merge: true }).catch(reject);
      }),
    `Bench reader ${n}`,
  );
}

export async function benchStudy(): Promise<void> {
  console.log(
    `\n## AI study in Chromium: study tap → new study drawn (${STUDIES} studies, offline provider)${benchCpuLabel()}`,
  );
  buildWhenStale();
  const backEnd = await settledBackEnd();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu'],
  });
  try {
    const page = await benchPage(await browser.newContext({ viewport: { width: 390, height: 844 } }));
    await BiblePage.storeBeforeStart(page, { livro: '43N', cap: 1, ver: 1 });
    await enterAsGuest(page, backEnd.baseUrl);
    await page.getByRole('tab', { name: 'Bible', exact: true }).click();
    const samples: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < WARM_UP + STUDIES; i++) {
      const verse = i + 1;
      await new BiblePage(page)
        .verses('John 1')
        .getByRole('button', { name: `Study of verse ${verse}`, exact: true })
        .waitFor();
      const elapsed = await timeOneStudy(page, verse);
      if (i >= WARM_UP) samples.push(elapsed);
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByRole('heading', { level: 1, name: 'Bible Study', exact: true }).waitFor({ state: 'detached' });
      // Taken in turn with the studies, so a slow spell of the machine weighs on both.
      const trip = await timeRoundTrip(page, i);
      if (i >= WARM_UP) floor.push(trip);
    }
    const { p50, p99 } = summary(samples);
    const trips = summary(floor);
    console.log(
      `study tap → study drawn: p50 ${ms(p50)}, p99 ${ms(p99)} (min ${ms(Math.min(...samples))}, max ${ms(Math.max(...samples))})`,
    );
    console.log(
      `floor (a document written and heard back, drawn): p50 ${ms(trips.p50)}, p99 ${ms(trips.p99)}; ` +
        `study against it: p50 ${ratio(p50, trips.p50)}, p99 ${ratio(p99, trips.p99)}`,
    );
  } finally {
    await browser.close();
    await backEnd.stop();
  }
}
