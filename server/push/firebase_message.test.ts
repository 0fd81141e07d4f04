import type { Message, TopicMessage } from 'firebase-admin/messaging';
import { describe, expect, it } from 'vitest';
import { runPushCommand } from './cli';
import type { FirebaseSender } from './firebase_message';

function recordingSender(): FirebaseSender & { sent: [Message, boolean | undefined][] } {
  const sent: [Message, boolean | undefined][] = [];
  return { sent, send: async (message, dryRun) => (sent.push([message, dryRun]), 'projects/demo-orvanta/messages/1') };
}

/** Runs the command against a recording sender: its exit code, its lines and what it sent. */
async function run(argv: string[]) {
  const sender = recordingSender();
  const lines: string[] = [];
  const code = await runPushCommand(
    argv,
    {},
    (line) => lines.push(line),
    undefined,
    async () => sender,
  );
  return { code, lines, sent: sender.sent };
}

describe('npm run push -- --target firebase', () => {
  it.each<[string, string[], TopicMessage]>([
    [
      'keys only: the platforms localise them, and the web reads them from the data',
      [
        '--topic',
        'todosPT',
        '--title-key',
        'push_title_conta',
        '--body-key',
        'push_sub_conta',
        '--data',
        'classw=conta',
      ],
      {
        topic: 'todosPT',
        data: { classw: 'conta', title_loc_key: 'push_title_conta', body_loc_key: 'push_sub_conta' },
        android: { notification: { titleLocKey: 'push_title_conta', bodyLocKey: 'push_sub_conta' } },
        apns: { payload: { aps: { alert: { titleLocKey: 'push_title_conta', locKey: 'push_sub_conta' } } } },
      },
    ],
    [
      'a title and body of its own',
      ['--topic', 'todos', '--title', 'Hello', '--body', 'A new study'],
      {
        topic: 'todos',
        data: {},
        notification: { title: 'Hello', body: 'A new study' },
        android: { notification: {} },
        apns: { payload: { aps: { alert: {} } } },
      },
    ],
  ])('sends %s to the topic through the Admin SDK', async (_label, argv, message) => {
    const { code, lines, sent } = await run(['--target', 'firebase', ...argv]);
    expect(code).toBe(0);
    expect(sent).toEqual([[message, false]]);
    expect(lines).toEqual([`sent to Firebase topic "${message.topic}": projects/demo-orvanta/messages/1`]);
  });

  it('has Cloud Messaging check a message without sending it with --dry-run', async () => {
    const argv = ['--target', 'firebase', '--dry-run', '--topic', 'todosEN', '--title-key', 'push_title_conversa'];
    const { code, lines, sent } = await run(argv);
    expect(code).toBe(0);
    expect(sent.map(([, dryRun]) => dryRun)).toEqual([true]);
    expect(lines[0]).toMatch(/^checked \(not sent\)/);
  });

  it.each([
    [['--target', 'fcm', '--topic', 'todos', '--title', 'Hi'], /--target takes local or firebase, not "fcm"/],
    [['--dry-run', '--topic', 'todos', '--title', 'Hi'], /--dry-run goes with --target firebase/],
    [['--target', 'firebase', '--topic', 'admins', '--title', 'Hi'], /unknown topic "admins"/],
  ])('refuses %j with its usage and sends nothing', async (argv, message) => {
    const { code, lines, sent } = await run(argv);
    expect(code).toBe(2);
    expect(lines.join('\n')).toMatch(message);
    expect(sent).toEqual([]);
  });
});
