// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppInfo, InstalledAppInfo } from '../../../platform/app_info';
import { settings } from '../../../settings';
import { AppHelper } from '../../../utils/app_helper';
import { captureDebugLog } from '../../../utils/debug_log';
import { createTestApp } from '../../../widgets/testing/test_app';
import { aboutPageRoute } from './about_page';

/** App information the test hands over when it wants. */
function deferredAppInfo() {
  let answer!: { resolve: (info: InstalledAppInfo) => void; reject: (error: Error) => void };
  const pending = new Promise<InstalledAppInfo>((resolve, reject) => (answer = { resolve, reject }));
  const appInfo: AppInfo = { getInfo: () => pending };
  return { appInfo, ...answer };
}

function renderAbout(options: { appInfo?: AppInfo; locale?: string } = {}) {
  const storePages: string[] = [];
  const app = createTestApp({
    initialRoute: { name: 'MasterScreen', screen: null },
    locale: options.locale,
    platform: {
      appInfo: options.appInfo ?? deferredAppInfo().appInfo,
      storeReview: { openStoreListing: async () => void storePages.push('store page') },
    },
  });
  void app.navigator.push(aboutPageRoute());
  render(app.element);
  return { app, storePages };
}

describe('AboutPage', () => {
  const launched: string[] = [];
  const browser = AppHelper.urlLauncher;
  const device = AppHelper.deviceLocale;
  beforeEach(() => {
    launched.length = 0;
    AppHelper.urlLauncher = { canLaunchUrl: async () => true, launchUrl: async (url) => (launched.push(url), true) };
  });
  afterEach(() => {
    cleanup();
    AppHelper.urlLauncher = browser;
    AppHelper.deviceLocale = device;
  });

  it('shows "1.0.0" until the app information arrives, then the name and version', async () => {
    const info = deferredAppInfo();
    renderAbout({ appInfo: info.appInfo });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('About');
    expect(screen.getByText('1.0.0')).toBeTruthy();
    info.resolve({ name: 'Orvanta', version: '2.0.1' });
    expect(await screen.findByText('Orvanta V2.0.1')).toBeTruthy();
    expect(screen.queryByText('1.0.0')).toBeNull();
  });

  it('keeps "1.0.0" when the platform cannot tell, logging why', async () => {
    const info = deferredAppInfo();
    const log = captureDebugLog();
    try {
      renderAbout({ appInfo: info.appInfo });
      info.reject(new Error('no plugin'));
      await info.appInfo.getInfo().catch(() => {});
    } finally {
      log.restore();
    }
    expect(screen.getByText('1.0.0')).toBeTruthy();
    expect(log.lines).toContain('Error reading the app information: Error: no plugin');
  });

  it('lists the seven rows in order; the first three are named alike in every language', () => {
    renderAbout({ locale: 'pt-BR' });
    const rows = within(screen.getByRole('list')).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual([
      'Blog',
      'Youtube',
      'Instagram',
      'Fale conosco',
      'Avalie-nos',
      'Termos de uso',
      'Política de Privacidade',
    ]);
  });

  it.each([
    { row: 'Blog', locale: 'en_US', opens: settings.links.blog },
    { row: 'Youtube', locale: 'en_US', opens: settings.links.videoChannel },
    { row: 'Instagram', locale: 'en_US', opens: settings.links.photoProfile },
    { row: 'Contact Us', locale: 'en_US', opens: `mailto:${settings.links.contactEmail}?subject=&body=` },
    { row: 'Terms of Use', locale: 'en_US', opens: settings.links.privacyPage },
    { row: 'Privacy Policy', locale: 'en_US', opens: settings.links.privacyPage },
    { row: 'Terms of Use', locale: 'pt_PT', opens: settings.links.privacyPagePt },
    { row: 'Privacy Policy', locale: 'pt_BR', opens: settings.links.privacyPagePt },
  ])('on a $locale device, "$row" opens $opens', async ({ row, locale, opens }) => {
    AppHelper.deviceLocale = { localeName: () => locale, languages: () => [locale.replace('_', '-')] };
    const { storePages } = renderAbout();
    await userEvent.click(screen.getByRole('button', { name: row }));
    expect(launched).toEqual([opens]);
    expect(storePages).toEqual([]);
  });

  it('"Rate us" opens the store page, and the back arrow closes the page', async () => {
    const { app, storePages } = renderAbout();
    await userEvent.click(screen.getByRole('button', { name: 'Rate us' }));
    expect(storePages).toEqual(['store page']);
    expect(launched).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(app.navigator.routes.map((route) => route.name)).toEqual(['MasterScreen']);
  });
});
