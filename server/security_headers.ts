/**
 * Helmet's headers for the app's pages and files, with a Content-Security-Policy the built app and
 * its service worker run under; the API's JSON answers get the few headers that bear on them.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { onRequestHookHandler } from 'fastify';
import helmet from 'helmet';

/** `'sha256-…'` sources for the inline scripts of the built page (the one that colours it before the app loads). */
export function inlineScriptHashes(html: string): string[] {
  const scripts = html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi);
  return [...scripts].map(([, body = '']) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`);
}

const HOST = /^[A-Za-z0-9.-]+(:[0-9]+)?$|^\[[0-9A-Fa-f:.]+\](:[0-9]+)?$/;

/** The live socket on the address the page was loaded from (older WebKit does not count ws: as 'self'). */
const sameHostSocket = (scheme: 'ws' | 'wss') => (req: IncomingMessage) => {
  const host = req.headers.host ?? '';
  return HOST.test(host) ? `${scheme}://${host}` : "'self'";
};

function originsOf(urls: string[]): string[] {
  return urls.flatMap((url) => {
    if (!URL.canParse(url)) return [];
    const { origin, protocol } = new URL(url);
    if (!/^https?:$/.test(protocol)) return [];
    return [origin, origin.replace(/^http/, 'ws')];
  });
}

/** Sources a host of the app adds to the policy's directives (the Firebase build's services). */
export type ExtraSources = Partial<Record<'script-src' | 'connect-src' | 'img-src' | 'frame-src', string[]>>;

export function securityHeaders(indexHtml: string | null, connectOrigins: string[], extra: ExtraSources = {}) {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'", ...(indexHtml ? inlineScriptHashes(indexHtml) : []), ...(extra['script-src'] ?? [])],
        'script-src-attr': ["'none'"],
        // The component library injects its styles as <style> elements at run time.
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:', ...(extra['img-src'] ?? [])],
        'font-src': ["'self'", 'data:'],
        // Chapter recordings play from an object URL of the downloaded file.
        'media-src': ["'self'", 'blob:'],
        'connect-src': [
          "'self'",
          sameHostSocket('ws'),
          sameHostSocket('wss'),
          ...originsOf(connectOrigins),
          ...(extra['connect-src'] ?? []),
        ],
        'frame-src': ["'self'", ...(extra['frame-src'] ?? [])],
        'manifest-src': ["'self'"],
        'worker-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      },
    },
    xFrameOptions: { action: 'deny' as const },
    // TLS ends in front of this server, if anywhere: HSTS is for that proxy to decide.
    strictTransportSecurity: false,
  };
}

/** Stands for the request's host while the headers are worked out once. */
const HOST_PLACEHOLDER = 'orvanta-host.invalid';

/** The headers Helmet sets for a request with this Host header. */
export function helmetHeaders(setHeaders: ReturnType<typeof helmet>, host: string | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: string) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: () => {},
  };
  setHeaders({ headers: { host } } as IncomingMessage, response as unknown as ServerResponse, () => {});
  return headers;
}

/**
 * The API's answers are data, never a page: no policy of the page applies to them, and were one
 * opened as a page it could load nothing and be framed by nothing. The page's dozen headers, about
 * 850 bytes, took a tenth of the commits a second a client could send.
 */
const API_HEADERS = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'cross-origin-resource-policy': 'same-origin',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
};

/**
 * An `onRequest` hook that sets the headers. Helmet works them out once here, for a placeholder
 * host: running its middleware on each request (each header set on the response on its own, the
 * policy's directives checked again) took a tenth of the CPU time of a commit's request.
 */
export function securityHeadersHook(indexHtml: string | null, connectOrigins: string[]): onRequestHookHandler {
  const setHeaders = helmet(securityHeaders(indexHtml, connectOrigins));
  const forHost = helmetHeaders(setHeaders, HOST_PLACEHOLDER);
  const forOtherHost = helmetHeaders(setHeaders, undefined);
  const policy = forHost['content-security-policy']!;
  return (request, reply, done) => {
    if (request.url.startsWith('/api/')) {
      reply.headers(API_HEADERS);
      return done();
    }
    const host = request.headers.host ?? '';
    const own = HOST.test(host) ? { 'content-security-policy': policy.replaceAll(HOST_PLACEHOLDER, host) } : null;
    reply.headers(own ? { ...forHost, ...own } : forOtherHost);
    done();
  };
}
