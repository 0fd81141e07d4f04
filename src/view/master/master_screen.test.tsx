// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { TabScreens } from '../../controller/provider/navigation_provider';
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

function renderMaster() {
  const log: string[] = [];
  const app = createTestApp({ initialRoute: { name: 'Beneath', screen: null }, tabScreens: loggingTabs(log) });
  void app.navigator.push(masterScreenRoute());
  render(app.element);
  return { app, log };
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
});
