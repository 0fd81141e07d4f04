/**
 * `npm run migrate -- --to firebase --data-dir DIR [--project ID] [--dry-run]`: moves the embedded
 * back end's accounts and documents to a Firebase project (scripts/migrate_to_firebase.ts says
 * what moves), with Application Default Credentials, or to the emulators where
 * FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST are set. Run it with the server stopped;
 * run it again after a stop, it goes on from where it was. Prints what moved and what did not.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { migrateToFirebase } from './migrate_to_firebase';

const { values } = parseArgs({
  options: {
    to: { type: 'string' },
    'data-dir': { type: 'string', default: process.env.DATA_DIR ?? '.data' },
    project: { type: 'string', default: process.env.GCLOUD_PROJECT ?? process.env.GOOGLE_CLOUD_PROJECT },
    'dry-run': { type: 'boolean', default: false },
  },
});
const fail = (message: string): never => {
  process.stderr.write(`migrate: ${message}\n`);
  process.exit(2);
};
if (values.to !== 'firebase') fail('say where to: --to firebase');
if (!values.project) fail('name the project: --project ID (or GCLOUD_PROJECT)');

const print = (line: string) => void process.stdout.write(`${line}\n`);
const app = initializeApp({ projectId: values.project });
const dataDir = path.resolve(values['data-dir']);
print(`${values['dry-run'] ? 'Dry run: nothing is written. ' : ''}Moving ${dataDir} to ${values.project}…`);
const report = await migrateToFirebase({
  dataDir,
  auth: getAuth(app),
  db: getFirestore(app),
  dryRun: values['dry-run'],
  log: print,
}).catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)));
const { accounts, documents } = report;
print(
  [
    `Accounts: ${accounts.imported} imported, ${accounts.alreadyMoved} moved before, ${accounts.failed.length} failed; ${accounts.guestsLeft} guest accounts left behind (a guest cannot sign in again elsewhere).`,
    ...accounts.failed.map((line) => `  failed: ${line}`),
    ...(accounts.withoutPassword.length
      ? [
          `  ${accounts.withoutPassword.length} moved without a password (their hash is not scrypt); they choose a new one with "Forgot password":`,
          ...accounts.withoutPassword.map((email) => `    ${email}`),
        ]
      : []),
    `Documents (chats, user records, feedback, studies): ${documents.written} written, ${documents.alreadyMoved} moved before, ${documents.failed.length} failed; ${documents.guestsLeft} of guests left behind.`,
    ...documents.failed.map((line) => `  failed: ${line}`),
    `Push subscriptions: ${report.pushSubscriptionsLeft} not moved: Web Push subscriptions cannot become FCM tokens; the Firebase app subscribes the device again at its next start where notifications are allowed.`,
  ].join('\n'),
);
process.exit(accounts.failed.length + documents.failed.length === 0 ? 0 : 1);
