// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { TabScreens } from '../../controller/provider/navigation_provider';
import { UserModel } from '../../controller/user_service/user_model';
import { FakeAuthService, fakeUser } from '../../platform/testing/fake_platform';
import { MemoryDocumentDatabase } from '../../platform/testing/memory_database';
import { captureDebugLog } from '../../utils/debug_log';
import { createTestApp } from '../../widgets/testing/test_app';
import { masterScreenRoute } from './master_screen';

/** Tabs that write their creation and disposal to `log`. */
function loggingTabs(log: string[]): TabScreens {
  const tab = (name: string) =>
    function LoggingTab() {
      useEffect(() => {
        log.push(`create ${name}`);
        return () => void log.push(`dispose ${name}`);
      }, []);
      return <p>{name} tab</p>;
    };
  return [tab('chat'), tab('assistants'), tab('bible'), tab('account')];
}

function renderMaster(
  auth = new FakeAuthService(fakeUser('u1', 'ana@example.com')),
  database = new MemoryDocumentDatabase(),
) {
  const log: string[] = [];
  const app = createTestApp({
    initialRoute: { name: 'Beneath', screen: null },
    tabScreens: loggingTabs(log),
    platform: { auth, database },
  });
  void app.navigator.push(masterScreenRoute());
  render(app.element);
  return { app, log, auth, database };
}

describe('MasterScreen', () => {
  afterEach(cleanup);

  it('starts on the chat tab with the four bar items', () => {
    const { log } = renderMaster();
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([
      'chat',
      'AI Assistants',
      'Bible',
      'Account',
    ]);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('chat');
    expect(screen.getByRole('tabpanel').textContent).toBe('chat tab');
    expect(log).toEqual(['create chat']);
  });

  it('creates a tab afresh on each visit and disposes the one left', async () => {
    const { log } = renderMaster();
    await userEvent.click(screen.getByRole('tab', { name: 'Bible' }));
    await userEvent.click(screen.getByRole('tab', { name: 'chat' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Bible' }));
    expect(log).toEqual([
      'create chat',
      'dispose chat',
      'create bible',
      'dispose bible',
      'create chat',
      'dispose chat',
      'create bible',
    ]);
    expect(screen.getByRole('tabpanel').textContent).toBe('bible tab');
  });

  it('leaves the shown tab as it is when its item is chosen again', async () => {
    const { log } = renderMaster();
    await userEvent.click(screen.getByRole('tab', { name: 'chat' }));
    expect(log).toEqual(['create chat']);
  });

  it('follows a tab switch made elsewhere through NavigationProvider', () => {
    const { app } = renderMaster();
    act(() => {
      app.providers.navigation.currentIndex = 3;
    });
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Account');
    expect(screen.getByRole('tabpanel').textContent).toBe('account tab');
  });

  it('refuses the back action', () => {
    const { app } = renderMaster();
    act(() => app.platform.backButton.press());
    expect(app.navigator.routes.map((route) => route.name)).toEqual(['Beneath', 'MasterScreen']);
    expect(screen.getByRole('tablist')).toBeTruthy();
  });

  it('hands each change of the user record to the user model while shown, and stops when removed', async () => {
    const { app, database } = renderMaster();
    const userModel = UserModel.instance;
    await database.setDoc('Users/u1', { user_id: 'u1', user_fullname: 'Ana' });
    await waitFor(() => expect(userModel.user?.user_fullname).toBe('Ana'));
    await database.updateDoc('Users/u1', { user_fullname: 'Ana Lima' });
    await waitFor(() => expect(userModel.user?.user_fullname).toBe('Ana Lima'));
    // A record that does not convert, or no record at all, leaves the last one.
    await database.updateDoc('Users/u1', { user_photo_link: 3 });
    await database.deleteDoc('Users/u1');
    expect(userModel.user?.user_fullname).toBe('Ana Lima');

    act(() => void app.navigator.pop());
    expect(database.watching('Users/u1')).toBe(0);
  });

  it('follows the record of the account signed in while it is shown', async () => {
    const auth = new FakeAuthService(fakeUser('guest-1', null));
    const { database } = renderMaster(auth);
    await waitFor(() => expect(database.watching('Users/guest-1')).toBe(1));
    await act(() => auth.signInWithEmailAndPassword('ana@example.com'));
    expect([database.watching('Users/guest-1'), database.watching('Users/uid-ana@example.com')]).toEqual([0, 1]);
  });

  it('goes on without the record when it cannot be followed, logging why', () => {
    const database = new MemoryDocumentDatabase();
    database.onDocSnapshot = () => {
      throw new Error('offline');
    };
    const log = captureDebugLog();
    try {
      renderMaster(undefined, database);
    } finally {
      log.restore();
    }
    expect(screen.getByRole('tabpanel').textContent).toBe('chat tab');
    expect(log.lines).toContain('Error following the user record: Error: offline');
  });
});
