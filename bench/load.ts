/**
 * The back end under load: 1,000 live listeners on a collection that one guest writes 20 times
 * a second, and 100 guests asking chat questions (offline provider), for 30 s. Figures are ratios to the
 * same back end idle, measured first in the same run: commit p99, and the p99 of a new client's
 * first snapshot (socket opened → first query snapshot). Also the server's resident memory, what
 * the listeners received, and how long after the last commit every listener held it.
 * Loopback only; every loop ends with the run.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import readline from 'node:readline';
import WebSocket from 'ws';
import { guestToken, ms, post, settledBackEnd, summary } from './support';

const LISTENERS = Number(process.env.BENCH_LOAD_LISTENERS ?? 1000);
const ASKERS = Number(process.env.BENCH_LOAD_ASKERS ?? 100);
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 30);
/** The writer's pace; it never has more than one commit under way, so a slow server gets fewer. */
const WRITES_PER_SECOND = Number(process.env.BENCH_LOAD_WRITES_PER_SECOND ?? 20);
const IDLE_COMMITS = 300;
const IDLE_PROBES = 50;
/** How long anything may still wait once the loaded phase is over. */
const GRACE_MS = 30_000;
const DOCS = 10;
const FILLER = 'In the beginning was the Word, and the Word was with God. '.repeat(8);
const QUESTIONS = [
  'What does John 3:16 say?',
  'What does the Bible say about forgiveness?',
  'Psalm 23',
  'Romans 8:28-39',
  'What is faith without works?',
];

type Outcome = number | null;

export function rssMb(pid: number | undefined): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? NaN) / 1024;
  } catch {
    return NaN;
  }
}

/** Resolves with `promise`'s value, or with null once `deadline` (performance.now()) has passed. */
function before<T>(promise: Promise<T>, deadline: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), Math.max(0, deadline - performance.now()));
    void promise.then(
      (value) => (clearTimeout(timer), resolve(value)),
      () => (clearTimeout(timer), resolve(null)),
    );
  });
}

async function timedCommit(baseUrl: string, token: string, path: string, data: unknown): Promise<number> {
  const start = performance.now();
  const response = await post(`${baseUrl}/api/db/commit`, { writes: [{ op: 'set', path, data, merge: false }] }, token);
  if (response.status !== 200) throw new Error(`commit failed: ${response.text}`);
  return performance.now() - start;
}

/** A new client: opens a socket, signs in, listens to `collection`; ms until its first snapshot. */
async function firstSnapshot(wsUrl: string, token: string, collection: string, deadline: number): Promise<Outcome> {
  const start = performance.now();
  const socket = new WebSocket(wsUrl);
  const arrived = new Promise<number>((resolve, reject) => {
    socket.once('error', reject);
    socket.once('open', () => {
      socket.send(JSON.stringify({ t: 'auth', token }));
      socket.send(JSON.stringify({ t: 'listen', id: 'q', query: { collection, orderBy: 'seq', direction: 'desc' } }));
    });
    socket.on('message', (raw: Buffer) => {
      if (raw.toString().startsWith('{"t":"query"')) resolve(performance.now() - start);
    });
  });
  try {
    return await before(arrived, deadline);
  } finally {
    socket.terminate();
  }
}

interface AskerFigures {
  commits: number[];
  answers: number[];
  unanswered: number;
}

/**
 * A guest with its socket open; the function it gives asks one question after another until
 * `until`, listening to each.
 */
async function asker(baseUrl: string): Promise<(until: number, figures: AskerFigures) => Promise<void>> {
  const { token, uid } = await guestToken(baseUrl);
  const socket = new WebSocket(`${baseUrl.replace('http', 'ws')}/api/live`);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const handlers = new Map<string, (state: string | undefined) => void>();
  socket.on('message', (raw: Buffer) => {
    const frame = JSON.parse(raw.toString()) as {
      t: string;
      id?: string;
      data?: { status?: { state?: string } } | null;
    };
    if (frame.t === 'doc' && frame.id !== undefined) handlers.get(frame.id)?.(frame.data?.status?.state);
  });
  socket.send(JSON.stringify({ t: 'auth', token }));
  return async (until, figures) => {
    try {
      for (let i = 0; performance.now() < until; i++) {
        const id = `q${i}`;
        const path = `zentrova/${uid}/mensagens/${id}`;
        let listening = () => {};
        const ready = new Promise<void>((resolve) => (listening = resolve));
        const done = new Promise<void>((resolve) =>
          handlers.set(id, (state) => {
            listening();
            if (state === 'COMPLETED' || state === 'ERROR') resolve();
          }),
        );
        socket.send(JSON.stringify({ t: 'listen', id, doc: path }));
        if ((await before(ready, until + GRACE_MS)) === null) break;
        const start = performance.now();
        figures.commits.push(await timedCommit(baseUrl, token, path, { prompt: QUESTIONS[i % QUESTIONS.length] }));
        if ((await before(done, until + GRACE_MS)) === null) {
          figures.unanswered++;
          break;
        }
        figures.answers.push(performance.now() - start);
        handlers.delete(id);
        socket.send(JSON.stringify({ t: 'unlisten', id }));
      }
    } finally {
      socket.terminate();
    }
  };
}

function describe(label: string, samples: number[], idle?: { p50: number; p99: number }): string {
  if (samples.length === 0) return `${label}: none`;
  const s = summary(samples);
  const ratio = idle ? ` (${(s.p99 / idle.p99).toFixed(1)}× idle)` : '';
  return `${label} (${samples.length}): p50 ${ms(s.p50)}, p99 ${ms(s.p99)}${ratio}`;
}

export async function benchLoad(): Promise<void> {
  console.log(
    `\n## Load: ${LISTENERS} listeners on a collection written ${WRITES_PER_SECOND}×/s, ${ASKERS} guests asking, ${SECONDS} s`,
  );
  const backEnd = await settledBackEnd({ ORVANTA_AI_PROVIDER: 'offline' });
  const { baseUrl } = backEnd;
  const wsUrl = `${baseUrl.replace('http', 'ws')}/api/live`;
  const pid = backEnd.process.pid;
  let peakMb = 0;
  let watchers: ChildProcess | null = null;
  const sampler = setInterval(() => (peakMb = Math.max(peakMb, rssMb(pid))), 250);
  try {
    const writer = await guestToken(baseUrl);
    const watched = `zentrova/${writer.uid}/mensagens`;
    const prober = await guestToken(baseUrl);
    const probed = `zentrova/${prober.uid}/mensagens`;
    let seq = 0;
    for (let d = 0; d < DOCS; d++) {
      await timedCommit(baseUrl, writer.token, `${watched}/d${d}`, { text: FILLER, seq: ++seq });
      await timedCommit(baseUrl, prober.token, `${probed}/d${d}`, { text: FILLER, seq: d });
    }
    const write = () => timedCommit(baseUrl, writer.token, `${watched}/d${seq % DOCS}`, { text: FILLER, seq: ++seq });

    // Idle: the same commits and new clients with nothing else going on.
    for (let i = 0; i < 50; i++) await write();
    const idleCommits: number[] = [];
    for (let i = 0; i < IDLE_COMMITS; i++) idleCommits.push(await write());
    const idleProbes: number[] = [];
    for (let i = 0; i < IDLE_PROBES; i++) {
      const took = await firstSnapshot(wsUrl, prober.token, probed, performance.now() + GRACE_MS);
      if (took !== null) idleProbes.push(took);
    }
    const idleMb = rssMb(pid);
    const idleCommit = summary(idleCommits);
    const idleProbe = summary(idleProbes);
    console.log(
      `idle: ${describe('commit', idleCommits)}; ${describe('first snapshot', idleProbes)}; server ${idleMb.toFixed(0)} MB`,
    );

    watchers = spawn(process.execPath, ['--import', 'tsx', 'bench/load_watchers.ts'], {
      env: {
        ...process.env,
        LOAD_URL: wsUrl,
        LOAD_TOKEN: writer.token,
        LOAD_COLLECTION: watched,
        LOAD_COUNT: String(LISTENERS),
      },
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    const lines = readline.createInterface({ input: watchers.stdout! })[Symbol.asyncIterator]();
    if ((await lines.next()).value !== 'ready') throw new Error('the listeners did not start');

    const askers = await Promise.all(Array.from({ length: ASKERS }, () => asker(baseUrl)));
    const begin = performance.now();
    const until = begin + SECONDS * 1000;
    const writerCommits: number[] = [];
    const probes: number[] = [];
    let probesTimedOut = 0;
    const asked: AskerFigures = { commits: [], answers: [], unanswered: 0 };
    await Promise.all([
      // People do not all ask in the same millisecond: the first questions spread over a second.
      ...askers.map(async (ask, i) => {
        await new Promise((resolve) => setTimeout(resolve, (i * 1000) / ASKERS));
        await ask(until, asked);
      }),
      (async () => {
        for (let i = 0; performance.now() < until; i++) {
          const due = begin + (i * 1000) / WRITES_PER_SECOND;
          if (due > performance.now()) await new Promise((resolve) => setTimeout(resolve, due - performance.now()));
          const took = await before(write(), until + GRACE_MS);
          if (took === null) break;
          writerCommits.push(took);
        }
      })(),
      (async () => {
        while (performance.now() < until) {
          const took = await firstSnapshot(wsUrl, prober.token, probed, until + GRACE_MS);
          if (took === null) probesTimedOut++;
          else probes.push(took);
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      })(),
    ]);

    watchers.stdin!.write(`final ${seq}\n`);
    const received = JSON.parse((await lines.next()).value as string) as {
      frames: number;
      bytes: number;
      behind: number;
      caughtUpMs: number;
    };
    const commits = [...writerCommits, ...asked.commits];
    console.log(`loaded: ${describe('commit', commits, idleCommit)}`);
    if (commits.length > 0)
      console.log(`commit p99 loaded/idle: ${(summary(commits).p99 / idleCommit.p99).toFixed(1)}× (goal ≤ 3×)`);
    console.log(`  ${describe(`writer commits (${LISTENERS} listeners)`, writerCommits, idleCommit)}`);
    console.log(`  ${describe('question commits', asked.commits, idleCommit)}`);
    console.log(
      `loaded: ${describe('first snapshot', probes, idleProbe)}${probesTimedOut ? `, ${probesTimedOut} timed out` : ''}`,
    );
    console.log(
      `questions answered: ${(asked.answers.length / SECONDS).toFixed(0)}/s, ${describe('commit → COMPLETED', asked.answers)}${asked.unanswered ? `, ${asked.unanswered} unanswered` : ''}`,
    );
    console.log(
      `listeners received ${received.frames} frames, ${(received.bytes / 1024 / 1024).toFixed(0)} MB; ` +
        (received.behind === 0
          ? `every listener held the last commit ${ms(received.caughtUpMs)} after it was acknowledged`
          : `${received.behind} listeners still behind ${ms(received.caughtUpMs)} after the last commit`),
    );
    console.log(`server memory: ${idleMb.toFixed(0)} MB idle, ${peakMb.toFixed(0)} MB at most`);
  } finally {
    clearInterval(sampler);
    if (watchers?.exitCode === null) watchers.kill();
    await backEnd.stop();
  }
}
