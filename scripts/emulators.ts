/**
 * Starts the Firestore emulator (Debian's google-cloud-cli-firestore-emulator, run directly on the
 * installed Java: `firebase emulators:start --only firestore` refuses Java 17) and the Auth
 * emulator (firebase-tools) on free loopback ports, waits until both answer, and stops them.
 *
 * As a command: `tsx scripts/emulators.ts -- <command…>` runs the command with
 * FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST and GCLOUD_PROJECT set, then stops them.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
export const EMULATOR_PROJECT = 'demo-orvanta';
export const RULES_FILE = path.join(root, 'firebase', 'firestore.rules');

export interface Emulators {
  /** host:port of each, as the SDKs' *_EMULATOR_HOST settings take them; null or '' when started without it. */
  firestore: string | null;
  auth: string;
  projectId: string;
  /** The environment a child process needs to reach them. */
  env: Record<string, string>;
  stop(): Promise<void>;
}

/** The Firestore emulator's launcher, or null with the reason when this machine has none. */
export function findFirestoreEmulator(): { launcher: string } | { missing: string } {
  const known = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';
  let launcher = process.env.FIRESTORE_EMULATOR_LAUNCHER ?? (fs.existsSync(known) ? known : undefined);
  if (!launcher) {
    const listed = spawnSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], { encoding: 'utf8' });
    launcher = listed.stdout?.split('\n').find((line) => line.endsWith('/cloud_firestore_emulator'));
  }
  if (!launcher || !fs.existsSync(launcher)) {
    return {
      missing:
        "Debian's google-cloud-cli-firestore-emulator is not installed (it cannot be installed from the reachable registries)",
    };
  }
  if (spawnSync('java', ['-version'], { encoding: 'utf8' }).status !== 0)
    return { missing: 'no Java runtime on PATH for the Firestore emulator' };
  return { launcher };
}

export async function freePort(): Promise<number> {
  return await new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function waitUntilAnswers(
  url: string,
  child: ChildProcess,
  name: string,
  output: () => string,
  timeoutMs = 60_000,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${name} emulator exited (${child.exitCode}):\n${output()}`);
    try {
      const response = await fetch(url);
      if (response.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${name} emulator did not answer within ${timeoutMs / 1000} s:\n${output()}`);
}

function launch(
  command: string,
  args: string[],
  options: { cwd?: string; env?: NodeJS.ProcessEnv },
): { child: ChildProcess; output: () => string } {
  // Its own process group, so the JVM and firebase-tools' children stop with it.
  const child = spawn(command, args, { ...options, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let text = '';
  const keep = (chunk: Buffer) => {
    text = (text + chunk.toString()).slice(-8000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return { child, output: () => text };
}

async function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    return;
  }
  const timer = setTimeout(() => {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
  }, 5000);
  await exited;
  clearTimeout(timer);
}

/**
 * `firestore: false` starts the Auth emulator alone (where the Firestore emulator is missing);
 * `auth: false` the Firestore emulator alone (for a caller whose firebase-tools runs its own Auth).
 */
export async function startEmulators(
  options: { rules?: string; firestore?: boolean; auth?: boolean } = {},
): Promise<Emulators> {
  const withAuth = options.auth !== false;
  const withFirestore = options.firestore !== false;
  const found = withFirestore ? findFirestoreEmulator() : null;
  if (found && 'missing' in found) throw new Error(found.missing);
  const [firestorePort, authPort] = [await freePort(), await freePort()];

  const firestore = found
    ? launch(
        found.launcher,
        ['start', '--host=127.0.0.1', `--port=${firestorePort}`, `--rules=${options.rules ?? RULES_FILE}`],
        {},
      )
    : null;

  // firebase-tools reads the emulator's port from a firebase.json; one of its own, in a scratch folder.
  const config = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-auth-emulator-'));
  fs.writeFileSync(
    path.join(config, 'firebase.json'),
    JSON.stringify({
      emulators: { auth: { host: '127.0.0.1', port: authPort }, ui: { enabled: false }, logging: { level: 'WARN' } },
    }),
  );
  const auth = withAuth
    ? launch(
        path.join(root, 'node_modules', '.bin', 'firebase'),
        ['emulators:start', '--only', 'auth', '--project', EMULATOR_PROJECT],
        { cwd: config, env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', CI: 'true' } },
      )
    : null;

  const stop = async () => {
    await Promise.all([firestore && stopGroup(firestore.child), auth && stopGroup(auth.child)]);
    fs.rmSync(config, { recursive: true, force: true });
  };
  const hosts = {
    firestore: firestore ? `127.0.0.1:${firestorePort}` : null,
    auth: auth ? `127.0.0.1:${authPort}` : '',
  };
  try {
    await Promise.all([
      firestore && waitUntilAnswers(`http://${hosts.firestore}/`, firestore.child, 'Firestore', firestore.output),
      auth && waitUntilAnswers(`http://${hosts.auth}/`, auth.child, 'Auth', auth.output),
    ]);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    ...hosts,
    projectId: EMULATOR_PROJECT,
    env: {
      ...(hosts.firestore ? { FIRESTORE_EMULATOR_HOST: hosts.firestore } : {}),
      ...(auth ? { FIREBASE_AUTH_EMULATOR_HOST: hosts.auth } : {}),
      GCLOUD_PROJECT: EMULATOR_PROJECT,
      // The Admin SDK would otherwise ask for a cloud metadata server, and warn that there is none.
      METADATA_SERVER_DETECTION: 'none',
    },
    stop,
  };
}

/*
 * Live queries reach this Firestore emulator over WebChannel, as the app's own do (vitest.config.ts
 * gives the suites Firestore's browser build). Over the Node build's gRPC the emulator now and
 * then writes a Listen frame whose 5-byte length prefix is overwritten by bytes of another
 * message (seen on the wire between it and the client; firebase-tools#8654): the client's decoder
 * then fails the stream with "RESOURCE_EXHAUSTED: Received message larger than max" and the SDK
 * waits its maximum backoff, about a minute, before it listens again.
 */

/** The suites that skip without a Firestore emulator, for the line that says so. */
export const FIRESTORE_SUITES =
  "the Firestore contract, the rules table against firebase/firestore.rules and its compile check, the Cloud Functions' handlers and runner, the Firebase build's end-to-end tests";

/**
 * Both emulators, or where this machine has no Firestore emulator the Auth emulator alone, after
 * one loud line naming what skips and why.
 */
export async function startEmulatorsForTests(
  write: (line: string) => void = (line) => process.stdout.write(line),
): Promise<Emulators> {
  const found = findFirestoreEmulator();
  if ('launcher' in found) return await startEmulators();
  write(
    `\n!!! NO FIRESTORE EMULATOR: ${found.missing}. Skipped: ${FIRESTORE_SUITES}. The Auth emulator suites run.\n\n`,
  );
  return await startEmulators({ firestore: false });
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const at = process.argv.indexOf('--');
  const command = at >= 0 ? process.argv.slice(at + 1) : [];
  const emulators = await startEmulators();
  process.stdout.write(`Firestore emulator at ${emulators.firestore}, Auth emulator at ${emulators.auth}\n`);
  const stopAndExit = async (code: number) => {
    await emulators.stop();
    process.exit(code);
  };
  process.once('SIGINT', () => void stopAndExit(130));
  process.once('SIGTERM', () => void stopAndExit(143));
  if (command.length === 0) {
    process.stdout.write('Running until stopped (Ctrl+C).\n');
  } else {
    const child = spawn(command[0]!, command.slice(1), { stdio: 'inherit', env: { ...process.env, ...emulators.env } });
    child.once('exit', (code) => void stopAndExit(code ?? 1));
  }
}
