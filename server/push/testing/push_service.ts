/**
 * A push service stand-in for tests, on loopback: an agent routes every push to it whatever the
 * endpoint's host (as a DNS override would), and it answers each endpoint with the status the
 * test chose. With a browser's keys it decrypts what it received and checks the VAPID signature,
 * independently of the library that sent it (RFC 8291, RFC 8292).
 */
import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify, type ECDH } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';

export interface ReceivedPush {
  endpoint: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface PushServiceStandIn {
  /** Sends every request to the stand-in, never to the endpoint's host. */
  agent: https.Agent;
  received: ReceivedPush[];
  /** The status an endpoint's pushes get (201 unless set). */
  statusOf: Map<string, number>;
  close(): Promise<void>;
}

/** The origin every test endpoint is on. */
export const STAND_IN_HOST = 'push.stand-in.test';

export async function startPushService(): Promise<PushServiceStandIn> {
  const received: ReceivedPush[] = [];
  const statusOf = new Map<string, number>();
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const endpoint = `https://${request.headers.host}${request.url}`;
      received.push({ endpoint, headers: request.headers, body: Buffer.concat(chunks) });
      response.writeHead(statusOf.get(endpoint) ?? 201).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  class LoopbackAgent extends https.Agent {
    override createConnection(): net.Socket {
      return net.connect(port, '127.0.0.1');
    }
  }
  const agent = new LoopbackAgent({ keepAlive: false });
  return {
    agent,
    received,
    statusOf,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** A browser's side of a subscription: its key pair and authentication secret. */
export interface BrowserKeys {
  ecdh: ECDH;
  auth: Buffer;
  subscription(endpoint: string): { endpoint: string; keys: { p256dh: string; auth: string } };
}

export function browserKeys(): BrowserKeys {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    ecdh,
    auth,
    subscription: (endpoint) => ({
      endpoint,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
    }),
  };
}

const info = (text: string, ...parts: Buffer[]) => Buffer.concat([Buffer.from(text, 'latin1'), ...parts]);
const hkdf = (ikm: Buffer, salt: Buffer, what: Buffer, length: number) =>
  Buffer.from(hkdfSync('sha256', ikm, salt, what, length));

/** The plaintext of an "aes128gcm" push body (one record). */
export function decryptPush(body: Buffer, keys: BrowserKeys): string {
  const salt = body.subarray(0, 16);
  const idLength = body[20]!;
  const serverKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const browserKey = keys.ecdh.getPublicKey();
  const secret = keys.ecdh.computeSecret(serverKey);
  const ikm = hkdf(secret, keys.auth, info('WebPush: info\0', browserKey, serverKey), 32);
  const key = hkdf(ikm, salt, info('Content-Encoding: aes128gcm\0'), 16);
  const nonce = hkdf(ikm, salt, info('Content-Encoding: nonce\0'), 12);
  const decipher = createDecipheriv('aes-128-gcm', key, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then zero padding.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('no last-record delimiter');
  return padded.subarray(0, end).toString('utf8');
}

/** The claims of a push's VAPID token, once its signature checks out with the key it names. */
export function vapidClaims(authorization: string | undefined): { publicKey: string; claims: Record<string, unknown> } {
  const match = /^vapid t=([^,\s]+),\s*k=(\S+)$/.exec(authorization ?? '');
  if (!match) throw new Error(`not a VAPID authorization: ${authorization}`);
  const [, token = '', publicKey = ''] = match;
  const [header, payload, signature] = token.split('.');
  const point = Buffer.from(publicKey, 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  const signed = verify(
    'sha256',
    Buffer.from(`${header}.${payload}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature!, 'base64url'),
  );
  if (!signed) throw new Error('the VAPID signature does not check out');
  return {
    publicKey,
    claims: JSON.parse(Buffer.from(payload!, 'base64url').toString('utf8')) as Record<string, unknown>,
  };
}
