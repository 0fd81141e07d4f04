import { describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../utils/debug_log';
import { AnalyticsObserver } from './analytics_observer';
import { AppNavigator, type RouteSpec } from './navigator';

const screen = (name: string): RouteSpec => ({ name, screen: null });
const dialog = (name: string): RouteSpec => ({ name, screen: null, opaque: false });
const names = (navigator: AppNavigator) => navigator.routes.map((route) => route.name);

function recordingNavigator(initial = 'Home') {
  const views: string[] = [];
  const analytics = {
    setAnalyticsCollectionEnabled: async () => {},
    logScreenView: async (name: string) => void views.push(name),
  };
  return { navigator: new AppNavigator(screen(initial), [new AnalyticsObserver(analytics)]), views };
}

describe('AppNavigator', () => {
  it('resolves a push with the result it is popped with', async () => {
    const { navigator } = recordingNavigator();
    const picked = navigator.push<string>(screen('Picker'));
    expect(navigator.currentRoute.name).toBe('Picker');
    navigator.pop('40N');
    await expect(picked).resolves.toBe('40N');
    expect(names(navigator)).toEqual(['Home']);
  });

  it('pops several screens at once, never the last one', async () => {
    const { navigator } = recordingNavigator();
    const first = navigator.push(screen('A'));
    navigator.push(screen('B'));
    navigator.push(dialog('Dialog'));
    navigator.popN(2);
    expect(names(navigator)).toEqual(['Home', 'A']);
    navigator.popN(5);
    expect(names(navigator)).toEqual(['Home']);
    await expect(first).resolves.toBeUndefined();
  });

  it('replaces the top screen; the replaced push resolves and the new one stands alone', async () => {
    const { navigator } = recordingNavigator('WelcomeScreen');
    const signIn = navigator.push(screen('SignIn'));
    const master = navigator.replace(screen('MasterScreen'));
    await expect(signIn).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['WelcomeScreen', 'MasterScreen']);
    navigator.pop(1);
    await expect(master).resolves.toBe(1);
  });

  it('leaves the last screen in place when asked to pop it', () => {
    const { navigator } = recordingNavigator();
    const log = captureDebugLog();
    try {
      expect(navigator.pop()).toBe(false);
    } finally {
      log.restore();
    }
    expect(names(navigator)).toEqual(['Home']);
    expect(log.lines).toEqual(['Navigator: nothing beneath Home to go back to.']);
  });

  it('lets the system back action pop only where the screen allows it', () => {
    const { navigator } = recordingNavigator();
    navigator.push(screen('Refusing'));
    const invoked: boolean[] = [];
    const remove = navigator.currentRoute.addPopScope({
      canPop: false,
      onPopInvoked: (didPop) => invoked.push(didPop),
    });
    expect(navigator.maybePop()).toBe(false);
    expect(names(navigator)).toEqual(['Home', 'Refusing']);
    remove();
    expect(navigator.maybePop()).toBe(true);
    expect(names(navigator)).toEqual(['Home']);
    expect(invoked).toEqual([false]);
    // Nothing beneath: the back action does nothing.
    expect(navigator.maybePop()).toBe(false);
  });

  it('tells each screen whether it is on top and whether it is covered', () => {
    const { navigator } = recordingNavigator();
    const home = navigator.currentRoute;
    navigator.push(dialog('Dialog'));
    expect([home.isCurrent, home.isVisible]).toEqual([false, true]);
    navigator.pop();
    navigator.push(screen('Reader'));
    expect([home.isCurrent, home.isVisible]).toEqual([false, false]);
    navigator.pop();
    expect([home.isCurrent, home.isVisible]).toEqual([true, true]);
  });

  it('closes a dialog that is no longer on top', async () => {
    const { navigator } = recordingNavigator();
    const closed = navigator.push(dialog('Dialog'));
    const dialogRoute = navigator.currentRoute;
    navigator.push(screen('Over'));
    expect(navigator.removeRoute(dialogRoute, 'done')).toBe(true);
    expect(navigator.removeRoute(dialogRoute)).toBe(false);
    expect(names(navigator)).toEqual(['Home', 'Over']);
    await expect(closed).resolves.toBe('done');
  });

  it('reports each screen shown as a screen view, dialogs not', () => {
    const { navigator, views } = recordingNavigator('WelcomeScreen');
    navigator.push(screen('SignIn'));
    navigator.push(dialog('Dialog'));
    navigator.pop();
    navigator.pop();
    navigator.replace(screen('MasterScreen'));
    expect(views).toEqual(['WelcomeScreen', 'SignIn', 'WelcomeScreen', 'MasterScreen']);
  });
});
