import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { inlineScriptHashes } from '../server/security_headers';
import { startTestServer } from '../server/testing/in_process';
import { buildProblem, deployProblem, describeBuild, type BuildInfo } from './firebase_build_info';
import { BUILD_INFO_FILE, FIREBASE_BUILD_DIR, hostingSection } from './firebase_hosting';

const root = path.resolve(import.meta.dirname, '..');
const indexHtml = fs.readFileSync(path.join(root, 'index.html'), 'utf8');

const directives = (policy: string) =>
  new Map(policy.split(';').map((directive) => [directive.split(' ')[0]!, directive.split(' ').slice(1)] as const));

describe("Hosting's headers", () => {
  const headersOf = (env: Record<string, string> = {}) =>
    new Map(hostingSection(indexHtml, env, FIREBASE_BUILD_DIR).headers[0]!.headers.map((h) => [h.key, h.value]));

  it("hold the embedded back end's policy, its sources and its other headers, with the Firebase services added", async () => {
    const server = await startTestServer({ staticDir: undefined });
    try {
      const page = await fetch(`${server.baseUrl}/`);
      const embedded = directives(page.headers.get('content-security-policy') ?? '');
      const hosting = headersOf();
      const firebase = directives(hosting.get('content-security-policy')!);
      for (const [name, sources] of embedded) {
        const own = sources.filter((source) => !/^wss?:/.test(source));
        expect([name, firebase.get(name) ?? []]).toEqual([name, expect.arrayContaining(own)]);
      }
      for (const name of ['x-frame-options', 'x-content-type-options', 'referrer-policy'])
        expect([name, hosting.get(name)]).toEqual([name, page.headers.get(name)]);
    } finally {
      await server.close();
    }
  });

  it("allow the page's inline script by its hash, and the emulators a test build names", () => {
    const policy = directives(
      headersOf({ VITE_FIREBASE_EMULATORS: 'firestore=127.0.0.1:8085' }).get('content-security-policy')!,
    );
    expect(policy.get('script-src')).toEqual(expect.arrayContaining(inlineScriptHashes(indexHtml)));
    expect(policy.get('connect-src')).toEqual(expect.arrayContaining(['http://127.0.0.1:8085', 'ws://127.0.0.1:8085']));
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
  });

  it('are what firebase/firebase.json holds, as the build writes it', () => {
    const { hosting } = JSON.parse(fs.readFileSync(path.join(root, 'firebase', 'firebase.json'), 'utf8')) as {
      hosting: unknown;
    };
    expect(hosting).toEqual(hostingSection(indexHtml, {}, FIREBASE_BUILD_DIR));
  });
});

describe('what a build was made for', () => {
  const firebase = { VITE_BACKEND: 'firebase', VITE_FIREBASE_PROJECT_ID: 'bible-prod' };

  it.each<[string, Record<string, string>, RegExp | undefined]>([
    ['the embedded build', {}, undefined],
    ['a production build', firebase, undefined],
    [
      'a test build with the debug token',
      { ...firebase, VITE_FIREBASE_PROJECT_ID: 'demo-orvanta', VITE_FIREBASE_APP_CHECK_DEBUG_TOKEN: 'true' },
      undefined,
    ],
    [
      'the debug token with a real project',
      { ...firebase, VITE_FIREBASE_APP_CHECK_DEBUG_TOKEN: 'true' },
      /"bible-prod": a debug token/,
    ],
  ])('%s is built or refused', (_label, env, refusal) => {
    const problem = buildProblem(env);
    if (refusal) expect(problem).toMatch(refusal);
    else expect(problem).toBeUndefined();
  });

  it.each<[string, BuildInfo | null, RegExp | undefined]>([
    ['no build at all', null, /holds no build/],
    ['the embedded build', describeBuild({}), /for the "local" back end/],
    [
      'a build for the emulators',
      describeBuild({ ...firebase, VITE_FIREBASE_EMULATORS: 'auth=127.0.0.1:9099' }),
      /emulators/,
    ],
    [
      'a build for another project',
      describeBuild({ ...firebase, VITE_FIREBASE_PROJECT_ID: 'other' }),
      /"other", not "bible-prod"/,
    ],
    ['the Firebase build of the project', describeBuild(firebase), undefined],
  ])('a deploy of %s is refused or goes ahead', (_label, info, refusal) => {
    const problem = deployProblem(info, 'bible-prod');
    if (refusal) expect(problem).toMatch(refusal);
    else expect(problem).toBeUndefined();
  });

  it("Hosting's predeploy check refuses the folder with one line and exit 1", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-build-'));
    try {
      fs.writeFileSync(path.join(dir, BUILD_INFO_FILE), JSON.stringify(describeBuild({})));
      const check = spawnSync(
        path.join(root, 'node_modules', '.bin', 'tsx'),
        ['scripts/check_firebase_build.ts', dir],
        {
          cwd: root,
          encoding: 'utf8',
          env: { ...process.env, GCLOUD_PROJECT: 'bible-prod' },
        },
      );
      expect([check.status, check.stderr.trim()]).toEqual([
        1,
        expect.stringMatching(/^Refusing to deploy .*"local" back end/),
      ]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
