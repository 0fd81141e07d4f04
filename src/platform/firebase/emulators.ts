/**
 * Points the Firebase SDKs at local emulators: the build's `VITE_FIREBASE_EMULATORS`, e.g.
 * `firestore=127.0.0.1:8085,auth=127.0.0.1:9099`. Used by the end-to-end tests and by development
 * against `firebase emulators:start`; production builds leave it unset.
 */
import type { FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  getFirestore,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import { offlineFirestore } from './database';

export interface EmulatorHosts {
  firestore?: { host: string; port: number };
  auth?: { host: string; port: number };
}

const SERVICES = ['firestore', 'auth'] as const;

/** The hosts named in the setting; a malformed entry is refused with the reason, so a test build fails loudly. */
export function parseEmulatorHosts(value: string): EmulatorHosts {
  const hosts: EmulatorHosts = {};
  for (const entry of value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')) {
    const match = /^([a-z]+)=(\[[0-9a-f:]+\]|[^:\s]+):(\d{1,5})$/i.exec(entry);
    if (!match) throw new Error(`VITE_FIREBASE_EMULATORS: "${entry}" is not service=host:port`);
    const [, service = '', host = '', port] = match;
    if (!(SERVICES as readonly string[]).includes(service)) {
      throw new Error(`VITE_FIREBASE_EMULATORS: unknown service "${service}" (known: ${SERVICES.join(', ')})`);
    }
    const number = Number(port);
    if (number < 1 || number > 65535)
      throw new Error(`VITE_FIREBASE_EMULATORS: port ${port} of ${service} is out of range`);
    hosts[service as (typeof SERVICES)[number]] = { host, port: number };
  }
  return hosts;
}

/** Connects the app's Firestore and Auth before anything else uses them. */
export function connectEmulators(app: FirebaseApp, setting: string): void {
  const hosts = parseEmulatorHosts(setting);
  if (hosts.firestore)
    connectFirestoreEmulator(
      offlineFirestore({ initializeFirestore, getFirestore, persistentLocalCache, persistentMultipleTabManager }, app),
      hosts.firestore.host,
      hosts.firestore.port,
    );
  if (hosts.auth)
    connectAuthEmulator(getAuth(app), `http://${hosts.auth.host}:${hosts.auth.port}`, { disableWarnings: true });
}
