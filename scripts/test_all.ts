/**
 * `npm test`: typecheck, lint, unit and integration tests (Vitest), then end-to-end tests
 * (Playwright in Debian's Chromium against `npm start`), then the Firebase build's end-to-end tests
 * against the emulators where this machine has them, then the native shells' check (cap sync, cap
 * doctor, the manifests: scripts/check_shells.ts). Ends with one line "N passed, N failed".
 * The Firebase emulators start while the typecheck runs; Vitest's `emulators` project and
 * Playwright get their addresses in the environment, and they stop at the end.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { findFirestoreEmulator, startEmulatorsForTests, type Emulators } from './emulators';
import { requireProjectNode } from './require_node';

requireProjectNode();

const root = path.resolve(import.meta.dirname, '..');
process.chdir(root);
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);
const only = process.argv.slice(2);
const wanted = (step: string) => only.length === 0 || only.includes(step);

let passed = 0;
let failed = 0;
let skipped = 0;

// Asynchronous, so that the emulators come up meanwhile.
async function run(label: string, command: string, args: string[], env: NodeJS.ProcessEnv = {}): Promise<boolean> {
  process.stdout.write(`\n=== ${label}\n`);
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return await new Promise((resolve) => {
    child.once('error', () => resolve(false));
    child.once('exit', (code) => resolve(code === 0));
  });
}

async function check(label: string, command: string, args: string[]): Promise<void> {
  if (await run(label, command, args)) passed++;
  else {
    failed++;
    process.stdout.write(`${label} FAILED\n`);
  }
}

function findChromium(): string | null {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const candidate of candidates) if (candidate && fs.existsSync(candidate)) return candidate;
  if (process.getuid?.() === 0 && fs.existsSync('/usr/bin/apt-get')) {
    process.stdout.write("Chromium is missing; installing Debian's chromium…\n");
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (fs.existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  }
  return null;
}

interface VitestReport {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  numTodoTests: number;
  success: boolean;
}

/** Adds a Playwright JSON report's counts; a missing report, or a failed run without a failed test, is a failure. */
function countPlaywright(out: string, ok: boolean): void {
  if (!fs.existsSync(out)) {
    failed++;
    return;
  }
  const stats = (
    JSON.parse(fs.readFileSync(out, 'utf8')) as {
      stats: { expected: number; unexpected: number; flaky: number; skipped: number };
    }
  ).stats;
  passed += stats.expected + stats.flaky;
  failed += stats.unexpected;
  skipped += stats.skipped;
  if (!ok && stats.unexpected === 0) failed++;
}

let emulators: Emulators | null = null;
/** Why some emulator suites skip: said beside the result, where it is seen. */
let emulatorNotice = '';
/** The emulators' environment, once they answer; a start that failed counts as one failure. */
const emulatorEnv: Promise<Record<string, string>> =
  wanted('unit') || wanted('e2e') || wanted('e2e-firebase')
    ? startEmulatorsForTests((line) => void (emulatorNotice = line)).then(
        (started) => ((emulators = started), started.env),
        (error: unknown) => {
          process.stdout.write(`\n!!! THE FIREBASE EMULATORS DID NOT START: ${String(error)}\n`);
          failed++;
          return {};
        },
      )
    : Promise.resolve({});
const stopEmulators = async () => {
  await emulatorEnv;
  await emulators?.stop();
  emulators = null;
};
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => void stopEmulators().then(() => process.exit(130)));

if (wanted('typecheck')) await check('typecheck', 'npm', ['run', '--silent', 'typecheck']);
if (wanted('lint')) await check('lint', bin('eslint'), ['.', '--max-warnings', '0']);

if (wanted('unit')) {
  fs.mkdirSync('test-results', { recursive: true });
  const out = path.join(root, 'test-results', 'vitest.json');
  fs.rmSync(out, { force: true });
  const env = await emulatorEnv;
  const ok = await run(
    'unit and integration tests',
    bin('vitest'),
    ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`],
    env,
  );
  if (fs.existsSync(out)) {
    const report = JSON.parse(fs.readFileSync(out, 'utf8')) as VitestReport;
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    skipped += report.numPendingTests + report.numTodoTests;
    if (!ok && report.numFailedTests === 0) failed++; // a file that failed to load
  } else failed++;
}

if (wanted('e2e')) {
  const chromium = findChromium();
  if (!chromium) {
    process.stdout.write(
      "No Chromium found (set CHROMIUM_PATH or install Debian's chromium): end-to-end tests not run\n",
    );
    failed++;
  } else {
    const out = path.join(root, 'test-results', 'e2e.json');
    fs.rmSync(out, { force: true });
    const ok = await run('end-to-end tests', bin('playwright'), ['test'], {
      ...(await emulatorEnv),
      CHROMIUM_PATH: chromium,
    });
    countPlaywright(out, ok);
  }
}

if (wanted('e2e-firebase')) {
  const chromium = findChromium();
  if ('missing' in findFirestoreEmulator()) {
    // Said beside the result by the emulators' notice.
  } else if (!chromium) {
    process.stdout.write('No Chromium found: the Firebase end-to-end tests not run\n');
    failed++;
  } else {
    const out = path.join(root, 'test-results', 'e2e-firebase.json');
    fs.rmSync(out, { force: true });
    const ok = await run(
      'end-to-end tests of the Firebase build (emulators)',
      bin('playwright'),
      ['test', '-c', 'playwright.firebase.config.ts'],
      {
        ...(await emulatorEnv),
        CHROMIUM_PATH: chromium,
      },
    );
    countPlaywright(out, ok);
  }
}

// After the end-to-end tests, whose `npm start` has built the web app that cap sync copies.
if (wanted('shells')) await check('native shells', bin('tsx'), ['scripts/check_shells.ts']);

await stopEmulators();
if (emulatorNotice) process.stdout.write(emulatorNotice);
process.stdout.write(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}\n`);
process.exit(failed === 0 ? 0 : 1);
