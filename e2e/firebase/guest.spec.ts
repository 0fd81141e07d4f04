import type { Request } from '@playwright/test';
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { WelcomePage } from '../pages/welcome';
import { APP_CHECK_DEBUG_TOKEN, APP_CHECK_TOKEN } from './app_check';
import { appCheckTokenOf, expect, firestoreEmulator, test } from './fixtures';

declare global {
  interface Window {
    orvantaPlatform: import('../../src/platform').Platform;
  }
}

const admin = () => getApps()[0] ?? initializeApp({ projectId: process.env.GCLOUD_PROJECT });

test.describe('guest access on the Firebase build', () => {
  test('makes an anonymous account in the Auth emulator, opens the chat tab, and keeps it across a reload', async ({
    page,
  }) => {
    const master = await (await new WelcomePage(page).open()).enterAsGuest();
    expect(await master.selectedTab()).toBe('chat');
    const uid = await page.evaluate(() => window.orvantaPlatform.auth.currentUser?.uid);
    expect(uid).toBeTruthy();
    expect(await page.evaluate(() => window.orvantaPlatform.backend)).toBe('firebase');
    const account = await getAuth(admin()).getUser(uid!);
    expect(account.providerData).toEqual([]);

    await page.reload();
    await expect(master.tabBar).toBeVisible();
    expect(await master.selectedTab()).toBe('chat');
    expect(await page.evaluate(() => window.orvantaPlatform.auth.currentUser?.uid)).toBe(uid);
  });

  test('App Check trades the debug token, and the Firestore requests carry the token it got', async ({
    page,
    appCheckExchanges,
  }) => {
    const firestoreRequests: Request[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).host === firestoreEmulator) firestoreRequests.push(request);
    });
    const master = await (await new WelcomePage(page).open()).enterAsGuest();
    await master.selectTab('Bible');
    await expect(page.getByRole('list', { name: 'Genesis 1' }).getByRole('listitem').first()).toHaveText(
      /^1\. In the beginning/,
    );

    expect(appCheckExchanges).toContain(APP_CHECK_DEBUG_TOKEN);
    const tokens = firestoreRequests.map(appCheckTokenOf).filter((token) => token !== undefined);
    expect(tokens.length).toBeGreaterThan(0);
    expect(new Set(tokens)).toEqual(new Set([APP_CHECK_TOKEN]));
  });
});
