/** An embedded back end on a free port with a temporary data directory, for tests. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyBaseLogger } from 'fastify';
import WebSocket from 'ws';
import { createLogger } from '../http';
import { LocalAuthService } from '../../src/platform/local/auth';
import { LocalDocumentDatabase } from '../../src/platform/local/database';
import { buildServer, type OrvantaServer, type ServerOptions } from '../app';

export interface TestServer {
  server: OrvantaServer;
  baseUrl: string;
  /**
   * Deleted by `close()` unless the caller passed its own `dataDir`.
   */
  dataDir: string;
  /** A client signed in as a new guest. */
  client(): Promise<{ auth: LocalAuthService; db: LocalDocumentDatabase; uid: string }>;
  close(): Promise<void>;
}

/** A logger that hands each logged message (its text only) to `onLine`. */
export function lineLogger(onLine: (line: string) => void): FastifyBaseLogger {
  // One chunk may hold several log lines, so it is split. The newline that ends a line leaves an
  // empty last piece, which is skipped.
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const json of chunk.toString().split('\n')) {
        // A line without `msg` is handed on as its raw JSON.
        if (json) onLine(String((JSON.parse(json) as { msg?: unknown }).msg ?? json));
      }
      done();
    },
  });
  return createLogger({ stream });
}

/**
 * Each call has its own map, so clients of one server don't share a sign-in. A missing key reads
 * as null, not undefined.
 */
export function memoryStorage() {
  const map = new Map<string, string>();
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  };
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-test-'));
  // `dataDir` comes after the spread so that the directory resolved above wins, even over an
  // explicit undefined in `options`.
  const server = await buildServer({ ...options, dataDir });
  // Port 0 lets the system pick a free port; `listen` resolves to the address with the real one.
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
  const dbs: LocalDocumentDatabase[] = [];
  return {
    server,
    baseUrl: address,
    dataDir,
    async client() {
      const auth = new LocalAuthService(address, memoryStorage());
      const { user } = await auth.signInAnonymously();
      const db = new LocalDocumentDatabase({
        baseUrl: address,
        getToken: () => auth.getIdToken(),
        WebSocket: WebSocket as never,
        maxBackoffMs: 200,
      });
      dbs.push(db);
      return { auth, db, uid: user.uid };
    },
    async close() {
      // The clients close first, then the server, and the directory goes last, once the server has
      // finished closing.
      for (const db of dbs) db.close();
      await server.close();
      // A directory passed in by the caller stays, so its data can outlive this server.
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
