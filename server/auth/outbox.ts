/**
 * The messages the embedded back end would e-mail. It sends no mail: each message is a file in
 * DATA_DIR/outbox/ that only the server's user may read, and a log line with its link, for
 * whoever runs the server to pass on.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { ActionCode, ActionKind } from './accounts';

/** Where each kind of link leads, under the server's origin. */
export const ACTION_PATHS: Record<ActionKind, string> = {
  verifyEmail: '/api/auth/verify-email/confirm',
  resetPassword: '/api/auth/reset-password/confirm',
};

const FILE_KINDS: Record<ActionKind, string> = { verifyEmail: 'verify-email', resetPassword: 'reset-password' };

export interface OutboxOptions {
  dir: string;
  /** The origin the links point at, as users reach the server (e.g. "https://bible.example.org"). */
  linkOrigin: string;
  log: (line: string) => void;
  now?: () => number;
}

function lifetime(ms: number): string {
  const minutes = Math.round(ms / 60_000);
  if (minutes % 60 !== 0) return `${minutes} minute${minutes === 1 ? '' : 's'}`;
  const hours = minutes / 60;
  return `${hours} hour${hours === 1 ? '' : 's'}`;
}

function message(code: ActionCode, link: string, now: number): { subject: string; body: string } {
  const valid = `The link works once, for ${lifetime(code.expiresAt - now)}.`;
  if (code.kind === 'verifyEmail') {
    return {
      subject: 'Verify your e-mail address for Orvanta',
      body: `Open this link to verify ${code.email}:\n\n${link}\n\n${valid} If you did not ask for it, ignore this message.`,
    };
  }
  return {
    subject: 'Reset your password for Orvanta',
    body:
      `Open this link to choose a new password for ${code.email}:\n\n${link}\n\n${valid} ` +
      'If you did not ask for it, ignore this message: your password stays as it is.',
  };
}

export class Outbox {
  readonly #dir: string;
  readonly #origin: string;
  readonly #log: (line: string) => void;
  readonly #now: () => number;
  readonly #pending = new Set<Promise<void>>();

  constructor(options: OutboxOptions) {
    this.#dir = options.dir;
    this.#origin = options.linkOrigin.replace(/\/+$/, '');
    this.#log = options.log;
    this.#now = options.now ?? Date.now;
  }

  /** The address a message of `code` links to. */
  linkOf(code: ActionCode): string {
    return `${this.#origin}${ACTION_PATHS[code.kind]}?code=${code.code}`;
  }

  /** Writes the message carrying `code`; resolves with the file's path. */
  async send(code: ActionCode): Promise<string> {
    const now = this.#now();
    const link = this.linkOf(code);
    const { subject, body } = message(code, link, now);
    const stamp = new Date(now).toISOString().replace(/[:.]/g, '');
    // the random part keeps two messages of one millisecond apart
    const file = path.join(this.#dir, `${stamp}-${FILE_KINDS[code.kind]}-${randomBytes(3).toString('hex')}.txt`);
    const text = `To: ${code.email}\nDate: ${new Date(now).toUTCString()}\nSubject: ${subject}\n\n${body}\n`;
    await fs.mkdir(this.#dir, { recursive: true, mode: 0o700 });
    await fs.writeFile(file, text, { mode: 0o600, flag: 'wx' });
    this.#log(`outbox: ${subject} (${code.email}): ${link} — ${file}`);
    return file;
  }

  /** `send` without waiting, so the caller answers at once whether or not there is a message; a failure is logged. */
  post(code: ActionCode): void {
    const sending = this.send(code).then(
      () => undefined,
      (err: unknown) => this.#log(`outbox: could not write the message to ${code.email}: ${String(err)}`),
    );
    this.#pending.add(sending);
    void sending.finally(() => this.#pending.delete(sending));
  }

  /** Resolves once every message posted so far is written (or has failed). */
  async settled(): Promise<void> {
    await Promise.all([...this.#pending]);
  }
}
