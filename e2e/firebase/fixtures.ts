/**
 * The Firebase build's tests: the browser reaches only loopback (the hosting emulator and the
 * Firestore and Auth emulators). App Check's exchange of the debug token is answered here, as the
 * App Check service would answer it for a registered debug token; other outside requests
 * (reCAPTCHA, analytics) are refused.
 */
import { test as base, type BrowserContext, type Request } from '@playwright/test';
import { APP_CHECK_DEBUG_TOKEN, APP_CHECK_TOKEN } from './app_check';

export { expect } from '@playwright/test';

const EXCHANGE =
  /^https:\/\/content-firebaseappcheck\.googleapis\.com\/v1\/projects\/[^/]+\/apps\/[^/]+:exchangeDebugToken\?/;

const CORS = { 'access-control-allow-origin': '*' };

/**
 * Keeps a browser context on loopback, answering App Check's exchange of the debug token; the
 * debug tokens exchanged are pushed onto `exchanged`.
 */
export async function keepOnLoopback(context: BrowserContext, exchanged: string[] = []): Promise<void> {
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    async (route) => {
      const request = route.request();
      if (request.method() === 'POST' && EXCHANGE.test(request.url())) {
        const debugToken = String((request.postDataJSON() as { debug_token?: unknown }).debug_token);
        exchanged.push(debugToken);
        if (debugToken === APP_CHECK_DEBUG_TOKEN) {
          await route.fulfill({ json: { token: APP_CHECK_TOKEN, ttl: '3600s' }, headers: CORS });
          return;
        }
        await route.fulfill({
          status: 403,
          headers: CORS,
          json: { error: { code: 403, message: 'App attestation failed.', status: 'PERMISSION_DENIED' } },
        });
        return;
      }
      await route.abort('blockedbyclient');
    },
  );
}

export const test = base.extend<{ appCheckExchanges: string[] }>({
  appCheckExchanges: [
    async ({ context }, use) => {
      const exchanged: string[] = [];
      await keepOnLoopback(context, exchanged);
      await use(exchanged);
    },
    { auto: true },
  ],
});

/**
 * The App Check token a request to Firestore carries: a header of its own, or, for the opening
 * request of a streaming channel, a line of the `headers` field of its form body. Undefined for a
 * request that carries no headers of the SDK's (the channel's later requests).
 */
export function appCheckTokenOf(request: Request): string | null | undefined {
  const header = request.headers()['x-firebase-appcheck'];
  if (header !== undefined) return header;
  const body = request.postData();
  if (!body || !request.headers()['content-type']?.startsWith('application/x-www-form-urlencoded')) return undefined;
  const headers = new URLSearchParams(body).get('headers');
  if (headers === null) return undefined;
  const line = headers.split(/\r?\n/).find((l) => l.toLowerCase().startsWith('x-firebase-appcheck:'));
  return line === undefined ? null : line.slice(line.indexOf(':') + 1).trim();
}

/** The Firestore emulator's host:port, as the test build was made with. */
export const firestoreEmulator = process.env.FIRESTORE_EMULATOR_HOST!;
