// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { TabScreens } from '../../controller/provider/navigation_provider';
import type { Platform } from '../../platform';
import { UserModel } from '../../controller/user_service/user_model';
import type { StoreReview } from '../../platform/store_review';
import { FakeConsentFacility } from '../../platform/testing/fake_consent';
import { FakeAuthService, fakeUser } from '../../platform/testing/fake_platform';
import { FakeDatabase } from '../../platform/testing/fake_database';
import { memoryBackend, WebPreferenceStore } from '../../platform/web/preferences';
import { settings } from '../../settings';
import { AppAdRepository } from '../../utils/app_adrepository';
import { captureDebugLog } from '../../utils/debug_log';
import { LightTheme } from '../../widgets/constant/themes';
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
  database = new FakeDatabase(null),
  platform: Partial<Platform> = {},
) {
  const log: string[] = [];
  const app = createTestApp({
    initialRoute: { name: 'Beneath', screen: null },
    tabScreens: loggingTabs(log),
    platform: { auth, database, ...platform },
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
    const database = new FakeDatabase(null);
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

describe('MasterScreen: the rating prompt', () => {
  const DAY = 24 * 60 * 60 * 1000;
  const prefix = settings.ratingPrompt.keyPrefix;
  afterEach(cleanup);

  /** A device whose prompt is due at this start (nine starts counted, the earliest date passed), or fresh. */
  async function deviceStore(due: boolean) {
    const store = new WebPreferenceStore(memoryBackend());
    await store.load();
    if (due) {
      await store.setInt(`${prefix}earliestDate`, Date.now() - DAY);
      await store.setInt(`${prefix}launches`, 9);
    }
    return store;
  }

  async function renderWithPrompt(
    options: { due?: boolean; store?: WebPreferenceStore; storeReview?: StoreReview } = {},
  ) {
    const store = options.store ?? (await deviceStore(options.due ?? true));
    const storePages: string[] = [];
    const storeReview = options.storeReview ?? { openStoreListing: async () => void storePages.push('store page') };
    const rendered = renderMaster(undefined, undefined, { preferences: store, storeReview });
    return { ...rendered, store, storePages };
  }

  const starDialog = () => screen.findByRole('dialog', { name: 'Are you enjoying the App?' });
  const chooseStars = (name: string) => act(() => void fireEvent.click(screen.getByRole('radio', { name })));
  const stored = (store: WebPreferenceStore) => ({
    earliestDate: store.getInt(`${prefix}earliestDate`),
    launches: store.getInt(`${prefix}launches`),
    doNotOpenAgain: store.getBool(`${prefix}doNotOpenAgain`),
  });

  it('on a fresh install counts the start and opens no dialog', async () => {
    const { store, app } = await renderWithPrompt({ due: false });
    await waitFor(() => expect(stored(store).launches).toBe(1));
    expect(stored(store).earliestDate).toBeGreaterThan(Date.now() + 6 * DAY);
    expect(app.navigator.routes.map((route) => route.name)).toEqual(['Beneath', 'MasterScreen']);
  });

  it('5 stars and OK open the store page, with no feedback dialog and no snack bar; never again', async () => {
    const { store, storePages, app } = await renderWithPrompt();
    await starDialog();
    chooseStars('5 Stars');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(storePages).toEqual(['store page']));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.messenger.current).toBeUndefined();
    expect(stored(store).doNotOpenAgain).toBe(true);
  });

  it('3 stars and OK open the feedback dialog, and after it the thanks on the card colour', async () => {
    const { database, app } = await renderWithPrompt();
    await starDialog();
    chooseStars('3 Stars');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await userEvent.type(await screen.findByRole('textbox', { name: 'Describe here' }), 'More versions');
    await userEvent.click(screen.getByRole('button', { name: 'SAVE' }));
    expect(await screen.findByText('Thank you for your feedback!')).toBeTruthy();
    expect(app.messenger.current?.snackBar.backgroundColor).toBe(LightTheme.whiteColor);
    await waitFor(() =>
      expect(database.docs.get('sugestoes/u1')).toEqual({ comentario: 'More versions', star: 3, vista: false }),
    );
  });

  it('thanks also after the feedback dialog was cancelled', async () => {
    const { database } = await renderWithPrompt();
    await starDialog();
    chooseStars('1 Star');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await screen.findByRole('dialog', { name: 'Feedback' });
    await userEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    expect(await screen.findByText('Thank you for your feedback!')).toBeTruthy();
    expect(database.docs.size).toBe(0);
  });

  it('CANCEL is an answer: the dialog never opens again', async () => {
    const { store } = await renderWithPrompt();
    await starDialog();
    await userEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    await waitFor(() => expect(stored(store).doNotOpenAgain).toBe(true));
    cleanup();
    await store.setInt(`${prefix}launches`, 50);
    await renderWithPrompt({ store });
    await waitFor(() => expect(stored(store).launches).toBe(51));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closing it otherwise postpones it by 7 days and 10 starts', async () => {
    const { store } = await renderWithPrompt();
    await starDialog();
    const before = Date.now();
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(stored(store).launches).toBe(0));
    expect(stored(store).earliestDate).toBeGreaterThanOrEqual(before + 7 * DAY);
    expect(stored(store).doNotOpenAgain).toBe(false);
  });

  it('a failing store leaves the screen as it was, logging why', async () => {
    const store = await deviceStore(true);
    store.setInt = () => Promise.reject(new Error('storage refused'));
    const log = captureDebugLog();
    try {
      const { app } = await renderWithPrompt({ store });
      await waitFor(() => expect(log.lines).toContain('Error in the rating prompt: Error: storage refused'));
      expect(app.navigator.routes.map((route) => route.name)).toEqual(['Beneath', 'MasterScreen']);
    } finally {
      log.restore();
    }
    expect(screen.getByRole('tabpanel').textContent).toBe('chat tab');
  });

  it('a store page that cannot open leaves the screen as it was, logging why', async () => {
    const log = captureDebugLog();
    try {
      await renderWithPrompt({ storeReview: { openStoreListing: () => Promise.reject(new Error('no store')) } });
      await starDialog();
      chooseStars('5 Stars');
      await userEvent.click(screen.getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(log.lines).toContain('Error in the rating prompt: Error: no store'));
    } finally {
      log.restore();
    }
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('tabpanel').textContent).toBe('chat tab');
  });
});

describe('MasterScreen: ad consent', () => {
  const noAds = AppAdRepository.consentFacility;
  afterEach(() => {
    cleanup();
    AppAdRepository.consentFacility = noAds;
  });

  it('starts the consent flow when created, showing its tabs meanwhile', async () => {
    const facility = new FakeConsentFacility('required', true, ['obtained']);
    facility.holdForms = true;
    AppAdRepository.consentFacility = facility;
    renderMaster();
    await waitFor(() => expect(facility.formOpen).toBe(true));
    expect(screen.getByRole('tabpanel').textContent).toBe('chat tab');
    act(() => facility.dismissForm());
    await waitFor(() => expect(facility.calls.at(-1)).toBe('getConsentStatus'));
    expect([facility.formsShown, facility.status, facility.formOpen]).toEqual([1, 'obtained', false]);
  });
});

describe('MasterScreen under StrictMode', () => {
  const noAds = AppAdRepository.consentFacility;
  afterEach(() => {
    cleanup();
    AppAdRepository.consentFacility = noAds;
  });

  it("runs ad consent and counts the start once, though React rehearses the screen's creation", async () => {
    const facility = new FakeConsentFacility('notRequired', false);
    AppAdRepository.consentFacility = facility;
    const store = new WebPreferenceStore(memoryBackend());
    await store.load();
    const app = createTestApp({
      initialRoute: { name: 'Beneath', screen: null },
      tabScreens: loggingTabs([]),
      platform: {
        auth: new FakeAuthService(fakeUser('u1', 'ana@example.com')),
        database: new FakeDatabase(null),
        preferences: store,
      },
    });
    void app.navigator.push(masterScreenRoute());
    render(<StrictMode>{app.element}</StrictMode>);
    await waitFor(() => expect(facility.calls).toContain('isConsentFormAvailable'));
    await waitFor(() => expect(store.getInt(`${settings.ratingPrompt.keyPrefix}launches`)).toBe(1));
    expect(facility.calls).toEqual(['requestConsentInfoUpdate', 'isConsentFormAvailable']);
  });
});
