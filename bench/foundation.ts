/**
 * Live propagation (commit at A → snapshot at B) with 1, 100 and 1,000 listeners on one query,
 * next to a bare WebSocket echo; commit throughput next to raw better-sqlite3 inserts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import Database from 'better-sqlite3';
import WebSocket, { WebSocketServer } from 'ws';
import { freePort, guestToken, ms, post, settledBackEnd, summary, throughput } from './support';

const WRITES = Number(process.env.BENCH_WRITES ?? 1000);

function openSocket(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

async function echoFloor(): Promise<{ p50: number; p99: number }> {
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise((resolve) => server.once('listening', resolve));
  server.on('connection', (socket) => socket.on('message', (data) => socket.send(data.toString())));
  const { port } = server.address() as { port: number };
  const socket = await openSocket(`ws://127.0.0.1:${port}`);
  const samples: number[] = [];
  for (let i = 0; i < WRITES; i++) {
    const start = performance.now();
    await new Promise<void>((resolve) => {
      socket.once('message', () => resolve());
      socket.send(JSON.stringify({ i }));
    });
    samples.push(performance.now() - start);
  }
  socket.close();
  server.close();
  return summary(samples);
}

async function liveLatency(baseUrl: string, listeners: number): Promise<{ p50: number; p99: number }> {
  const { token, uid } = await guestToken(baseUrl);
  const collection = `zentrova/${uid}/mensagens`;
  const wsUrl = `${baseUrl.replace('http', 'ws')}/api/live`;
  const sockets: WebSocket[] = [];
  for (let i = 0; i < listeners; i += 50) {
    const batch = await Promise.all(Array.from({ length: Math.min(50, listeners - i) }, () => openSocket(wsUrl)));
    for (const socket of batch) {
      socket.send(JSON.stringify({ t: 'auth', token }));
      socket.send(JSON.stringify({ t: 'listen', id: 'q', query: { collection, orderBy: 'seq', direction: 'desc' } }));
    }
    sockets.push(...batch);
  }
  const measured = sockets[sockets.length - 1]!;
  let waiting: { seq: number; resolve: () => void } | null = null;
  measured.on('message', (raw) => {
    if (!waiting) return;
    const text = raw.toString();
    if (text.includes(`"seq":${waiting.seq}}`)) waiting.resolve();
  });
  // Ten documents written over and over, so every snapshot has the same size.
  const samples: number[] = [];
  for (let seq = 1; seq <= WRITES; seq++) {
    const arrived = new Promise<void>((resolve) => (waiting = { seq, resolve }));
    const start = performance.now();
    const response = await post(
      `${baseUrl}/api/db/commit`,
      { writes: [{ op: 'set', path: `${collection}/d${seq % 10}`, data: { seq } }] },
      token,
    );
    if (response.status !== 200) throw new Error(`commit failed: ${response.text}`);
    await arrived;
    samples.push(performance.now() - start);
  }
  for (const socket of sockets) socket.close();
  return summary(samples);
}

async function commitThroughput(baseUrl: string, clients: number, total: number): Promise<number> {
  return throughput(baseUrl, await Promise.all(Array.from({ length: clients }, () => guestToken(baseUrl))), total);
}

/** A bare node:http server in its own process: the floor under one HTTP commit. */
async function httpFloor(total: number): Promise<number> {
  const port = await freePort();
  const code = `require('http').createServer((q, r) => { q.resume(); q.on('end', () => r.end('{}')); })
    .listen(${port}, '127.0.0.1', () => console.log('up'))`;
  const child = spawn(process.execPath, ['-e', code], { stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise((resolve) => child.stdout!.once('data', resolve));
  const start = performance.now();
  for (let i = 0; i < total; i++) await post(`http://127.0.0.1:${port}/`, { i });
  const rate = total / ((performance.now() - start) / 1000);
  child.kill();
  return rate;
}

function rawInserts(total: number): number {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-raw-'));
  const db = new Database(path.join(dir, 'raw.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec('CREATE TABLE t (path TEXT PRIMARY KEY, data TEXT NOT NULL) WITHOUT ROWID');
  const insert = db.prepare('INSERT INTO t (path, data) VALUES (?, ?)');
  const start = performance.now();
  for (let i = 0; i < total; i++) insert.run(`zentrova/u/mensagens/m${i}`, JSON.stringify({ prompt: `question ${i}` }));
  const rate = total / ((performance.now() - start) / 1000);
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
  return rate;
}

export async function benchFoundation(): Promise<void> {
  console.log(`\n## Live propagation (${WRITES} writes each)`);
  const floor = await echoFloor();
  console.log(`bare WebSocket echo round trip: p50 ${ms(floor.p50)}, p99 ${ms(floor.p99)}`);
  const backEnd = await settledBackEnd();
  try {
    for (const listeners of [1, 100, 1000]) {
      const live = await liveLatency(backEnd.baseUrl, listeners);
      console.log(
        `${String(listeners).padStart(4)} listeners: p50 ${ms(live.p50)} (${(live.p50 / floor.p50).toFixed(1)}× echo), ` +
          `p99 ${ms(live.p99)} (${(live.p99 / floor.p99).toFixed(1)}× echo)`,
      );
    }
    console.log('\n## Commit throughput (single-document commits)');
    const raw = rawInserts(20_000);
    const httpRate = await httpFloor(3000);
    const one = await commitThroughput(backEnd.baseUrl, 1, 3000);
    const fifty = await commitThroughput(backEnd.baseUrl, 50, 10_000);
    console.log(`raw better-sqlite3 inserts: ${raw.toFixed(0)}/s`);
    console.log(`bare HTTP POST round trips, 1 client: ${httpRate.toFixed(0)}/s`);
    console.log(
      `1 client: ${one.toFixed(0)} commits/s (${((one / raw) * 100).toFixed(1)}% of raw, ${((one / httpRate) * 100).toFixed(0)}% of bare HTTP)`,
    );
    console.log(`50 clients: ${fifty.toFixed(0)} commits/s (${((fifty / raw) * 100).toFixed(1)}% of raw)`);
  } finally {
    await backEnd.stop();
  }
}
