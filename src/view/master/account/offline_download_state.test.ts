import { describe, expect, it } from 'vitest';
import { FakeOfflineVersions } from '../../../platform/testing/fake_platform';
import { captureDebugLog } from '../../../utils/debug_log';
import { _OfflineDownloadState, BOOK_CODES } from './offline_download_state';

/** Resolves once every promise callback due has run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the offline copy of the device’s version', () => {
  it('asks for all 66 books, in the reader’s order', () => {
    expect([BOOK_CODES.length, BOOK_CODES[0], BOOK_CODES[39], BOOK_CODES[65]]).toEqual([66, '01O', '40N', '66N']);
  });

  it('goes on downloading when the tab is left, and the tab shows it again when it comes back', async () => {
    const versions = new FakeOfflineVersions();
    let release = () => {};
    versions.holdDownload = new Promise((resolve) => (release = resolve));
    const first = new _OfflineDownloadState(versions, 'web');
    first.initState();
    void first.download();
    await settle();
    expect([first.status, first.progress]).toEqual(['downloading', 0.5]);
    first.dispose();

    const again = new _OfflineDownloadState(versions, 'web');
    again.initState();
    expect([again.status, again.progress]).toEqual(['downloading', 0.5]);
    release();
    await settle();
    expect([again.status, again.progress, [...versions.kept]]).toEqual(['downloaded', 1, ['web']]);

    const later = new _OfflineDownloadState(versions, 'web');
    later.initState();
    await settle();
    expect(later.status).toBe('downloaded');
  });

  it('says a download failed, and starts a new one when asked again', async () => {
    const log = captureDebugLog();
    const versions = new FakeOfflineVersions();
    versions.failure = new Error('unavailable');
    const state = new _OfflineDownloadState(versions, 'web');
    state.initState();
    await state.download();
    expect(state.status).toBe('failed');
    await state.download();
    expect(state.status).toBe('downloaded');
    expect(log.lines).toEqual(['Offline download failed: Error: unavailable']);
    log.restore();
  });
});
