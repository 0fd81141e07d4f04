/**
 * The back end's figures, each next to a floor built and run in the same run:
 * - commits/s from 50 concurrent clients, against a bare Fastify route doing one better-sqlite3 upsert;
 * - commit → the last of N listeners of one query, against a bare `ws` server broadcasting the same frame,
 *   and against the same broadcast after a bare Fastify route's SQLite upsert;
 * - bytes pushed to the chat's listener per question, in a collection of 50 exchanges, against the
 *   bytes of the question and its answer themselves;
 * - a fresh data directory → the first page as `npm start` serves it (and from the server's sources
 *   through tsx), against Fastify serving the built app.
 * Each ratio is the figure over its floor (floor over figure for rates): 1.00 is as fast as the floor.
 */
import fs from 'node:fs';
import path from 'node:path';
import WebSocket from 'ws';
import { buildServerWhenStale } from '../scripts/build_server';
import { buildWhenStale } from '../scripts/build_when_stale';
import {
  againstFloor,
  guestToken,
  ms,
  post,
  settledBackEnd,
  startBackEnd,
  summary,
  throughput,
  type BackEnd,
} from './support';

const WRITES = Number(process.env.BENCH_WRITES ?? 300);
const CLIENTS = 50;
const COMMITS = Number(process.env.BENCH_COMMITS ?? 10_000);
/** Samples are taken in rounds that take turns between the servers (see `live`). */
const ROUNDS = 5;
const rate = (v: number) => `${v.toFixed(0)}/s`;
const kib = (v: number) => `${(v / 1024).toFixed(2)} KiB`;
/** The back end once its first start's import is over, so that it is measured as it runs from then on. */

function openSocket(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Both servers are warmed up, then measured in rounds that take turns (see `live`); the rate is over all rounds. */
async function commits(): Promise<void> {
  const [floor, backEnd] = await Promise.all([startBackEnd({}, 'bench/floors/commit_route.ts'), settledBackEnd()]);
  const floorSessions = Array.from({ length: CLIENTS }, (_, i) => ({ uid: `u${i}` }));
  const sessions = await Promise.all(Array.from({ length: CLIENTS }, () => guestToken(backEnd.baseUrl)));
  const perRound = Math.ceil(COMMITS / ROUNDS);
  const warmup = perRound;
  await throughput(floor.baseUrl, floorSessions, warmup);
  await throughput(backEnd.baseUrl, sessions, warmup);
  let floorTime = 0;
  let realTime = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const first = warmup + round * perRound;
    floorTime += perRound / (await throughput(floor.baseUrl, floorSessions, perRound, first));
    realTime += perRound / (await throughput(backEnd.baseUrl, sessions, perRound, first));
  }
  await Promise.all([floor.stop(), backEnd.stop()]);
  const total = perRound * ROUNDS;
  console.log(`commits/s, ${CLIENTS} clients: ${againstFloor(total / realTime, total / floorTime, rate, true)}`);
}

/** `n` listeners of one server; `run` times each commit until the last of them has the frame naming its seq. */
interface Listeners {
  run(commits: number): Promise<number[]>;
  /** The last frame the listeners got. */
  frame: string;
  close(): void;
}

async function openListeners(
  target: BackEnd,
  n: number,
  listen: (socket: WebSocket) => void,
  commit: (seq: number) => Promise<void>,
): Promise<Listeners> {
  const wsUrl = `${target.baseUrl.replace('http', 'ws')}/api/live`;
  const sockets: WebSocket[] = [];
  for (let i = 0; i < n; i += 50)
    sockets.push(...(await Promise.all(Array.from({ length: Math.min(50, n - i) }, () => openSocket(wsUrl)))));
  let waiting: { marker: string; left: number; resolve: () => void } | null = null;
  let seq = 0;
  const listeners: Listeners = {
    frame: '',
    async run(commits) {
      const samples: number[] = [];
      for (let i = 0; i < commits; i++) {
        seq++;
        const arrived = new Promise<void>((resolve) => (waiting = { marker: `"seq":${seq}}`, left: n, resolve }));
        const start = performance.now();
        await commit(seq);
        await arrived;
        samples.push(performance.now() - start);
      }
      return samples;
    },
    close: () => sockets.forEach((socket) => socket.close()),
  };
  for (const socket of sockets) {
    socket.on('message', (raw) => {
      const text = raw.toString();
      if (!waiting || !text.includes(waiting.marker)) return;
      listeners.frame = text;
      if (--waiting.left === 0) waiting.resolve();
    });
    listen(socket);
  }
  return listeners;
}

/**
 * Each server is first warmed up (the JIT has the back end's longer path to compile), then the
 * samples are taken in rounds that take turns between the servers, so a slower spell of the
 * machine falls on all of them alike. Two floors: the bare `ws` broadcast, and the same broadcast
 * after the commit floor's Fastify route and SQLite upsert.
 */
async function live(): Promise<void> {
  for (const n of (process.env.BENCH_LISTENERS ?? '1,100,1000').split(',').map(Number)) {
    const warmup = Math.max(20, Math.round(1000 / Math.sqrt(n)));
    const backEnd = await settledBackEnd();
    const { token, uid } = await guestToken(backEnd.baseUrl);
    const collection = `zentrova/${uid}/mensagens`;
    const real = await openListeners(
      backEnd,
      n,
      (socket) => {
        socket.send(JSON.stringify({ t: 'auth', token }));
        socket.send(JSON.stringify({ t: 'listen', id: 'q', query: { collection, orderBy: 'seq', direction: 'desc' } }));
      },
      async (seq) => {
        const body = { writes: [{ op: 'set', path: `${collection}/d${seq % 10}`, data: { seq } }] };
        const response = await post(`${backEnd.baseUrl}/api/db/commit`, body, token);
        if (response.status !== 200) throw new Error(`commit failed: ${response.text}`);
      },
    );
    // The warm-up also places the ten documents: from then on every frame has the same size.
    await real.run(warmup);
    // The floors send the very frame the back end sent, with the seq in its place.
    const template = real.frame.replace(/"seq":\d+\}/, '"seq":§}');
    const floors = await Promise.all(
      ['bench/floors/broadcast.ts', 'bench/floors/commit_broadcast.ts'].map((script) =>
        startBackEnd({ FRAME_TEMPLATE: template }, script),
      ),
    );
    const [bare, written] = await Promise.all(
      floors.map((floor) =>
        openListeners(
          floor,
          n,
          () => {},
          async (seq) => void (await post(`${floor.baseUrl}/commit`, { seq })),
        ),
      ),
    );
    for (const floor of [bare, written]) await floor!.run(warmup);
    const samples: number[][] = [[], [], []];
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, target] of [real, bare, written].entries())
        samples[i]!.push(...(await target!.run(Math.ceil(WRITES / ROUNDS))));
    }
    for (const target of [real, bare, written]) target!.close();
    await Promise.all([backEnd, ...floors].map((server) => server.stop()));
    const [r, b, w] = samples.map(summary);
    console.log(
      `commit → last of ${String(n).padStart(4)} listeners, p50: ${againstFloor(r!.p50, b!.p50, ms)}; p99 ${ms(r!.p99)} (floor ${ms(b!.p99)})`,
    );
    console.log(
      `  against the floor that also writes the document (Fastify, SQLite): p50 ${againstFloor(r!.p50, w!.p50, ms)}; p99 floor ${ms(w!.p99)}`,
    );
  }
}

async function chatBytes(): Promise<void> {
  const EXCHANGES = 50;
  const backEnd = await settledBackEnd();
  const { token, uid } = await guestToken(backEnd.baseUrl);
  const collection = `zentrova/${uid}/mensagens`;
  const socket = await openSocket(`${backEnd.baseUrl.replace('http', 'ws')}/api/live`);
  let bytes = 0;
  let onFrame = (_text: string) => {};
  socket.on('message', (raw: Buffer) => {
    bytes += raw.length;
    onFrame(raw.toString());
  });
  socket.send(JSON.stringify({ t: 'auth', token }));
  socket.send(
    JSON.stringify({ t: 'listen', id: 'chat', query: { collection, orderBy: 'createTime', direction: 'desc' } }),
  );
  const perQuestion: number[] = [];
  let own = 0;
  for (let i = 0; i < EXCHANGES; i++) {
    bytes = 0;
    const id = `q${String(i).padStart(3, '0')}`;
    const answered = new Promise<void>((resolve) => {
      onFrame = (text) => {
        const frame = JSON.parse(text) as { docs?: { path: string; data: { status?: { state?: string } } }[] };
        if (frame.docs?.some((d) => d.path.endsWith(`/${id}`) && d.data.status?.state === 'COMPLETED')) resolve();
      };
    });
    const data = { prompt: 'What does John 3:16 say?' };
    const response = await post(
      `${backEnd.baseUrl}/api/db/commit`,
      { writes: [{ op: 'set', path: `${collection}/${id}`, data }] },
      token,
    );
    if (response.status !== 200) throw new Error(`commit failed: ${response.text}`);
    await answered;
    perQuestion.push(bytes);
    if (i === EXCHANGES - 1) {
      const stored = await post(`${backEnd.baseUrl}/api/db/get`, { path: `${collection}/${id}` }, token);
      // The floor: the question as asked and the answered document, each once.
      own = Buffer.byteLength(JSON.stringify(data)) + Buffer.byteLength(stored.text);
    }
  }
  socket.close();
  await backEnd.stop();
  const at = (n: number) => perQuestion[n - 1];
  console.log(
    `bytes pushed to the chat per question, at question 1 / 10 / 50: ${kib(at(1)!)} / ${kib(at(10)!)} / ${againstFloor(at(50)!, own, kib)}`,
  );
}

async function firstPage(script: string, env: NodeJS.ProcessEnv = {}): Promise<number> {
  const start = performance.now();
  const target = await startBackEnd(env, script);
  const response = await fetch(`${target.baseUrl}/`);
  await response.text();
  const elapsed = performance.now() - start;
  await target.stop();
  if (response.status !== 200) throw new Error(`first page: HTTP ${response.status} (is the app built? npm run build)`);
  return elapsed;
}

async function firstStart(): Promise<void> {
  if (!fs.existsSync('dist/index.html')) {
    console.log('first start → first page: skipped, the app is not built (npm run build)');
    return;
  }
  const FLOOR_COMPILE_CACHE = path.resolve('node_modules', '.bench-floors', 'compile-cache');
  // `npm start` builds the app and bundles the server when their sources changed; a bench times the start, not the builds.
  buildWhenStale();
  await buildServerWhenStale();
  const real: number[] = [];
  const fromSources: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < 5; i++) {
    // The floor starts as `npm start` starts the server: with V8's compile cache.
    floor.push(await firstPage('bench/floors/static_page.ts', { NODE_COMPILE_CACHE: FLOOR_COMPILE_CACHE }));
    real.push(await firstPage('scripts/start.ts'));
    fromSources.push(await firstPage('server/main.ts'));
  }
  const p50 = (samples: number[]) => summary(samples).p50;
  console.log(`fresh data directory → first page (npm start), p50 of 5: ${againstFloor(p50(real), p50(floor), ms)}`);
  console.log(`  the server from its sources through tsx: ${againstFloor(p50(fromSources), p50(floor), ms)}`);
}

/** `BENCH_SERVER_PARTS` (e.g. "commits,live") runs only those parts. */
export async function benchServer(): Promise<void> {
  const parts = { commits, live, chat: chatBytes, start: firstStart };
  const chosen = process.env.BENCH_SERVER_PARTS?.split(',') ?? Object.keys(parts);
  console.log('\n## The back end against its floors');
  for (const [name, part] of Object.entries(parts)) if (chosen.includes(name)) await part();
}
