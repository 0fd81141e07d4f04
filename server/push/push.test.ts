import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { createLogger } from '../http';
import { startTestServer, type TestServer } from '../testing/in_process';
import { runPushCommand } from './cli';
import {
  browserKeys,
  decryptPush,
  startPushService,
  STAND_IN_HOST,
  vapidClaims,
  type PushServiceStandIn,
} from './testing/push_service';

const ADMIN_TOKEN = 'operator-secret-7f3a9c';
const endpoint = (name: string) => `https://${STAND_IN_HOST}/send/${name}`;

let service: PushServiceStandIn;
let backEnd: TestServer;
let logLines: string[];

beforeAll(async () => {
  service = await startPushService();
  logLines = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logLines.push(chunk.toString());
      done();
    },
  });
  backEnd = await startTestServer({
    logger: createLogger({ level: 'debug', format: 'json', stream }),
    push: { adminToken: ADMIN_TOKEN, serviceHosts: [STAND_IN_HOST, '*.stand-in.example'], agent: service.agent },
  });
});

afterAll(async () => {
  await backEnd.close();
  await service.close();
});

async function call(path: string, body: unknown, token: string | null) {
  const response = await fetch(backEnd.baseUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function signedIn() {
  const { auth, uid } = await backEnd.client();
  return { token: (await auth.getIdToken())!, uid };
}

describe('push subscriptions', () => {
  it('registers a subscription with its topics, adding topics on later calls', async () => {
    const { token } = await signedIn();
    const subscription = browserKeys().subscription(endpoint('register'));
    expect(await call('/api/push/subscriptions', { subscription, topics: ['todos'] }, token)).toEqual({
      status: 200,
      body: { topics: ['todos'] },
    });
    const again = await call('/api/push/subscriptions', { subscription, topics: ['todosEN', 'todos'] }, token);
    expect(again.body).toEqual({ topics: ['todos', 'todosEN'] });
  });

  const good = browserKeys().subscription(endpoint('valid'));
  it.each([
    {
      name: 'no session',
      body: { subscription: good, topics: ['todos'] },
      signed: false,
      status: 401,
      message: /Sign in/,
    },
    {
      name: 'an http endpoint',
      body: { subscription: { ...good, endpoint: `http://${STAND_IN_HOST}/send/x` }, topics: [] },
      status: 400,
      message: /"subscription.endpoint" must be the https address of a push service/,
    },
    {
      name: 'an endpoint on another host',
      body: { subscription: { ...good, endpoint: 'https://127.0.0.1:8080/admin' }, topics: [] },
      status: 400,
      message: /"subscription.endpoint" must be the https address of a push service/,
    },
    {
      name: 'an allowed host on another port',
      body: { subscription: { ...good, endpoint: `https://${STAND_IN_HOST}:8443/send/x` }, topics: [] },
      status: 400,
      message: /push service/,
    },
    {
      name: 'a host that only ends like an allowed one',
      body: { subscription: { ...good, endpoint: 'https://evilstand-in.example/x' }, topics: [] },
      status: 400,
      message: /push service/,
    },
    {
      name: 'no keys',
      body: { subscription: { endpoint: good.endpoint }, topics: [] },
      status: 400,
      message: /"subscription.keys" is missing/,
    },
    {
      name: 'a key of the wrong length',
      body: { subscription: { ...good, keys: { ...good.keys, p256dh: good.keys.p256dh.slice(2) } }, topics: [] },
      status: 400,
      message: /"subscription.keys.p256dh"/,
    },
    {
      name: 'a key that is no P-256 point',
      body: {
        subscription: { ...good, keys: { ...good.keys, p256dh: Buffer.alloc(65, 7).toString('base64url') } },
        topics: [],
      },
      status: 400,
      message: /uncompressed P-256 key/,
    },
    {
      name: 'an authentication secret of the wrong length',
      body: { subscription: { ...good, keys: { ...good.keys, auth: 'abc' } }, topics: [] },
      status: 400,
      message: /"subscription.keys.auth"/,
    },
    {
      name: 'an unknown topic',
      body: { subscription: good, topics: ['todosDE'] },
      status: 400,
      message: /"topics\[0\]" must be one of "todos", "todosPT"/,
    },
  ])('refuses $name', async ({ body, signed, status, message }) => {
    const token = signed === false ? null : (await signedIn()).token;
    const answer = await call('/api/push/subscriptions', body, token);
    expect(answer.status).toBe(status);
    expect(String((answer.body.error as { message?: unknown }).message)).toMatch(message);
  });

  it('keeps an endpoint for the account that registered it until it unsubscribes', async () => {
    const [first, second] = [await signedIn(), await signedIn()];
    const subscription = browserKeys().subscription(endpoint('owned'));
    expect((await call('/api/push/subscriptions', { subscription, topics: ['todos'] }, first.token)).status).toBe(200);
    const takeover = await call('/api/push/subscriptions', { subscription, topics: ['todosEN'] }, second.token);
    expect(takeover.status).toBe(403);
    expect(backEnd.server.push.subscriptions.ownerOf(subscription.endpoint)).toBe(first.uid);
    expect(backEnd.server.push.subscriptions.topicsOf(subscription.endpoint)).toEqual(['todos']);
    expect(
      (await call('/api/push/subscriptions/delete', { endpoint: subscription.endpoint }, first.token)).status,
    ).toBe(200);
    expect((await call('/api/push/subscriptions', { subscription, topics: ['todosEN'] }, second.token)).status).toBe(
      200,
    );
  });

  it('accepts a subdomain of a wildcard host', async () => {
    const { token } = await signedIn();
    const subscription = browserKeys().subscription('https://eu.stand-in.example/x');
    expect((await call('/api/push/subscriptions', { subscription, topics: [] }, token)).status).toBe(200);
  });

  it('moves the topics to the replacing subscription, and unregisters, for the registering account only', async () => {
    const owner = await signedIn();
    const other = await signedIn();
    const old = browserKeys().subscription(endpoint('old'));
    const renewed = browserKeys().subscription(endpoint('renewed'));
    await call('/api/push/subscriptions', { subscription: old, topics: ['todos', 'todosPT'] }, owner.token);

    const refresh = { oldEndpoint: old.endpoint, subscription: renewed };
    expect((await call('/api/push/subscriptions/refresh', refresh, other.token)).status).toBe(404);
    expect(await call('/api/push/subscriptions/refresh', refresh, owner.token)).toEqual({
      status: 200,
      body: { topics: ['todos', 'todosPT'] },
    });
    expect(backEnd.server.push.subscriptions.topicsOf(old.endpoint)).toEqual([]);

    expect((await call('/api/push/subscriptions/delete', { endpoint: renewed.endpoint }, other.token)).status).toBe(
      404,
    );
    expect((await call('/api/push/subscriptions/delete', { endpoint: renewed.endpoint }, owner.token)).status).toBe(
      200,
    );
    expect(backEnd.server.push.subscriptions.ownerOf(renewed.endpoint)).toBeNull();
  });

  it("deleting an account forgets its subscriptions and leaves another account's", async () => {
    const leaving = await signedIn();
    const staying = await signedIn();
    const gone = browserKeys().subscription(endpoint('leaving'));
    const kept = browserKeys().subscription(endpoint('staying'));
    await call('/api/push/subscriptions', { subscription: gone, topics: ['todos'] }, leaving.token);
    await call('/api/push/subscriptions', { subscription: kept, topics: ['todos'] }, staying.token);

    expect((await call('/api/auth/delete', {}, leaving.token)).status).toBe(200);
    expect(backEnd.server.push.subscriptions.ownerOf(gone.endpoint)).toBeNull();
    expect(backEnd.server.push.subscriptions.topicsOf(gone.endpoint)).toEqual([]);
    expect(backEnd.server.push.subscriptions.ownerOf(kept.endpoint)).toBe(staying.uid);
  });
});

describe('sending to a topic', () => {
  it('encrypts and signs one push per subscription of the topic; 410 removes, other refusals count', async () => {
    const { token } = await signedIn();
    const browsers = {
      delivered: browserKeys(),
      gone: browserKeys(),
      failing: browserKeys(),
      otherTopic: browserKeys(),
    };
    for (const [name, keys] of Object.entries(browsers)) {
      const topics = name === 'otherTopic' ? ['todosPT'] : ['todosHI'];
      await call('/api/push/subscriptions', { subscription: keys.subscription(endpoint(name)), topics }, token);
    }
    service.statusOf.set(endpoint('gone'), 410);
    service.statusOf.set(endpoint('failing'), 500);
    service.received.length = 0;

    const message = {
      topic: 'todosHI',
      notification: { titleLocKey: 'push_title_conversa', bodyLocKey: 'push_sub_conversa' },
      data: { classw: 'conversa' },
    };
    expect(await call('/api/push/send', message, ADMIN_TOKEN)).toEqual({
      status: 200,
      body: { delivered: 1, refused: 1, removed: 1 },
    });

    expect(service.received.map((push) => push.endpoint).sort()).toEqual(
      [endpoint('delivered'), endpoint('failing'), endpoint('gone')].sort(),
    );
    const push = service.received.find((received) => received.endpoint === endpoint('delivered'))!;
    expect(push.headers['content-encoding']).toBe('aes128gcm');
    expect(push.body.includes(Buffer.from('conversa'))).toBe(false);
    const sent = JSON.parse(decryptPush(push.body, browsers.delivered));
    expect(sent).toEqual({
      messageId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      data: { classw: 'conversa' },
      notification: { titleLocKey: 'push_title_conversa', bodyLocKey: 'push_sub_conversa' },
    });
    const { publicKey, claims } = vapidClaims(push.headers.authorization);
    expect(publicKey).toBe(backEnd.server.push.publicKey);
    expect(claims).toEqual(
      expect.objectContaining({ aud: `https://${STAND_IN_HOST}`, sub: 'mailto:push@orvanta.invalid' }),
    );

    const { subscriptions } = backEnd.server.push;
    expect(subscriptions.ownerOf(endpoint('gone'))).toBeNull();
    expect(subscriptions.topicsOf(endpoint('failing'))).toEqual(['todosHI']);
  });

  it.each([
    { name: 'no token', token: null },
    { name: 'a wrong token', token: 'operator-secret-7f3a9d' },
    { name: 'a prefix of the token', token: ADMIN_TOKEN.slice(0, -1) },
  ])('refuses the send with $name, and never logs the token', async ({ token }) => {
    const answer = await call('/api/push/send', { topic: 'todos', notification: { title: 'Hi' } }, token);
    expect(answer.status).toBe(403);
    expect(logLines.join('\n')).not.toContain(ADMIN_TOKEN);
  });

  it('has no send route without a token in the settings', async () => {
    const plain = await startTestServer({ push: { serviceHosts: [STAND_IN_HOST], agent: service.agent } });
    try {
      const response = await fetch(`${plain.baseUrl}/api/push/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer ' },
        body: JSON.stringify({ topic: 'todos' }),
      });
      expect(response.status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it('keeps its keys across restarts', async () => {
    const first = await startTestServer();
    const key = first.server.push.publicKey;
    await first.server.close();
    const again = await startTestServer({ dataDir: first.dataDir });
    try {
      const answer = await (await fetch(`${again.baseUrl}/api/push/vapid-public-key`)).json();
      expect(answer).toEqual({ publicKey: key });
    } finally {
      await again.close();
    }
  });
});

describe('npm run push', () => {
  it('sends to a topic and prints the counts', async () => {
    const { token } = await signedIn();
    const keys = browserKeys();
    await call(
      '/api/push/subscriptions',
      { subscription: keys.subscription(endpoint('cli')), topics: ['todosFR'] },
      token,
    );
    service.received.length = 0;
    const lines: string[] = [];
    const argv = [
      '--topic',
      'todosFR',
      '--title-key',
      'push_title_conta',
      '--body-key',
      'push_sub_conta',
      '--data',
      'classw=conta',
      '--data',
      'note=a=b',
    ];
    expect(await runPushCommand(argv, { DATA_DIR: backEnd.dataDir }, (line) => lines.push(line), service.agent)).toBe(
      0,
    );
    expect(lines).toEqual(['push to "todosFR": 1 delivered, 0 refused, 0 removed']);
    expect(JSON.parse(decryptPush(service.received[0]!.body, keys)).data).toEqual({ classw: 'conta', note: 'a=b' });
  });

  it('exits 1 when every push was refused', async () => {
    const { token } = await signedIn();
    const keys = browserKeys();
    await call(
      '/api/push/subscriptions',
      { subscription: keys.subscription(endpoint('cli-down')), topics: ['todosES'] },
      token,
    );
    service.statusOf.set(endpoint('cli-down'), 503);
    const lines: string[] = [];
    const argv = ['--topic', 'todosES', '--title', 'Hola'];
    expect(await runPushCommand(argv, { DATA_DIR: backEnd.dataDir }, (line) => lines.push(line), service.agent)).toBe(
      1,
    );
    expect(lines.at(-1)).toBe('push to "todosES": 0 delivered, 1 refused, 0 removed');
  });

  it('refuses a data directory that holds no database, and creates none', async () => {
    const mistyped = path.join(os.tmpdir(), `orvanta-no-data-${process.pid}`);
    const lines: string[] = [];
    const argv = ['--topic', 'todos', '--title', 'Hi'];
    expect(await runPushCommand(argv, { DATA_DIR: mistyped }, (line) => lines.push(line))).toBe(1);
    expect(lines).toEqual([`DATA_DIR ${mistyped} holds no orvanta.db: give the data directory of the server`]);
    expect(fs.existsSync(mistyped)).toBe(false);
  });

  it.each([
    [['--topic', 'todosXX', '--title', 'Hi'], /unknown topic "todosXX"/],
    [['--topic', 'todos'], /give --title-key or --title/],
    [['--topic', 'todos', '--title', 'Hi', '--data', 'novalue'], /--data takes key=value/],
    [['--topic', 'todos', '--title', 'Hi', '--colour', 'red'], /Unknown option '--colour'/],
  ])('refuses %j with its usage', async (argv, message) => {
    const lines: string[] = [];
    expect(await runPushCommand(argv, { DATA_DIR: backEnd.dataDir }, (line) => lines.push(line))).toBe(2);
    expect(lines.join('\n')).toMatch(message);
    expect(lines.join('\n')).toContain('usage: npm run push');
  });
});
