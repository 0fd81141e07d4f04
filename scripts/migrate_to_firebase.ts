/**
 * Moves what the embedded back end holds to a Firebase project: each registered account into
 * Firebase Auth with its uid and its password hash (standard scrypt, which Auth verifies at the
 * next sign-in), and the documents of those accounts (chats, user records, feedback) and the
 * shared studies into Firestore under the same paths. What moved is noted in a file of its own in
 * the data folder, so a run that stopped is run again and takes up where it was.
 *
 * Not moved: guest accounts (a guest cannot sign in again anywhere else) and their documents, and
 * Web Push subscriptions (FCM makes its own tokens: the Firebase build subscribes the device again
 * when the app starts with notifications allowed).
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Auth, UserImportRecord } from 'firebase-admin/auth';
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import { decodeData, WireTimestamp } from '../core/wire';
import { OWNED_ROOTS } from '../server/auth/owned_roots';

/** The shared studies, which every reader of a passage sees. */
const SHARED_ROOTS = ['estudoaiv3', 'estudoaicapv3'] as const;
/** importUsers takes at most this many accounts a call. */
const IMPORT_BATCH = 1000;
export const PROGRESS_FILE = 'migration-firebase.sqlite';

export interface MigrationReport {
  accounts: {
    imported: number;
    /** Moved before, by an earlier run. */
    alreadyMoved: number;
    /** E-mails of accounts moved without a password (a hash Auth cannot take): they reset it. */
    withoutPassword: string[];
    guestsLeft: number;
    failed: string[];
  };
  documents: { written: number; alreadyMoved: number; guestsLeft: number; failed: string[] };
  /** Web Push subscriptions of the moved accounts, which cannot move. */
  pushSubscriptionsLeft: number;
}

interface AccountRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  display_name: string | null;
  photo_url: string | null;
  created_at: number;
  last_sign_in_at: number;
  email_verified: number;
}

/** The stored `scrypt$N$r$p$salt$hash` as Auth's STANDARD_SCRYPT takes it; null for any other form. */
export function scryptHash(stored: string | null) {
  const [kind, n, r, p, salt, hash] = (stored ?? '').split('$');
  if (kind !== 'scrypt' || !salt || !hash || ![n, r, p].every((v) => /^[1-9][0-9]*$/.test(v ?? ''))) return null;
  const key = Buffer.from(hash, 'base64');
  return {
    options: {
      algorithm: 'STANDARD_SCRYPT' as const,
      memoryCost: Number(n),
      blockSize: Number(r),
      parallelization: Number(p),
      derivedKeyLength: key.length,
    },
    passwordHash: key,
    passwordSalt: Buffer.from(salt, 'base64'),
  };
}

/** Wire values as the Admin SDK writes them: timestamps become Firestore's own. */
function adminValue(value: unknown): unknown {
  if (value instanceof WireTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(adminValue);
  if (typeof value === 'object' && value !== null)
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, adminValue(item)]));
  return value;
}

export interface MigrationOptions {
  dataDir: string;
  auth: Auth;
  db: Firestore;
  dryRun?: boolean;
  log?: (line: string) => void;
}

export async function migrateToFirebase(options: MigrationOptions): Promise<MigrationReport> {
  const log = options.log ?? (() => {});
  const file = path.join(options.dataDir, 'orvanta.db');
  if (!fs.existsSync(file)) throw new Error(`${options.dataDir} holds no database of the embedded back end`);
  const source = new Database(file, { readonly: true, fileMustExist: true });
  const progress = options.dryRun ? null : new Database(path.join(options.dataDir, PROGRESS_FILE));
  progress?.exec('CREATE TABLE IF NOT EXISTS moved (key TEXT PRIMARY KEY) STRICT');
  const moved = (key: string) => progress?.prepare('SELECT 1 FROM moved WHERE key = ?').get(key) !== undefined;
  const note = progress?.prepare('INSERT OR IGNORE INTO moved (key) VALUES (?)');
  const report: MigrationReport = {
    accounts: { imported: 0, alreadyMoved: 0, withoutPassword: [], guestsLeft: 0, failed: [] },
    documents: { written: 0, alreadyMoved: 0, guestsLeft: 0, failed: [] },
    pushSubscriptionsLeft: 0,
  };
  try {
    const accounts = source
      .prepare<[], AccountRow>(
        `SELECT uid, email, password_hash, display_name, photo_url, created_at, last_sign_in_at, email_verified
         FROM auth_users WHERE is_anonymous = 0 ORDER BY uid`,
      )
      .all();
    const registered = new Set(accounts.map((account) => account.uid));
    report.accounts.guestsLeft = (
      source.prepare('SELECT COUNT(*) AS n FROM auth_users WHERE is_anonymous != 0').get() as { n: number }
    ).n;

    // One import call takes one hash's parameters: the accounts go by their parameters.
    const byParameters = new Map<string, { records: UserImportRecord[]; hash: ReturnType<typeof scryptHash> }>();
    for (const account of accounts) {
      if (moved(`account:${account.uid}`)) {
        report.accounts.alreadyMoved++;
        continue;
      }
      const hash = scryptHash(account.password_hash);
      if (!hash && account.email) report.accounts.withoutPassword.push(account.email);
      const record: UserImportRecord = {
        uid: account.uid,
        ...(account.email ? { email: account.email, emailVerified: account.email_verified !== 0 } : {}),
        ...(account.display_name ? { displayName: account.display_name } : {}),
        ...(account.photo_url ? { photoURL: account.photo_url } : {}),
        metadata: {
          creationTime: new Date(account.created_at).toUTCString(),
          lastSignInTime: new Date(account.last_sign_in_at).toUTCString(),
        },
        ...(hash ? { passwordHash: hash.passwordHash, passwordSalt: hash.passwordSalt } : {}),
      };
      const group = hash ? JSON.stringify(hash.options) : 'none';
      const entry = byParameters.get(group) ?? { records: [], hash };
      entry.records.push(record);
      byParameters.set(group, entry);
    }
    for (const { records, hash } of byParameters.values()) {
      for (let i = 0; i < records.length; i += IMPORT_BATCH) {
        const batch = records.slice(i, i + IMPORT_BATCH);
        if (options.dryRun) {
          report.accounts.imported += batch.length;
          continue;
        }
        const result = await options.auth.importUsers(batch, hash ? { hash: hash.options } : undefined);
        const failed = new Set(result.errors.map((error) => error.index));
        for (const error of result.errors)
          report.accounts.failed.push(
            `${batch[error.index]?.email ?? batch[error.index]?.uid}: ${error.error.message}`,
          );
        batch.forEach((record, index) => {
          if (!failed.has(index)) note?.run(`account:${record.uid}`);
        });
        report.accounts.imported += batch.length - failed.size;
        log(`accounts: ${report.accounts.imported} imported`);
      }
    }

    const roots = [...OWNED_ROOTS, ...SHARED_ROOTS];
    const rows = source
      .prepare<string[], { path: string; data: string }>(
        `SELECT path, data FROM documents WHERE ${roots.map(() => '(path > ? AND path < ?)').join(' OR ')} ORDER BY path`,
      )
      .iterate(...roots.flatMap((root) => [`${root}/`, `${root}0`]));
    const writer = options.dryRun ? null : options.db.bulkWriter();
    const writes: Promise<unknown>[] = [];
    for (const row of rows) {
      const [root, owner] = row.path.split('/');
      if ((OWNED_ROOTS as readonly string[]).includes(root ?? '') && !registered.has(owner ?? '')) {
        report.documents.guestsLeft++;
        continue;
      }
      if (moved(`doc:${row.path}`)) {
        report.documents.alreadyMoved++;
        continue;
      }
      if (!writer) {
        report.documents.written++;
        continue;
      }
      const data = adminValue(decodeData(JSON.parse(row.data))) as Record<string, unknown>;
      writes.push(
        writer.set(options.db.doc(row.path), data).then(
          () => {
            note?.run(`doc:${row.path}`);
            report.documents.written++;
          },
          (error: unknown) =>
            report.documents.failed.push(`${row.path}: ${error instanceof Error ? error.message : String(error)}`),
        ),
      );
    }
    await writer?.close();
    await Promise.all(writes);
    log(`documents: ${report.documents.written} written`);

    const hasPush = source.prepare("SELECT 1 FROM sqlite_master WHERE name = 'push_subscriptions'").get();
    report.pushSubscriptionsLeft =
      registered.size && hasPush
        ? (
            source
              .prepare(
                `SELECT COUNT(*) AS n FROM push_subscriptions WHERE uid IN (${[...registered].map(() => '?').join(',')})`,
              )
              .get(...registered) as { n: number }
          ).n
        : 0;
  } finally {
    source.close();
    progress?.close();
  }
  return report;
}
