// The HTTP layer of the whole back end: security headers, failure logging, rate limits, schemas.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type OrvantaServer, type ServerOptions } from './app';
import { createLogger } from './http';
import { precompress } from '../scripts/precompress';

const THEME_SCRIPT = "document.documentElement.dataset.themeMode = 'dark';";
const PAGE = `<!doctype html><html><head><script>${THEME_SCRIPT}</script><script type="module" src="/app.js"></script></head><body></body></html>`;

const temporary: string[] = [];
function tempDir(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  temporary.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of temporary) fs.rmSync(dir, { recursive: true, force: true });
});

/** A back end whose log lines (pino JSON) are kept in `lines`. */
async function start(options: Partial<ServerOptions> = {}) {
  let text = '';
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      text += chunk.toString();
      done();
    },
  });
  const server = await buildServer({ dataDir: tempDir('orvanta-http-'), logger: createLogger({ stream }), ...options });
  return {
    server,
    get text() {
      return text;
    },
    get lines(): Record<string, unknown>[] {
      return text
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line) as Record<string, unknown>);
    },
  };
}

describe('security headers', () => {
  let server: OrvantaServer;
  beforeAll(async () => {
    const staticDir = tempDir('orvanta-static-');
    fs.writeFileSync(path.join(staticDir, 'index.html'), PAGE);
    fs.writeFileSync(path.join(staticDir, 'app.js'), 'export {};');
    ({ server } = await start({ staticDir, connectOrigins: ['https://verses.example.org/base'] }));
  });
  afterAll(() => server.close());

  const directives = (header: unknown) =>
    new Map(
      String(header)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name = '', ...values]) => [name, values]),
    );

  it.each([
    ['an API answer', '/api/auth/me'],
    ['an unknown API route', '/api/nothing/here'],
  ])('on %s are those of data: no sniffing, no framing, nothing loaded', async (_, url) => {
    const response = await server.app.inject({ method: 'GET', url, headers: { host: 'orvanta.test:8080' } });
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['x-frame-options']).toBe('DENY');
    const csp = directives(response.headers['content-security-policy']);
    expect(csp.get('default-src')).toEqual(["'none'"]);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
  });

  it.each([
    ['the page', '/'],
    ['a deep link', '/some/deep/link'],
    ['a static file', '/app.js'],
  ])('are on %s', async (_, url) => {
    const response = await server.app.inject({ method: 'GET', url, headers: { host: 'orvanta.test:8080' } });
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['x-frame-options']).toBe('DENY');
    const csp = directives(response.headers['content-security-policy']);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    expect(csp.get('default-src')).toEqual(["'self'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('connect-src')).toEqual([
      "'self'",
      'ws://orvanta.test:8080',
      'wss://orvanta.test:8080',
      'https://verses.example.org',
      'wss://verses.example.org',
    ]);
    // Plain http on a home network must keep working.
    expect(csp.has('upgrade-insecure-requests')).toBe(false);
  });

  it.each([
    ['a host and port', 'orvanta.test:8080', ["'self'", 'ws://orvanta.test:8080', 'wss://orvanta.test:8080']],
    ['an IPv6 address', '[::1]:8080', ["'self'", 'ws://[::1]:8080', 'wss://[::1]:8080']],
    ['a Host header that is no host', 'orvanta.test/"; script-src *', ["'self'", "'self'", "'self'"]],
  ])('let the page open its socket on the address it came from, given %s', async (_, host, sockets) => {
    const first = await server.app.inject({ method: 'GET', url: '/', headers: { host } });
    // The next request's host takes no part of the first's.
    const next = await server.app.inject({ method: 'GET', url: '/', headers: { host: 'other.test' } });
    const origins = ['https://verses.example.org', 'wss://verses.example.org'];
    expect(directives(first.headers['content-security-policy']).get('connect-src')).toEqual([...sockets, ...origins]);
    expect(directives(first.headers['content-security-policy']).get('script-src')).toHaveLength(2);
    expect(directives(next.headers['content-security-policy']).get('connect-src')).toEqual([
      "'self'",
      'ws://other.test',
      'wss://other.test',
      ...origins,
    ]);
  });

  it('let the page run its own inline script and no other', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/' });
    const hash = `'sha256-${createHash('sha256').update(THEME_SCRIPT).digest('base64')}'`;
    const scripts = directives(response.headers['content-security-policy']).get('script-src');
    expect(scripts).toEqual(["'self'", hash]);
  });
});

describe('failed requests', () => {
  const PASSWORD = 'Secret-Passw0rd';
  let test: Awaited<ReturnType<typeof start>>;
  beforeAll(async () => {
    test = await start();
  });
  afterAll(() => test.server.close());

  it('log one line with status 500 and the error, and never a password or a token', async () => {
    const { token } = test.server.accounts.signInAnonymously();
    const broken = () => {
      throw new Error('the disk went away');
    };
    test.server.accounts.signUp = broken;
    test.server.accounts.updateProfile = broken;

    const signUp = await test.server.app.inject({
      method: 'POST',
      url: '/api/auth/signup',
      headers: { authorization: `Bearer ${token}`, cookie: `session=${token}` },
      payload: { email: 'ana@example.com', password: PASSWORD },
    });
    const profile = await test.server.app.inject({
      method: 'POST',
      url: '/api/auth/profile',
      headers: { authorization: `Bearer ${token}` },
      payload: { displayName: 'Ana' },
    });

    const malformed = await test.server.app.inject({
      method: 'POST',
      url: '/api/auth/signin',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: `{"email": "ana@example.com", "password": "${PASSWORD}" ,,}`,
    });

    expect([signUp.statusCode, signUp.json().error.code]).toEqual([500, 'auth/internal-error']);
    expect(malformed.statusCode).toBe(400);
    expect(profile.statusCode).toBe(500);
    const failures = test.lines.filter((line) => line.statusCode === 500);
    expect(failures).toEqual([
      expect.objectContaining({
        level: 50,
        method: 'POST',
        url: '/api/auth/signup',
        reqId: expect.any(String),
        err: expect.objectContaining({ message: 'the disk went away', stack: expect.any(String) }),
      }),
      expect.objectContaining({
        level: 50,
        method: 'POST',
        url: '/api/auth/profile',
        err: expect.objectContaining({ message: 'the disk went away' }),
      }),
    ]);
    expect(failures[0]?.reqId).not.toBe(failures[1]?.reqId);
    expect(test.text).not.toContain(PASSWORD);
    expect(test.text).not.toContain(token);
  });

  it('log a refusal once with its status and reason, and a success not at all', async () => {
    const before = test.lines.length;
    const { token } = test.server.accounts.signInAnonymously();
    const ok = await test.server.app.inject({
      method: 'GET',
      url: '/api/auth/me',
      headers: { authorization: `Bearer ${token}` },
    });
    const refused = await test.server.app.inject({
      method: 'POST',
      url: '/api/db/get',
      payload: { path: 'Users/someone-else' },
    });
    expect([ok.statusCode, refused.statusCode]).toEqual([200, 403]);
    expect(test.lines.slice(before)).toEqual([
      expect.objectContaining({
        level: 30,
        url: '/api/db/get',
        statusCode: 403,
        code: 'permission-denied',
        reason: expect.any(String),
      }),
    ]);
  });

  it('share one logger with the store, the live socket and the workers', () => {
    test.server.log('Imported kjv_apocrypha: 1 of 3 versions');
    expect(test.lines.at(-1)).toEqual(
      expect.objectContaining({ level: 30, msg: 'Imported kjv_apocrypha: 1 of 3 versions' }),
    );
  });
});

describe('rate limits', () => {
  let test: Awaited<ReturnType<typeof start>>;
  const minute = 60_000;
  beforeAll(async () => {
    test = await start({
      rateLimits: {
        guests: { max: 3, windowMs: minute },
        signUps: { max: 2, windowMs: minute },
        signIns: { max: 2, windowMs: minute },
        documents: { max: 4, windowMs: minute },
      },
    });
  });
  afterAll(() => test.server.close());

  // Every case comes from addresses of its own.
  let address = 0;
  const client = () => `198.51.100.${++address}`;

  it.each([
    ['guest creation', '/api/auth/anonymous', () => ({}), 3, 'auth/too-many-requests'],
    [
      'sign-up',
      '/api/auth/signup',
      (i: number) => ({ email: `user${i}@example.com`, password: 'long enough' }),
      2,
      'auth/too-many-requests',
    ],
    [
      'sign-in',
      '/api/auth/signin',
      () => ({ email: 'nobody@example.com', password: 'whatever' }),
      2,
      'auth/too-many-requests',
    ],
    ['document reads', '/api/db/get', () => ({ path: 'biblias/kjv/01O/1' }), 4, 'resource-exhausted'],
    ['commits', '/api/db/commit', () => ({ writes: [] }), 4, 'resource-exhausted'],
  ])("refuse %s over the limit with 429, Retry-After and the family's code", async (_, url, body, max, code) => {
    const remoteAddress = client();
    const send = (i: number) => test.server.app.inject({ method: 'POST', url, remoteAddress, payload: body(i) });
    const allowed = [];
    for (let i = 0; i < max; i++) allowed.push(await send(i));
    expect(allowed.map((r) => r.statusCode)).not.toContain(429);

    const refused = await send(max);
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.json()).toEqual({ error: { code, message: expect.any(String) } });

    // Another address is not held back by this one.
    const other = await test.server.app.inject({
      method: 'POST',
      url,
      remoteAddress: client(),
      payload: body(max + 1),
    });
    expect(other.statusCode).not.toBe(429);
  });

  it('log a refused burst at "warn"', () => {
    expect(test.lines.filter((line) => line.statusCode === 429)).toContainEqual(
      expect.objectContaining({ level: 40, code: 'auth/too-many-requests' }),
    );
  });
});

describe('caching and compression', () => {
  let server: OrvantaServer;
  const script = `export const verses = ${JSON.stringify('In the beginning '.repeat(200))};`;
  beforeAll(async () => {
    const staticDir = tempDir('orvanta-static-');
    fs.mkdirSync(path.join(staticDir, 'assets'));
    fs.writeFileSync(path.join(staticDir, 'index.html'), PAGE.repeat(20));
    fs.writeFileSync(path.join(staticDir, 'assets', 'index-Ab12Cd34.js'), script);
    fs.writeFileSync(path.join(staticDir, 'sw.js'), script);
    precompress(staticDir);
    ({ server } = await start({ staticDir }));
  });
  afterAll(() => server.close());

  const get = (url: string, encoding = 'br, gzip') =>
    server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });

  it.each([
    ['a hashed asset', '/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['the service worker', '/sw.js', 'no-cache'],
    ['the page', '/', 'no-cache'],
    ['a deep link', '/read/kjv/43N/3/16', 'no-cache'],
  ])('%s is kept as long as its name says it may be', async (_, url, cacheControl) => {
    expect((await get(url)).headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['br, gzip', 'br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => zlib.gunzipSync(body)],
  ])('files go out as the build compressed them (accepting %s)', async (accepted, encoding, decode) => {
    const response = await get('/assets/index-Ab12Cd34.js', accepted);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.rawPayload.length).toBeLessThan(script.length / 4);
    expect(decode(response.rawPayload).toString()).toBe(script);
  });

  it('sends a file plain to a client that takes no compression', async () => {
    const response = await get('/assets/index-Ab12Cd34.js', 'identity');
    expect([response.headers['content-encoding'], response.body]).toEqual([undefined, script]);
  });

  it('compresses a large JSON answer and leaves a small one as it is', async () => {
    const {
      token,
      user: { uid },
    } = server.accounts.signInAnonymously();
    const prompt = 'Who was Melchizedek? '.repeat(100);
    server.store.commit([{ op: 'set', path: `zentrova/${uid}/mensagens/a`, data: { prompt } }]);
    const read = (path: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/db/get',
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br' },
        payload: { path },
      });
    const large = await read(`zentrova/${uid}/mensagens/a`);
    expect(large.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(large.rawPayload).toString()).toContain(prompt);
    expect((await read(`zentrova/${uid}/mensagens/none`)).headers['content-encoding']).toBeUndefined();
  });
});
