/**
 * `npm run push -- --topic todosEN --title-key push_title_conversa --body-key push_sub_conversa
 * --data classw=conversa [--title … --body …]`: sends one message to every subscription of a
 * topic and prints how many were delivered, refused and removed. It opens the back end's database
 * and keys in DATA_DIR, as the server does (both may run at once).
 *
 * With `--target firebase` it sends the message to the topic of the Firebase project through the
 * Admin SDK instead, with the SDK's credentials (GOOGLE_APPLICATION_CREDENTIALS, or the machine's
 * own) and project (GOOGLE_CLOUD_PROJECT); `--dry-run` has Cloud Messaging check it without sending.
 */
import fs from 'node:fs';
import type { Agent } from 'node:https';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { PUSH_TOPICS } from '../../core/push_wire';
import { DATABASE_FILE, openDatabase } from '../app';
import { loadSettings } from '../settings';
import type { FirebaseSender } from './firebase_message';
import { pushMessage } from './message';
import { openPush } from '.';

export const USAGE =
  'usage: npm run push -- [--target local|firebase [--dry-run]] --topic <topic> (--title-key <key> | --title <text>) [--body-key <key>] [--body <text>] [--data key=value]…\n' +
  `topics: ${PUSH_TOPICS.join(', ')}`;

export class UsageError extends Error {}

export interface PushCommand {
  /** The embedded back end's subscriptions, or the Firebase project's topic. */
  target: 'local' | 'firebase';
  dryRun: boolean;
  topic: string;
  notification: { title?: string; body?: string; titleLocKey?: string; bodyLocKey?: string };
  data: Record<string, string>;
}

export function parsePushCommand(argv: string[]): PushCommand {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      options: {
        target: { type: 'string', default: 'local' },
        'dry-run': { type: 'boolean', default: false },
        topic: { type: 'string' },
        'title-key': { type: 'string' },
        'body-key': { type: 'string' },
        title: { type: 'string' },
        body: { type: 'string' },
        data: { type: 'string', multiple: true },
      },
      strict: true,
      allowPositionals: false,
    });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  const { values } = parsed;
  const target = values.target;
  if (target !== 'local' && target !== 'firebase')
    throw new UsageError(`--target takes local or firebase, not "${target}"`);
  if (values['dry-run'] && target !== 'firebase') throw new UsageError('--dry-run goes with --target firebase');
  const topic = values.topic ?? '';
  if (!(PUSH_TOPICS as readonly string[]).includes(topic)) throw new UsageError(`unknown topic "${topic}"`);
  if (!values['title-key'] && !values.title) throw new UsageError('give --title-key or --title');
  const data: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const pair of values.data ?? []) {
    const at = pair.indexOf('=');
    if (at <= 0) throw new UsageError(`--data takes key=value, not "${pair}"`);
    data[pair.slice(0, at)] = pair.slice(at + 1);
  }
  return {
    target,
    dryRun: values['dry-run'],
    topic,
    notification: {
      title: values.title,
      body: values.body,
      titleLocKey: values['title-key'],
      bodyLocKey: values['body-key'],
    },
    data,
  };
}

/** Runs the command; `print` gets each line; the exit code. */
export async function runPushCommand(
  argv: string[],
  env: NodeJS.ProcessEnv,
  print: (line: string) => void,
  agent?: Agent,
  firebase?: () => Promise<FirebaseSender>,
): Promise<number> {
  let command: PushCommand;
  try {
    command = parsePushCommand(argv);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    print(`${error.message}\n${USAGE}`);
    return 2;
  }
  if (command.target === 'firebase') {
    const { sendToFirebase } = await import('./firebase_message');
    print(await sendToFirebase(await (firebase ?? adminMessaging)(), command, command.dryRun));
    return 0;
  }
  const settings = loadSettings(env);
  // A mistyped DATA_DIR would otherwise get a new empty database (and keys) and report "0 delivered".
  if (!fs.existsSync(path.join(settings.dataDir, DATABASE_FILE))) {
    print(`DATA_DIR ${settings.dataDir} holds no ${DATABASE_FILE}: give the data directory of the server`);
    return 1;
  }
  const db = openDatabase(settings.dataDir);
  try {
    // The sender prints each refusal and, last, the counts.
    const push = openPush(db, settings.dataDir, { subject: settings.push.subject, agent }, print);
    const result = await push.sender.sendToTopic(command.topic, pushMessage(command));
    // Nothing got through and something was refused (an unreachable push service): a failure.
    return result.delivered === 0 && result.refused > 0 ? 1 : 0;
  } finally {
    db.close();
  }
}

/** The Admin SDK's messaging, loaded only for a Firebase send. */
async function adminMessaging(): Promise<FirebaseSender> {
  const [{ initializeApp }, { getMessaging }] = await Promise.all([
    import('firebase-admin/app'),
    import('firebase-admin/messaging'),
  ]);
  return getMessaging(initializeApp());
}
