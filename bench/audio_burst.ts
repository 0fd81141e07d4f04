/**
 * A burst of uncached chapter recordings: 50 Psalms asked for at once while a reader reads one
 * chapter document after another. The figure is the read p99 during the burst as a ratio to the
 * same reads idle, measured first in the same run. Loopback only; the burst ends with the run.
 */
import http from 'node:http';
import { guestToken, ms, post, settledBackEnd, summary } from './support';

const CHAPTERS = 50;
const IDLE_READS = 300;

function download(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (response) => {
        response.on('data', () => {});
        response.on('end', () => resolve(response.statusCode ?? 0));
        response.on('error', reject);
      })
      .on('error', reject);
  });
}

async function timedRead(baseUrl: string, token: string): Promise<number> {
  const start = performance.now();
  const answer = await post(`${baseUrl}/api/db/get`, { path: 'biblias/kjv_apocrypha/43N/3' }, token);
  if (answer.status !== 200) throw new Error(`read failed: ${answer.text}`);
  return performance.now() - start;
}

export async function benchAudioBurst(): Promise<void> {
  console.log(`\n## Audio burst: ${CHAPTERS} uncached chapters at once, reads meanwhile`);
  const backEnd = await settledBackEnd();
  try {
    const { baseUrl } = backEnd;
    const { token } = await guestToken(baseUrl);
    for (let i = 0; i < 50; i++) await timedRead(baseUrl, token);
    const idle: number[] = [];
    for (let i = 0; i < IDLE_READS; i++) idle.push(await timedRead(baseUrl, token));
    let running = true;
    const burst = Promise.all(
      Array.from({ length: CHAPTERS }, (_, i) => download(`${baseUrl}/audio/kjv_apocrypha/16/19O_${i + 1}.mp3`)),
    ).finally(() => (running = false));
    const loaded: number[] = [];
    while (running) loaded.push(await timedRead(baseUrl, token));
    const statuses = await burst;
    const idleP99 = summary(idle).p99;
    const loadedSummary = summary(loaded);
    console.log(`idle reads (${idle.length}): p99 ${ms(idleP99)}`);
    console.log(
      `reads during the burst (${loaded.length}): p50 ${ms(loadedSummary.p50)}, p99 ${ms(loadedSummary.p99)}; ` +
        `${statuses.filter((s) => s === 200).length} of ${CHAPTERS} recordings made, the rest turned away (503)`,
    );
    console.log(`read p99 burst/idle: ${(loadedSummary.p99 / idleP99).toFixed(1)}× (goal ≤ 3×)`);
  } finally {
    await backEnd.stop();
  }
}
