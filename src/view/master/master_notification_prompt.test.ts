import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationProvider } from '../../controller/provider/navigation_provider';
import { UserModel } from '../../controller/user_service/user_model';
import { AppLocalizations } from '../../localization/app_localizations';
import type { DeviceDetails } from '../../platform/device_info';
import type { PermissionState } from '../../platform/permission_status';
import { FakeAuthService, fakeUser } from '../../platform/testing/fake_platform';
import { FakeDatabase } from '../../platform/testing/fake_database';
import { memoryBackend, WebPreferenceStore } from '../../platform/web/preferences';
import { AppPreferences } from '../../utils/app_preferences';
import type { AppContext } from '../../widgets/app_context';
import { _MasterScreenState, NOTIFICATION_PROMPT_DELAY_MS, type MasterScreenServices } from './master_screen';
import { NotificationSettingState } from './account/notification_setting_state';

const Nothing = () => null;
const device = (platform: DeviceDetails['platform']): DeviceDetails => ({
  platform,
  release: '',
  sdkInt: platform === 'android' ? 34 : null,
  manufacturer: '',
  model: '',
});

async function master(options: { platform?: DeviceDetails['platform']; status?: PermissionState; firstRun?: boolean }) {
  const store = new WebPreferenceStore(memoryBackend());
  await store.load();
  if (!options.firstRun) await store.setBool('hasShownWelcome', true);
  const preferences = new AppPreferences(store);
  const prompts: number[] = [];
  const auth = new FakeAuthService(fakeUser('u1', 'ana@example.com'));
  const state = new _MasterScreenState({
    navigation: new NavigationProvider([Nothing, Nothing, Nothing, Nothing]),
    userModel: UserModel.resetForTesting({ auth, database: new FakeDatabase(null) }),
    context: {} as AppContext,
    preferences: store,
    storeReview: { openStoreListing: async () => {} },
    texts: AppLocalizations.of('en_US'),
    push: {} as MasterScreenServices['push'],
    notificationPrompt: {
      permissions: { notification: async () => options.status ?? 'denied' },
      deviceInfo: { getInfo: async () => device(options.platform ?? 'web') },
      preferences,
      show: async () => void prompts.push(Date.now()),
      now: () => Date.now(),
    },
  });
  return { state, prompts, preferences };
}

describe('_MasterScreenState._offerNotificationPrompt', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { name: 'on the web after the first run, permission undecided', prompted: 1 },
    { name: 'on Android (its first-run rule asks)', platform: 'android', prompted: 0 },
    { name: 'during the first run', firstRun: true, prompted: 0 },
    { name: 'when already allowed', status: 'granted', prompted: 0 },
    { name: 'when refused for good', status: 'permanentlyDenied', prompted: 0 },
  ] as const)('$name: $prompted prompt(s)', async ({ prompted, ...options }) => {
    const { state, prompts, preferences } = await master(options);
    const offered = state._offerNotificationPrompt();
    await vi.advanceTimersByTimeAsync(NOTIFICATION_PROMPT_DELAY_MS - 1);
    expect(prompts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await offered;
    expect(prompts).toHaveLength(prompted);
    expect(preferences.get('notificationPromptCount')).toBe(prompted);
  });

  it('asks once: a later screen within the week asks nothing', async () => {
    const first = await master({});
    const offered = first.state._offerNotificationPrompt();
    await vi.advanceTimersByTimeAsync(NOTIFICATION_PROMPT_DELAY_MS);
    await offered;
    const again = new _MasterScreenState(first.state.services);
    const offeredAgain = again._offerNotificationPrompt();
    await vi.advanceTimersByTimeAsync(NOTIFICATION_PROMPT_DELAY_MS);
    await offeredAgain;
    expect(first.prompts).toHaveLength(1);
  });

  it('a screen left before the calm moment asks nothing', async () => {
    const { state, prompts } = await master({});
    const offered = state._offerNotificationPrompt();
    await vi.advanceTimersByTimeAsync(1);
    state.dispose();
    await vi.advanceTimersByTimeAsync(NOTIFICATION_PROMPT_DELAY_MS);
    await offered;
    expect(prompts).toHaveLength(0);
  });
});

describe('NotificationSettingState', () => {
  it.each([
    { status: 'granted', setting: 'on' },
    { status: 'provisional', setting: 'on' },
    { status: 'denied', setting: 'askable' },
    { status: 'permanentlyDenied', setting: 'blocked' },
    { status: 'restricted', setting: 'unavailable' },
  ] as const)('shows $status as $setting, and asks only where it can', async ({ status, setting }) => {
    let current: PermissionState = status;
    const requests: unknown[] = [];
    const state = new NotificationSettingState(
      { notification: async () => current },
      {
        requestPermission: async (options) => {
          requests.push(options);
          current = 'granted';
          return 'authorized';
        },
      },
    );
    await state.refresh();
    expect(state.setting).toBe(setting);
    await state.ask();
    expect(requests).toHaveLength(setting === 'askable' ? 1 : 0);
    expect(state.setting).toBe(setting === 'askable' ? 'on' : setting);
  });
});
