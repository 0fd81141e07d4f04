/**
 * The Web Push subscriptions of the devices, each with the topics it is in and the account that
 * registered it, in the back end's SQLite database.
 */
import type Database from 'better-sqlite3';

export interface StoredSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** Subscriptions one account keeps; registering one more drops its oldest. */
export const MAX_SUBSCRIPTIONS_PER_USER = 20;

export class PushSubscriptions {
  readonly #db: Database.Database;

  constructor(db: Database.Database) {
    this.#db = db;
    db.exec(`
      CREATE TABLE IF NOT EXISTS push_subscriptions (
        endpoint TEXT PRIMARY KEY,
        p256dh TEXT NOT NULL,
        auth TEXT NOT NULL,
        uid TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS push_subscriptions_uid ON push_subscriptions (uid, updated_at);
      CREATE TABLE IF NOT EXISTS push_topics (
        endpoint TEXT NOT NULL,
        topic TEXT NOT NULL,
        PRIMARY KEY (topic, endpoint)
      );
      CREATE INDEX IF NOT EXISTS push_topics_endpoint ON push_topics (endpoint);
    `);
  }

  /** Keeps the subscription for `uid` and adds `topics` to those it is in; the topics it is in. */
  register(uid: string, subscription: StoredSubscription, topics: readonly string[]): string[] {
    return this.#db
      .transaction(() => {
        this.#db
          .prepare(
            `INSERT INTO push_subscriptions (endpoint, p256dh, auth, uid, updated_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth,
             uid = excluded.uid, updated_at = excluded.updated_at`,
          )
          .run(subscription.endpoint, subscription.keys.p256dh, subscription.keys.auth, uid, Date.now());
        const add = this.#db.prepare('INSERT OR IGNORE INTO push_topics (endpoint, topic) VALUES (?, ?)');
        for (const topic of topics) add.run(subscription.endpoint, topic);
        const excess = this.#db
          .prepare(
            'SELECT endpoint FROM push_subscriptions WHERE uid = ? ORDER BY updated_at DESC, rowid DESC LIMIT -1 OFFSET ?',
          )
          .pluck()
          .all(uid, MAX_SUBSCRIPTIONS_PER_USER) as string[];
        for (const endpoint of excess) this.#delete(endpoint);
        return this.topicsOf(subscription.endpoint);
      })
      .immediate();
  }

  /**
   * The browser replaced `oldEndpoint` by `subscription`: the new one takes the old one's topics.
   * Only the account that registered the old one may; false when it did not (or it is unknown).
   */
  refresh(uid: string, oldEndpoint: string, subscription: StoredSubscription): boolean {
    return this.#db
      .transaction(() => {
        if (this.ownerOf(oldEndpoint) !== uid) return false;
        const owner = this.ownerOf(subscription.endpoint);
        if (owner !== null && owner !== uid) return false;
        const topics = this.topicsOf(oldEndpoint);
        if (oldEndpoint !== subscription.endpoint) this.#delete(oldEndpoint);
        this.register(uid, subscription, topics);
        return true;
      })
      .immediate();
  }

  /** Forgets a subscription its account no longer wants; false when it is not that account's. */
  unregister(uid: string, endpoint: string): boolean {
    if (this.ownerOf(endpoint) !== uid) return false;
    this.#delete(endpoint);
    return true;
  }

  /** Forgets every subscription of `uid` (its account is gone). */
  removeAllOf(uid: string): void {
    const endpoints = this.#db
      .prepare('SELECT endpoint FROM push_subscriptions WHERE uid = ?')
      .pluck()
      .all(uid) as string[];
    for (const endpoint of endpoints) this.#delete(endpoint);
  }

  /** Forgets a subscription the push service reports gone. */
  remove(endpoint: string): void {
    this.#delete(endpoint);
  }

  ownerOf(endpoint: string): string | null {
    const uid = this.#db.prepare('SELECT uid FROM push_subscriptions WHERE endpoint = ?').pluck().get(endpoint);
    return typeof uid === 'string' ? uid : null;
  }

  topicsOf(endpoint: string): string[] {
    return this.#db
      .prepare('SELECT topic FROM push_topics WHERE endpoint = ? ORDER BY topic')
      .pluck()
      .all(endpoint) as string[];
  }

  /** Every subscription in a topic. */
  inTopic(topic: string): StoredSubscription[] {
    const rows = this.#db
      .prepare(
        `SELECT s.endpoint, s.p256dh, s.auth FROM push_topics t JOIN push_subscriptions s ON s.endpoint = t.endpoint
         WHERE t.topic = ? ORDER BY s.endpoint`,
      )
      .all(topic) as { endpoint: string; p256dh: string; auth: string }[];
    return rows.map(({ endpoint, p256dh, auth }) => ({ endpoint, keys: { p256dh, auth } }));
  }

  #delete(endpoint: string): void {
    this.#db.prepare('DELETE FROM push_topics WHERE endpoint = ?').run(endpoint);
    this.#db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ?').run(endpoint);
  }
}
