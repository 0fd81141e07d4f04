import { describe, expect, it } from 'vitest';
import type { DatabaseError, DocumentDatabase, QuerySnapshot } from '../database';
import { offlineVersions, storageVersionMarks } from './offline_versions';

type Answer = 'server' | 'cache' | 'error';

/** A database whose book queries answer as the case says; `online` is the device's connection. */
function setUp(answers: Record<string, Answer>, online = { now: true }) {
  const open = new Set<string>();
  const database: Pick<DocumentDatabase, 'onQuerySnapshot'> = {
    onQuerySnapshot(query, onNext, onError) {
      const book = query.collection.split('/').pop()!;
      open.add(book);
      const answer = answers[book];
      const snapshot = (fromCache: boolean): QuerySnapshot => ({ docs: [], size: 0, empty: true, fromCache });
      queueMicrotask(() => {
        if (answer === 'error') onError?.(Object.assign(new Error('refused'), { code: 'internal' }) as DatabaseError);
        else if (answer === 'cache') {
          online.now = false;
          onNext(snapshot(true));
        } else onNext(snapshot(false));
      });
      return () => void open.delete(book);
    },
  };
  const pins: string[] = [];
  const storage = new Map<string, string>();
  const marks = storageVersionMarks({
    getItem: (key) => storage.get(key) ?? null,
    setItem: (key, value) => void storage.set(key, value),
  } as Storage);
  const versions = offlineVersions(database, marks, () => online.now, {
    pin: async (prefix) => void pins.push(`pin ${prefix}`),
    unpin: async (prefix) => void pins.push(`unpin ${prefix}`),
    settled: async () => void pins.push('settled'),
  });
  return { versions, pins, open };
}

describe('downloading a version for offline reading', () => {
  it('reads each book from the server, reports progress by book, and marks the version kept whole', async () => {
    const { versions, pins, open } = setUp({ '01O': 'server', '02O': 'server', '66N': 'server' });
    const progress: number[] = [];
    await versions.download('web', ['01O', '02O', '66N'], (fraction) => progress.push(fraction));
    expect(progress).toEqual([0, 1 / 3, 2 / 3, 1]);
    expect(await versions.isDownloaded('web')).toBe(true);
    expect(await versions.isDownloaded('kjv')).toBe(false);
    // Marked only once the cache holds what was read.
    expect(pins).toEqual(['pin biblias/web/', 'settled']);
    expect(open.size).toBe(0);

    await versions.remove('web');
    expect(await versions.isDownloaded('web')).toBe(false);
    expect(pins).toEqual(['pin biblias/web/', 'settled', 'unpin biblias/web/']);
  });

  it.each([
    { when: 'a book is refused', second: 'error' as const, code: 'internal' },
    { when: 'the connection drops (only the cache answers)', second: 'cache' as const, code: 'unavailable' },
  ])('$when: fails, lets the chapters go and marks nothing', async ({ second, code }) => {
    const { versions, pins, open } = setUp({ '01O': 'server', '02O': second, '66N': 'server' });
    await expect(versions.download('web', ['01O', '02O', '66N'], () => {})).rejects.toMatchObject({ code });
    expect(await versions.isDownloaded('web')).toBe(false);
    expect(pins).toEqual(['pin biblias/web/', 'unpin biblias/web/']);
    expect(open.size).toBe(0);
  });

  it('does not start offline', async () => {
    const { versions, pins } = setUp({ '01O': 'server' }, { now: false });
    await expect(versions.download('web', ['01O'], () => {})).rejects.toMatchObject({ code: 'unavailable' });
    expect(pins).toEqual([]);
  });
});
