import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { buildServer, type OrvantaServer } from './app';

let server: OrvantaServer;
let dataDir: string;
let token: string;
let uid: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-api-'));
  server = await buildServer({ dataDir });
  ({ token, user: { uid } } = server.accounts.signInAnonymously());
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

// Cases are built before the session exists, so they name the user "ME".
function commit(body: unknown, asToken = token) {
  return server.app.inject({
    method: 'POST',
    url: '/api/db/commit',
    headers: { authorization: `Bearer ${asToken}`, 'content-type': 'application/json' },
    payload: (typeof body === 'string' ? body : JSON.stringify(body)).replaceAll('/ME/', `/${uid}/`),
  });
}

const mine = (id: string) => `zentrova/ME/mensagens/${id}`;
const stored = (id: string) => server.store.get(`zentrova/${uid}/mensagens/${id}`);

describe('bad writes are refused whole', () => {
  it.each([
    ['malformed JSON', '{"writes": [', 400, 'invalid-argument'],
    ['an unknown operation', { writes: [{ op: 'upsert', path: mine('a'), data: {} }] }, 400, 'invalid-argument'],
    ['an unsupported value type', { writes: [{ op: 'set', path: mine('a'), data: { v: { $blob: 'x' } } }] }, 400, 'invalid-argument'],
    ['a sentinel outside a write', { writes: [{ op: 'set', path: mine('a'), data: { v: [{ $sv: 'time' }] } }] }, 400, 'invalid-argument'],
    ['a body without writes', { nothing: true }, 400, 'invalid-argument'],
    ['an odd number of segments', { writes: [{ op: 'set', path: `zentrova/ME/mensagens`, data: {} }] }, 400, 'invalid-argument'],
    ['an empty segment', { writes: [{ op: 'set', path: `zentrova//mensagens/a`, data: {} }] }, 400, 'invalid-argument'],
    ['a ".." segment', { writes: [{ op: 'set', path: `zentrova/ME/../x`, data: {} }] }, 400, 'invalid-argument'],
    ['a "." segment', { writes: [{ op: 'set', path: `zentrova/./mensagens/a`, data: {} }] }, 400, 'invalid-argument'],
    ['a document over 1 MiB', { writes: [{ op: 'set', path: mine('a'), data: { prompt: 'x'.repeat(1024 * 1024) } }] }, 400, 'invalid-argument'],
    ['another user\'s document', { writes: [{ op: 'set', path: 'zentrova/other/mensagens/a', data: { prompt: 'hi' } }] }, 403, 'permission-denied'],
    ['a client-written answer', { writes: [{ op: 'set', path: mine('a'), data: { prompt: 'hi', response: 'forged' } }] }, 403, 'permission-denied'],
    ['a client-written status', { writes: [{ op: 'set', path: mine('a'), data: { prompt: 'hi', status: { state: 'COMPLETED' } } }] }, 403, 'permission-denied'],
    ['a client-written createTime', { writes: [{ op: 'set', path: mine('a'), data: { prompt: 'hi', createTime: { $sv: 'time' } } }] }, 403, 'permission-denied'],
    ['a write to the Bible text', { writes: [{ op: 'set', path: 'biblias/kjv/01O/1', data: { 1: { texto: 'x' } } }] }, 403, 'permission-denied'],
    [
      'a commit in which the last write is invalid',
      { writes: [{ op: 'set', path: mine('a'), data: { prompt: 'ok' } }, { op: 'update', path: mine('missing'), data: { prompt: 'x' } }] },
      404,
      'not-found',
    ],
  ])('%s', async (_label, body, status, code) => {
    const response = await commit(body);
    expect(response.statusCode).toBe(status);
    expect(response.json().error.code).toBe(code);
    expect(response.json().error.message).toEqual(expect.any(String));
    expect(stored('a')).toBeNull();
  });

  it('refuses writes without a session', async () => {
    const response = await commit({ writes: [{ op: 'set', path: mine('a'), data: { prompt: 'hi' } }] }, 'not-a-token');
    expect(response.statusCode).toBe(403);
    expect(stored('a')).toBeNull();
  });

  it('refuses to read another user\'s documents', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/db/get',
      headers: { authorization: `Bearer ${token}` },
      payload: { path: 'Users/other' },
    });
    expect(response.statusCode).toBe(403);
  });
});

describe('wrong-typed bodies are refused naming the field', () => {
  const path = mine('a');
  it.each([
    ['/api/db/get', { path: 5 }, /^"path" must be a string$/],
    ['/api/db/get', {}, /^"path" is missing$/],
    ['/api/db/get', [path], /^the body must be an object$/],
    ['/api/db/commit', { writes: { op: 'set', path, data: {} } }, /^"writes" must be an array$/],
    ['/api/db/commit', { writes: ['set'] }, /^"writes\[0\]" must be an object$/],
    ['/api/db/commit', { writes: [{ op: 'set', path: ['zentrova', 'ME'], data: {} }] }, /^"writes\[0\]\.path" must be a string$/],
    ['/api/db/commit', { writes: [{ op: 1, path, data: {} }] }, /^"writes\[0\]\.op" must be one of "set", "update", "delete"$/],
    ['/api/db/commit', { writes: [{ op: 'set', path, data: {}, merge: 'yes' }] }, /^"writes\[0\]\.merge" must be a boolean$/],
    ['/api/db/commit', { writes: [{ op: 'delete', path }, { path }] }, /^"writes\[1\]\.op" is missing$/],
  ])('%s %j', async (url, body, message) => {
    const response = await server.app.inject({
      method: 'POST',
      url,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: JSON.stringify(body).replaceAll('/ME/', `/${uid}/`),
    });
    expect([response.statusCode, response.json()]).toEqual([400, { error: { code: 'invalid-argument', message: expect.stringMatching(message) } }]);
    expect(stored('a')).toBeNull();
  });
});

describe('the live socket', () => {
  it('answers a malformed frame with an error frame and keeps the connection and its listeners', async () => {
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const socket = new WebSocket(`${address.replace('http', 'ws')}/api/live`);
    const frames: { t: string; id?: string; code?: string; docs?: unknown[] }[] = [];
    const next = (test: (f: (typeof frames)[number]) => boolean) =>
      new Promise<(typeof frames)[number]>((resolve) => {
        const seen = frames.find(test);
        if (seen) return resolve(seen);
        const onMessage = () => {
          const hit = frames.find(test);
          if (!hit) return;
          socket.off('message', onMessage);
          resolve(hit);
        };
        socket.on('message', onMessage);
      });
    socket.on('message', (raw) => frames.push(JSON.parse(raw.toString())));
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(JSON.stringify({ t: 'auth', token }));
    socket.send(JSON.stringify({ t: 'listen', id: 'q', query: { collection: `zentrova/${uid}/mensagens`, orderBy: 'n' } }));
    await next((f) => f.t === 'query' && f.id === 'q');

    for (const bad of ['{not json', '[1,2]', JSON.stringify({ t: 'explode' }), JSON.stringify({ t: 'listen', id: 'x', doc: 'a/b/c' })]) {
      socket.send(bad);
    }
    await next((f) => f.t === 'error' && f.id === 'x');
    expect(frames.filter((f) => f.t === 'error').map((f) => f.code)).toEqual([
      'invalid-argument',
      'invalid-argument',
      'invalid-argument',
      'invalid-argument',
    ]);

    await commit({ writes: [{ op: 'set', path: mine('live'), data: { n: 1 } }] });
    const after = await next((f) => f.t === 'query' && f.docs?.length === 1);
    expect(after.id).toBe('q');
    expect(socket.readyState).toBe(WebSocket.OPEN);
    socket.close();
  });
});
