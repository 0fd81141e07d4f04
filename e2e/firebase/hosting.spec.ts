import { appLinkFiles, appLinkIds } from '../../server/app_links';
import { APP_LINK_ENV } from './app_links';
import { expect, test } from './fixtures';

// Served by the hosting emulator with the hosting section of firebase/firebase.json.
test.describe('hosting of the build', () => {
  test('a deep link gets the app, and the page and the service worker are revalidated on every load', async ({
    request,
  }) => {
    const root = await request.get('/');
    const deepLink = await request.get('/some/deep/link');
    const worker = await request.get('/firebase_sw.js');
    for (const response of [root, deepLink, worker]) {
      expect(response.status()).toBe(200);
      expect(response.headers()['cache-control']).toBe('no-cache');
    }
    expect(await deepLink.text()).toBe(await root.text());
    expect(worker.headers()['content-type']).toMatch(/javascript/);
  });

  test('the hashed assets the page loads are cached for a year, unchanged', async ({ request }) => {
    const page = await (await request.get('/')).text();
    const assets = [...page.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1]);
    expect(assets.length).toBeGreaterThan(0);
    for (const asset of assets) {
      const response = await request.get(asset!);
      expect(response.status(), asset).toBe(200);
      expect(response.headers()['cache-control'], asset).toBe('public, max-age=31536000, immutable');
    }
  });

  test('serves the App Link and universal-link files of the build as JSON, with the ids it was built with', async ({
    request,
  }) => {
    const files = Object.entries(appLinkFiles(appLinkIds(APP_LINK_ENV)));
    expect(files.map(([file]) => file)).toEqual([
      '/.well-known/assetlinks.json',
      '/.well-known/apple-app-site-association',
    ]);
    for (const [file, body] of files) {
      const response = await request.get(file, { maxRedirects: 0 });
      expect(response.status(), file).toBe(200);
      expect(response.headers()['content-type'], file).toMatch(/^application\/json/);
      expect(await response.json(), file).toEqual(JSON.parse(body));
    }
    expect(JSON.stringify(await (await request.get('/.well-known/assetlinks.json')).json())).toContain(
      APP_LINK_ENV.ORVANTA_ANDROID_CERT_SHA256,
    );
  });
});
