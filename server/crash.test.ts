// The back end killed with SIGKILL in the middle of a stream of commits, then started again.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import { recorder } from '../src/platform/database.contract';
import type { QuerySnapshot } from '../core/documents';
import { LocalAuthService } from '../src/platform/local/auth';
import { LocalDocumentDatabase } from '../src/platform/local/database';
import { memoryStorage } from './testing/in_process';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-crash-'));
let child: ChildProcess | null = null;

async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

function startServer(port: number): Promise<ChildProcess> {
  // One process (no tsx wrapper), so SIGKILL hits the server itself.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    proc.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Orvanta is running at')) resolve(proc);
    });
    proc.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

afterAll(() => {
  child?.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

it('keeps every acknowledged commit, applies none by halves, and live listeners catch up', async () => {
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  child = await startServer(port);

  const auth = new LocalAuthService(baseUrl, memoryStorage());
  const { user } = await auth.signInAnonymously();
  const client = () =>
    new LocalDocumentDatabase({
      baseUrl,
      getToken: () => auth.getIdToken(),
      WebSocket: WebSocket as never,
      maxBackoffMs: 100,
    });
  const writer = client();
  const watcher = client();
  const collection = `zentrova/${user.uid}/mensagens`;

  const snapshots = recorder<QuerySnapshot>();
  const stop = watcher.onQuerySnapshot({ collection, orderBy: 'n' }, (s) => snapshots.push(s));
  await snapshots.next(() => true);

  // Each commit writes a pair of documents; a half-applied commit would leave one of a pair.
  const acknowledged: number[] = [];
  let killed = false;
  const stream = (async () => {
    for (let i = 0; i < 100_000 && !killed; i++) {
      try {
        await writer
          .batch()
          .set(`${collection}/a${i}`, { n: i })
          .set(`${collection}/b${i}`, { n: i, pair: true })
          .commit();
        acknowledged.push(i);
      } catch {
        break;
      }
    }
  })();
  while (acknowledged.length < 200) await new Promise((resolve) => setTimeout(resolve, 5));
  const exited = new Promise((resolve) => child!.once('exit', resolve));
  child.kill('SIGKILL');
  killed = true;
  await Promise.all([stream, exited]);

  child = await startServer(port);
  // Written before the watcher has reconnected.
  await writer.setDoc(`${collection}/after-restart`, { n: -1 });

  const last = acknowledged[acknowledged.length - 1]!;
  const caughtUp = await snapshots.next((s) => s.docs.some((d) => d.id === 'after-restart'), 15_000);
  const ids = new Set(caughtUp.docs.map((d) => d.id));
  for (const i of acknowledged) {
    expect(ids.has(`a${i}`) && ids.has(`b${i}`), `commit ${i} was acknowledged`).toBe(true);
  }
  const pairs = [...ids].filter((id) => /^[ab]\d+$/.test(id));
  for (const id of pairs) expect(ids.has(`${id[0] === 'a' ? 'b' : 'a'}${id.slice(1)}`), `pair of ${id}`).toBe(true);
  expect(Math.max(...pairs.map((id) => Number(id.slice(1))))).toBeGreaterThanOrEqual(last);

  stop();
  writer.close();
  watcher.close();
}, 60_000);
