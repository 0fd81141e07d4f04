import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { authContract } from '../../src/platform/auth.contract';
import { LocalAuthService, type KeyValueStorage } from '../../src/platform/local/auth';
import { Accounts } from './accounts';
import { registerAuthRoutes } from './routes';

class MapStorage implements KeyValueStorage {
  readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

async function startServer(): Promise<{ address: string; close: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-auth-'));
  const db = new Database(join(dir, 'data.sqlite'));
  db.pragma('journal_mode = WAL');
  const app = Fastify();
  await registerAuthRoutes(app, new Accounts(db, { allowAnonymous: true }));
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    address,
    close: async () => {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

authContract('LocalAuthService', async () => {
  const server = await startServer();
  const storage = new MapStorage();
  return {
    auth: new LocalAuthService(server.address, storage),
    second: () => new LocalAuthService(server.address, storage),
    cleanup: server.close,
  };
});

describe('LocalAuthService kept sign-in', () => {
  it('keeps the last known account while the server cannot be reached', async () => {
    const server = await startServer();
    const storage = new MapStorage();
    const auth = new LocalAuthService(server.address, storage);
    const { user } = await auth.signInAnonymously();
    await server.close();

    const offline = new LocalAuthService(server.address, storage);
    await offline.ready();
    expect(offline.currentUser).toEqual(user);
    await expect(offline.reload()).rejects.toMatchObject({ code: 'auth/network-request-failed' });
    expect(offline.currentUser).toEqual(user);
  });

  it.each([
    [
      'a session the server does not know',
      JSON.stringify({
        token: 'A'.repeat(43),
        user: { uid: 'u', isAnonymous: true, email: null, displayName: null, photoURL: null },
      }),
    ],
    ['unreadable stored data', '{"token":'],
  ])('starts signed out from %s and forgets it', async (_, stored) => {
    const server = await startServer();
    try {
      const storage = new MapStorage();
      storage.setItem('orvanta.auth.session', stored);
      const auth = new LocalAuthService(server.address, storage);
      await auth.ready();
      expect(auth.currentUser).toBeNull();
      expect(storage.map.size).toBe(0);
    } finally {
      await server.close();
    }
  });
});
