/**
 * Device tokens: given at each successful password sign-in, shown again by that device at its
 * next one. A device that shows a valid token for the e-mail is let past the account's and its
 * address's limits, so guessers elsewhere (or behind the same address) cannot lock the owner out;
 * each token has a failure limit of its own. Signed with a key kept in the database.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';

const PREFIX = 'd1';
const TOKEN = /^d1\.([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/;

export class DeviceTokens {
  readonly #key: Buffer;

  constructor(db: Database.Database) {
    db.exec('CREATE TABLE IF NOT EXISTS auth_device_key (id INTEGER PRIMARY KEY CHECK (id = 1), key BLOB NOT NULL)');
    db.prepare('INSERT OR IGNORE INTO auth_device_key (id, key) VALUES (1, ?)').run(randomBytes(32));
    this.#key = (db.prepare('SELECT key FROM auth_device_key WHERE id = 1').get() as { key: Buffer }).key;
  }

  /** A new token for a device that has just signed in as `email` (normalised). */
  issue(email: string): string {
    const id = randomBytes(16).toString('base64url');
    return `${PREFIX}.${id}.${this.#mac(id, email)}`;
  }

  /** The device's id when `token` was given to a device signed in as `email`, else null. */
  verify(token: unknown, email: string): string | null {
    if (typeof token !== 'string') return null;
    const match = TOKEN.exec(token);
    if (!match) return null;
    const [, id = '', mac = ''] = match;
    const expected = Buffer.from(this.#mac(id, email));
    const given = Buffer.from(mac);
    return given.length === expected.length && timingSafeEqual(given, expected) ? id : null;
  }

  #mac(id: string, email: string): string {
    return createHmac('sha256', this.#key).update(`${id}\n${email}`).digest('base64url');
  }
}
