/** How every end-to-end project runs Debian's Chromium (never a downloaded browser). */
import type {
  Fixtures,
  PlaywrightTestArgs,
  PlaywrightTestConfig,
  PlaywrightTestOptions,
  PlaywrightWorkerArgs,
  PlaywrightWorkerOptions,
} from '@playwright/test';

export const browserUse: NonNullable<PlaywrightTestConfig['use']> = {
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  },
  serviceWorkers: 'block',
  // A user who allowed notifications: the welcome screen's prompt stays away (e2e/push.spec.ts asks without).
  permissions: ['notifications'],
  trace: 'off',
};

/**
 * For `test.extend(autoplay)`: the recordings start playing after their download, away from the
 * tap that asked for them.
 */
export const autoplay: Fixtures<
  object,
  object,
  PlaywrightTestArgs & PlaywrightTestOptions,
  PlaywrightWorkerArgs & PlaywrightWorkerOptions
> = {
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), '--autoplay-policy=no-user-gesture-required'],
      });
    },
    { scope: 'worker' },
  ],
};
