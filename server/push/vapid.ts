/**
 * The server's VAPID key pair, which signs every push it sends: made at first start and kept in
 * DATA_DIR, readable by this user only. A push service refuses pushes signed with another key
 * than the one a subscription was made with, so the keys outlive restarts.
 */
import { createECDH } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export const VAPID_FILE = 'vapid_keys.json';

/**
 * A P-256 pair as web-push makes one (the uncompressed public point and the 32-byte private
 * scalar, base64url), made here so that a first start does not load web-push.
 */
function newKeys(): VapidKeys {
  const curve = createECDH('prime256v1');
  curve.generateKeys();
  const padded = (key: Buffer, length: number) => Buffer.concat([Buffer.alloc(Math.max(0, length - key.length)), key]);
  return {
    publicKey: padded(curve.getPublicKey(), 65).toString('base64url'),
    privateKey: padded(curve.getPrivateKey(), 32).toString('base64url'),
  };
}

function isKeys(value: unknown): value is VapidKeys {
  const keys = value as Partial<VapidKeys> | null;
  return typeof keys?.publicKey === 'string' && typeof keys.privateKey === 'string';
}

export function loadVapidKeys(dataDir: string): VapidKeys {
  const file = path.join(dataDir, VAPID_FILE);
  if (!fs.existsSync(file)) {
    const keys = newKeys();
    fs.mkdirSync(dataDir, { recursive: true });
    try {
      // "wx": a second process starting at the same time keeps the first one's keys.
      fs.writeFileSync(file, JSON.stringify(keys), { mode: 0o600, flag: 'wx' });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  const keys: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (!isKeys(keys)) throw new Error(`${file} holds no VAPID key pair; remove it to make a new one`);
  return keys;
}
