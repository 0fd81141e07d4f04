/**
 * Chapter audio. In Chromium against a back end of its own: how long after the whole-second
 * rule's moment the reader marks the next verse (Psalm 19 at 2.0x), next to a marker driven by
 * the element's `timeupdate` events in the same run. The moment is read off the media clock,
 * fitted to the element's position sampled on every frame (the position itself moves in
 * uneven steps). On the back end: the synthesis of a cold
 * chapter (John 3) and its real-time factor, the first byte of a cold long chapter (Psalm 119),
 * and the first byte and whole download of a cached chapter.
 */
import http from 'node:http';
import MP3Tag from 'mp3tag.js';
import { chromium } from '@playwright/test';
import { buildWhenStale } from '../scripts/build_when_stale';
import { mp3Frames } from '../server/audio/mp3_frames';
import { enterAsGuest, ms, percentile, settledBackEnd, benchPage, benchCpuLabel } from './support';

const SPEED = 2;
const CACHED_DOWNLOADS = 30;

/** One GET: time to the first byte and to the last, and the bytes. */
function timedGet(url: string): Promise<{ status: number; firstByte: number; total: number; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    let firstByte = 0;
    http
      .get(url, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => {
          if (chunks.length === 0) firstByte = performance.now() - start;
          chunks.push(chunk);
        });
        response.on('end', () =>
          resolve({
            status: response.statusCode!,
            firstByte,
            total: performance.now() - start,
            bytes: Buffer.concat(chunks),
          }),
        );
        response.on('error', reject);
      })
      .on('error', reject);
  });
}

function album(bytes: Buffer): number[] {
  const tags = MP3Tag.readBuffer(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length) as ArrayBuffer, {
    id3v1: false,
  });
  return String(tags.v2?.TALB ?? '')
    .split(',')
    .map(Number);
}

/**
 * Watches, in the page, the rows the reader marks (with the element's position at that moment)
 * and what a marker fed only by `timeupdate` would mark. Kept as source text: the bench
 * runner's transform would add helpers the page does not have.
 */
const WATCH = `(() => {
  const bench = (window.__audioBench = { element: null, timings: null, changes: [], updates: [], clock: [], ended: false });
  const sample = () => {
    if (bench.ended) return;
    if (bench.element && !bench.element.paused) bench.clock.push([performance.now(), bench.element.currentTime]);
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!bench.element) {
      const element = (bench.element = this);
      let last = -2;
      element.addEventListener('timeupdate', () => {
        if (!bench.timings || bench.ended) return;
        const s = Math.floor(element.currentTime);
        const verse = bench.timings.findIndex((end) => s < end);
        if (verse !== last) bench.updates.push({ verse, at: performance.now() });
        last = verse;
      });
      element.addEventListener('ended', () => (bench.ended = true));
    }
    return play.call(this);
  };
  new MutationObserver((records) => {
    if (!bench.element || bench.ended) return;
    for (const record of records) {
      if (record.target.getAttribute('aria-current') !== 'true') continue;
      bench.changes.push({ verse: Number(record.target.closest('[data-index]').dataset.index), at: performance.now() });
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['aria-current'] });
})()`;

interface Mark {
  verse: number;
  /** performance.now() of the page. */
  at: number;
}

/** The media clock as a line through the (time, position) samples: position = slope × time + offset. */
function fitClock(samples: [number, number][]): { slope: number; offset: number } {
  const n = samples.length;
  const mean = (pick: (s: [number, number]) => number) => samples.reduce((sum, s) => sum + pick(s), 0) / n;
  const [mt, mp] = [mean((s) => s[0]), mean((s) => s[1])];
  const slope =
    samples.reduce((sum, [t, p]) => sum + (t - mt) * (p - mp), 0) /
    samples.reduce((sum, [t]) => sum + (t - mt) ** 2, 0);
  return { slope, offset: mp - slope * mt };
}

/**
 * Milliseconds between the rule's moment for each new verse and its mark: verse i is due once
 * the whole seconds reach the end of verse i − 1, that is at the position ceil(end).
 */
function lags(marks: Mark[], timings: number[], clock: { slope: number; offset: number }): number[] {
  return marks
    .filter((mark) => mark.verse >= 1)
    .map((mark) => mark.at - (Math.ceil(timings[mark.verse - 1]!) - clock.offset) / clock.slope);
}

const line = (samples: number[]) =>
  `p50 ${ms(percentile(samples, 50))}, p95 ${ms(percentile(samples, 95))}, max ${ms(Math.max(...samples))} (${samples.length} verse changes)`;

export async function benchAudio(): Promise<void> {
  console.log(`\n## Chapter audio${benchCpuLabel()}`);
  buildWhenStale();
  const backEnd = await settledBackEnd();
  const base = `${backEnd.baseUrl}/audio/kjv_apocrypha/16`;
  try {
    const cold = await timedGet(`${base}/43N_3.mp3`);
    if (cold.status !== 200) throw new Error(`John 3 answered ${cold.status}: are espeak-ng and lame installed?`);
    const seconds = mp3Frames(cold.bytes).duration;
    console.log(
      `cold John 3 (${seconds.toFixed(1)} s of audio, ${(cold.bytes.length / 1024).toFixed(0)} KiB): first byte ${ms(cold.firstByte)}, ` +
        `whole file ${ms(cold.total)}, real-time factor ${(cold.total / 1000 / seconds).toFixed(4)} (${(seconds / (cold.total / 1000)).toFixed(0)}× real time)`,
    );
    const long = await timedGet(`${base}/19O_119.mp3`);
    console.log(
      `cold Psalm 119 (${mp3Frames(long.bytes).duration.toFixed(0)} s of audio): first byte ${ms(long.firstByte)}, whole file ${ms(long.total)}`,
    );

    const firstBytes: number[] = [];
    const totals: number[] = [];
    for (let i = 0; i < CACHED_DOWNLOADS; i++) {
      const cached = await timedGet(`${base}/43N_3.mp3`);
      firstBytes.push(cached.firstByte);
      totals.push(cached.total);
    }
    console.log(
      `cached John 3 (${CACHED_DOWNLOADS} downloads): first byte p50 ${ms(percentile(firstBytes, 50))}, p95 ${ms(percentile(firstBytes, 95))}; ` +
        `whole file p50 ${ms(percentile(totals, 50))}, p95 ${ms(percentile(totals, 95))}`,
    );

    const timings = album((await timedGet(`${base}/19O_19.mp3`)).bytes);
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
    });
    try {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'en-US',
        serviceWorkers: 'block',
      });
      await context.addInitScript((speed) => {
        if (!localStorage.getItem('orvanta.preferences')) {
          const place = {
            livro: { k: 's', v: '19O' },
            cap: { k: 'i', v: 19 },
            ver: { k: 'i', v: 1 },
            playbackSpeed: { k: 'd', v: speed },
          };
          localStorage.setItem('orvanta.preferences', JSON.stringify(place));
        }
      }, SPEED);
      await context.addInitScript(WATCH);
      const page = await benchPage(context);
      await enterAsGuest(page, backEnd.baseUrl);
      await page.getByRole('tab', { name: 'Bible', exact: true }).click();
      await page.getByRole('list', { name: 'Psalm 19', exact: true }).getByRole('listitem').first().waitFor();
      await page.evaluate((ends) => {
        (window as unknown as { __audioBench: { timings: number[] } }).__audioBench.timings = ends;
      }, timings);
      await page.getByRole('button', { name: 'Listen to the chapter', exact: true }).click();
      await page.waitForFunction(
        () => (window as unknown as { __audioBench: { ended: boolean } }).__audioBench.ended,
        undefined,
        {
          timeout: (timings.at(-1)! / SPEED) * 1000 + 30_000,
        },
      );
      const { changes, updates, clock } = await page.evaluate(
        () =>
          (window as unknown as { __audioBench: { changes: Mark[]; updates: Mark[]; clock: [number, number][] } })
            .__audioBench,
      );
      const fitted = fitClock(clock);
      console.log(
        `Psalm 19 at ${SPEED.toFixed(1)}x (${timings.length} verses, ${timings.at(-1)!.toFixed(1)} s; media clock fitted to ${clock.length} frames, ` +
          `${(fitted.slope * 1000).toFixed(3)}× real time), marker lag behind the rule's moment:`,
      );
      console.log(`  animation-frame marker (the reader): ${line(lags(changes, timings, fitted))}`);
      const afterFrame = changes
        .filter((mark) => mark.verse >= 1)
        .map((mark) => {
          const due = Math.ceil(timings[mark.verse - 1]!);
          return mark.at - clock.find(([, position]) => position >= due)![0];
        });
      console.log(`    of which after the first frame whose position passes the moment: ${line(afterFrame)}`);
      console.log(`  timeupdate-driven marker:            ${line(lags(updates, timings, fitted))}`);
    } finally {
      await browser.close();
    }
  } finally {
    await backEnd.stop();
  }
}
