/** Shared pieces of the benchmarks: a back end in its own process, percentiles, a guest session. */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

export async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

export interface BackEnd {
  baseUrl: string;
  dataDir: string;
  process: ChildProcess;
  stop(): Promise<void>;
}

/** Every client of a bench comes from 127.0.0.1: limits far above any bench, still counted on every request. */
const UNLIMITED = Object.fromEntries(
  ['GUESTS', 'SIGNUPS', 'SIGNINS', 'DOCUMENTS'].map((name) => [`ORVANTA_RATE_${name}_PER_MINUTE`, '100000000']),
);

/**
 * Starts `server/main.ts` (or a floor's `script`, which prints the same line once it listens) in a
 * child process, so client and server do not share one event loop; resolves at the line `ready`.
 */
export async function startBackEnd(
  env: NodeJS.ProcessEnv = {},
  script = 'server/main.ts',
  ready = 'Orvanta is running at',
): Promise<BackEnd> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    // Every bench client comes from 127.0.0.1, where a real server sees one person per address.
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      ...UNLIMITED,
      ORVANTA_LIVE_MAX_SOCKETS_PER_IP: '10000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes(ready)) resolve();
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    dataDir,
    process: child,
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A back end whose first start's Bible import has finished and whose write-ahead log has been
 * copied into the database (the import leaves about 100 MB for the checkpoints to copy), for
 * figures of steady use.
 */
export async function settledBackEnd(env: NodeJS.ProcessEnv = {}): Promise<BackEnd> {
  const backEnd = await startBackEnd(env, 'server/main.ts', 'Bible import finished');
  const db = new Database(path.join(backEnd.dataDir, 'orvanta.db'));
  try {
    for (let tries = 0; tries < 300; tries++) {
      const [{ log, checkpointed }] = db.pragma('wal_checkpoint(PASSIVE)') as [{ log: number; checkpointed: number }];
      if (log === checkpointed) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } finally {
    db.close();
  }
  return backEnd;
}

export function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

export function summary(samples: number[]): { p50: number; p99: number } {
  return { p50: percentile(samples, 50), p99: percentile(samples, 99) };
}

export const ms = (value: number) => `${value.toFixed(2)} ms`;

/** A figure as a ratio to its floor: a cost (time, bytes) as a multiple of the floor's, a rate as a share of the floor's rate. */
export function againstFloor(
  value: number,
  floor: number,
  unit: (v: number) => string,
  higherIsBetter = false,
): string {
  if (higherIsBetter) return `${unit(value)} (${(value / floor).toFixed(2)} of the floor's rate ${unit(floor)})`;
  return `${unit(value)} (${(value / floor).toFixed(2)}× floor ${unit(floor)})`;
}

export async function guestToken(baseUrl: string): Promise<{ token: string; uid: string }> {
  const response = await fetch(`${baseUrl}/api/auth/anonymous`, { method: 'POST' });
  const body = (await response.json()) as { token: string; user: { uid: string } };
  return { token: body.token, uid: body.user.uid };
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

/** A JSON POST over a kept-alive connection (lighter on the client than fetch, so the server is what is timed). */
export function post(url: string, body: unknown, token?: string): Promise<{ status: number; text: string }> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

/** Opens the app in a fresh browser as a person would: closes the first-run help, then enters as a guest. */
export async function enterAsGuest(page: import('@playwright/test').Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  const help = page.getByRole('dialog', { name: 'Orvanta', exact: true });
  await help.getByRole('button').click();
  await help.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Guest Access', exact: true }).click();
}

/** Commits/s of `total` commits from the sessions at once, each a new document (numbered from `first`). */
export async function throughput(
  baseUrl: string,
  sessions: { token?: string; uid: string }[],
  total: number,
  first = 0,
): Promise<number> {
  let next = first;
  const start = performance.now();
  await Promise.all(
    sessions.map(async ({ token, uid }) => {
      while (next < first + total) {
        const i = next++;
        const body = { writes: [{ op: 'set', path: `zentrova/${uid}/mensagens/m${i}`, data: { text: `note ${i}` } }] };
        const response = await post(`${baseUrl}/api/db/commit`, body, token);
        if (response.status !== 200) throw new Error(`commit failed: ${response.status} ${response.text}`);
      }
    }),
  );
  return total / ((performance.now() - start) / 1000);
}

/**
 * The CPU slow-down the browser figures are taken at: 1 for this machine, 4 for about a mid-range
 * phone (Chromium's own throttling). `npm run bench` runs each browser bench at every rate of
 * BENCH_CPU (default "1,4").
 */
export const BENCH_CPU_RATES = (process.env.BENCH_CPU ?? '1,4').split(',').map(Number);
let cpuRate = 1;
export function setBenchCpuRate(rate: number): void {
  cpuRate = rate;
}
export const benchCpuLabel = () => (cpuRate === 1 ? '' : ` at ${cpuRate}× CPU`);

/** A new page of the context, slowed down to the bench's CPU rate before anything loads in it, notifications allowed. */
export async function benchPage(
  context: import('@playwright/test').BrowserContext,
): Promise<import('@playwright/test').Page> {
  // A web user who signed in is asked about notifications a moment later; granted, nothing asks.
  await context.grantPermissions(['notifications']);
  const page = await context.newPage();
  if (cpuRate !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  }
  return page;
}
