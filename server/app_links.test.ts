import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appLinkIds, type AppLinkIds } from './app_links';
import { loadSettings } from './settings';
import { startTestServer, type TestServer } from './testing/in_process';

const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(':');

describe('app link ids', () => {
  it('default to the app id with no certificate and no iOS app; read each variable', () => {
    expect(appLinkIds({})).toEqual({ androidPackage: 'app.orvanta.bible', androidCertFingerprints: [], iosAppId: '' });
    expect(
      appLinkIds({
        ORVANTA_ANDROID_PACKAGE: 'org.example.bible',
        ORVANTA_ANDROID_CERT_SHA256: ` ${FINGERPRINT.toLowerCase()} ,${FINGERPRINT}`,
        ORVANTA_IOS_APP_ID: 'ABCDE12345.org.example.bible',
      }),
    ).toEqual({
      androidPackage: 'org.example.bible',
      androidCertFingerprints: [FINGERPRINT, FINGERPRINT],
      iosAppId: 'ABCDE12345.org.example.bible',
    });
  });

  it.each([
    [{ ORVANTA_ANDROID_PACKAGE: 'bible' }, 'ORVANTA_ANDROID_PACKAGE must be an application id'],
    [{ ORVANTA_ANDROID_CERT_SHA256: 'AB:CD' }, 'ORVANTA_ANDROID_CERT_SHA256 must list SHA-256 fingerprints'],
    [{ ORVANTA_IOS_APP_ID: 'app.orvanta.bible' }, 'ORVANTA_IOS_APP_ID must be "<team id>.<bundle id>"'],
  ])('refuse %j as a setting of the server', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });
});

describe('/.well-known files', () => {
  let t: TestServer;
  let staticDir: string;
  const ids: AppLinkIds = {
    androidPackage: 'app.orvanta.bible',
    androidCertFingerprints: [FINGERPRINT],
    iosAppId: 'ABCDE12345.app.orvanta.bible',
  };

  beforeAll(async () => {
    // With the built app served, so its page fallback cannot answer for them.
    staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-static-'));
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Orvanta</title>');
    t = await startTestServer({ staticDir, appLinks: ids });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(staticDir, { recursive: true, force: true });
  });

  it.each([
    [
      '/.well-known/assetlinks.json',
      [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'app.orvanta.bible',
            sha256_cert_fingerprints: [FINGERPRINT],
          },
        },
      ],
    ],
    [
      '/.well-known/apple-app-site-association',
      {
        applinks: {
          details: [
            { appIDs: ['ABCDE12345.app.orvanta.bible'], components: [{ '/': '/read/*' }, { '/': '/study/*' }] },
          ],
        },
      },
    ],
  ])('serves %s as JSON with the ids of the settings', async (file, body) => {
    const response = await fetch(t.baseUrl + file, { redirect: 'manual' });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toEqual(body);
  });

  it('serves the app itself at a link into it', async () => {
    const response = await fetch(t.baseUrl + '/read/web/43N/3/16');
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('<title>Orvanta</title>');
  });
});
