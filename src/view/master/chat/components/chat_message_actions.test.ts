import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UrlLauncher } from '../../../../platform/url_launcher';
import { captureDebugLog } from '../../../../utils/debug_log';
import { FakeAuthService } from '../../../../platform/testing/fake_platform';
import { FakeDatabase, guest } from '../chat_test_fakes';
import { _deleteMessageAndQuestion, openLink } from './chat_message_actions';

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

describe('_deleteMessageAndQuestion', () => {
  it.each([
    ['a signed-in user', guest, false, ['zentrova/u1/mensagens/d1'], ['d1'], ['Document deleted successfully!']],
    ['a failed delete', guest, true, [], [], ['Error deleting document: Error: unavailable']],
    ['nobody signed in', null, false, [], [], []],
  ])('with %s', async (_case, user, failWrites, deleted, removed, logged) => {
    const database = new FakeDatabase();
    database.failWrites = failWrites;
    const removedIds: string[] = [];
    await _deleteMessageAndQuestion({ database, auth: new FakeAuthService(user) }, 'd1', (id) => removedIds.push(id));
    expect([database.deleted, removedIds, log.lines]).toEqual([deleted, removed, logged]);
  });
});

describe('openLink', () => {
  it.each([
    ['https://example.org', true],
    ['mailto:a@example.org', true],
    ['javascript:alert(1)', false],
    ['tel:123', false],
  ])('%j is opened: %s', async (href, opened) => {
    const launched: string[] = [];
    const launcher: UrlLauncher = {
      canLaunchUrl: async () => true,
      launchUrl: async (url) => (launched.push(url), true),
    };
    await openLink(launcher, href);
    expect(launched).toEqual(opened ? [href] : []);
  });
});
