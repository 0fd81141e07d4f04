/**
 * The live listeners of the load benchmark (bench/load.ts), in a process of their own so that
 * reading their frames does not slow the clients being timed. Told what to open through the
 * environment; prints "ready" once every listener has its first snapshot. Given "final N" on
 * stdin, it prints a JSON line once every listener's last snapshot holds `seq` N (or 30 s
 * have passed): frames and bytes received, and how long the last listener took to catch up.
 */
import readline from 'node:readline';
import WebSocket from 'ws';

const url = process.env.LOAD_URL!;
const token = process.env.LOAD_TOKEN!;
const collection = process.env.LOAD_COLLECTION!;
const count = Number(process.env.LOAD_COUNT);
const CATCH_UP_LIMIT_MS = 30_000;

let frames = 0;
let bytes = 0;
const last: string[] = [];
const sockets: WebSocket[] = [];
let onFrame: (index: number) => void = () => {};

function open(index: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    sockets.push(socket);
    socket.once('error', reject);
    socket.once('open', () => {
      socket.send(JSON.stringify({ t: 'auth', token }));
      socket.send(JSON.stringify({ t: 'listen', id: 'q', query: { collection, orderBy: 'seq', direction: 'desc' } }));
    });
    socket.on('message', (raw: Buffer) => {
      const text = raw.toString();
      // The whole result first, then what changed; the final seq arrives in either.
      if (!text.startsWith('{"t":"query"') && !text.startsWith('{"t":"changes"')) return;
      frames++;
      bytes += raw.length;
      const first = last[index] === undefined;
      last[index] = text;
      if (first) resolve();
      onFrame(index);
    });
  });
}

for (let i = 0; i < count; i += 50) {
  await Promise.all(Array.from({ length: Math.min(50, count - i) }, (_, k) => open(i + k)));
}
process.stdout.write('ready\n');

for await (const line of readline.createInterface({ input: process.stdin })) {
  const match = /^final (\d+)$/.exec(line);
  if (!match) continue;
  const mark = `"seq":${match[1]}}`;
  const start = performance.now();
  const behind = new Set<number>();
  for (let i = 0; i < count; i++) if (!last[i]!.includes(mark)) behind.add(i);
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, CATCH_UP_LIMIT_MS);
    const check = () => {
      if (behind.size > 0) return;
      clearTimeout(timer);
      resolve();
    };
    onFrame = (index) => {
      if (last[index]!.includes(mark)) behind.delete(index);
      check();
    };
    check();
  });
  const caughtUpMs = performance.now() - start;
  process.stdout.write(`${JSON.stringify({ frames, bytes, behind: behind.size, caughtUpMs })}\n`);
  for (const socket of sockets) socket.terminate();
  process.exit(0);
}
