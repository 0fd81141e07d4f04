/**
 * `npm run push -- --topic todosEN --title-key push_title_conversa --body-key push_sub_conversa
 * --data classw=conversa [--title … --body …]`: sends one message to every subscription of a
 * topic and prints how many were delivered, refused and removed. It opens the back end's database
 * and keys in DATA_DIR, as the server does (both may run at once).
 */
import type { Agent } from 'node:https';
import { parseArgs } from 'node:util';
import { PUSH_TOPICS } from '../../src/platform/local/push_wire';
import { openDatabase } from '../app';
import { loadSettings } from '../settings';
import { pushMessage } from './message';
import { openPush } from '.';

export const USAGE =
  'usage: npm run push -- --topic <topic> (--title-key <key> | --title <text>) [--body-key <key>] [--body <text>] [--data key=value]…\n' +
  `topics: ${PUSH_TOPICS.join(', ')}`;

export class UsageError extends Error {}

export interface PushCommand {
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
): Promise<number> {
  let command: PushCommand;
  try {
    command = parsePushCommand(argv);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    print(`${error.message}\n${USAGE}`);
    return 2;
  }
  const settings = loadSettings(env);
  const db = openDatabase(settings.dataDir);
  try {
    // The sender prints each refusal and, last, the counts.
    const push = openPush(db, settings.dataDir, { subject: settings.push.subject, agent }, print);
    await push.sender.sendToTopic(command.topic, pushMessage(command));
    return 0;
  } finally {
    db.close();
  }
}
