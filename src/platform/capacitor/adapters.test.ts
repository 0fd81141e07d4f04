/**
 * The shell adapters over stand-ins for the native plugins: what they ask the plugins and how they
 * turn the answers into the ports' terms. (The plugins themselves run only inside the shells.)
 */
import { App } from '@capacitor/app';
import { describe, expect, it } from 'vitest';
import { capacitorAppInfo } from './app_info';
import { captureDebugLog } from '../../utils/debug_log';
import { isNativeShell, nativePlugin } from './plugins';
import { capacitorStoreReview } from './store_review';

describe('capacitorAppInfo and capacitorStoreReview', () => {
  it('give the name and version the shell reports', async () => {
    const info = capacitorAppInfo({
      getInfo: async () => ({ name: 'Orvanta', id: 'app.orvanta.bible', build: '42', version: '2.3.1' }),
    });
    expect(await info.getInfo()).toEqual({ name: 'Orvanta', version: '2.3.1' });
  });

  it('opens the store review sheet, failing as the plugin fails', async () => {
    let requested = 0;
    await capacitorStoreReview({ requestReview: async () => void requested++ }).openStoreListing();
    expect(requested).toBe(1);
    const failing = capacitorStoreReview({ requestReview: () => Promise.reject(new Error('no store')) });
    await expect(failing.openStoreListing()).rejects.toThrow('no store');
  });
});

describe('nativePlugin', () => {
  it('outside a shell finds no plugin, saying the web adapter is used', () => {
    const log = captureDebugLog();
    try {
      expect(isNativeShell()).toBe(false);
      expect(nativePlugin('App', App)).toBeNull();
    } finally {
      log.restore();
    }
    expect(log.lines).toEqual(['Native plugin App is not installed in this shell; using the web adapter.']);
  });
});
