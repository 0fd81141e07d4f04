import { describe, expect, it } from 'vitest';
import { ImportRecovery, RELOAD_GUARD_MS } from './import_recovery';

function recovery({ lastReload, online = true }: { lastReload: number | null; online?: boolean }) {
  const stored = new Map<string, string>();
  if (lastReload !== null) stored.set('orvanta.reloadedForImport', String(lastReload));
  const reloads: number[] = [];
  const now = 1_000_000;
  const subject = new ImportRecovery({
    storage: { getItem: (key) => stored.get(key) ?? null, setItem: (key, value) => void stored.set(key, value) },
    reload: () => reloads.push(now),
    now: () => now,
    isOnline: () => online,
  });
  return { subject, reloads, now };
}

describe('a failed lazy import', () => {
  it.each([
    { when: 'the first time', lastReload: null, online: true, reloads: true },
    { when: 'just after a reload for one', lastReload: 1_000_000 - RELOAD_GUARD_MS + 1, online: true, reloads: false },
    { when: 'long after the last reload', lastReload: 1_000_000 - RELOAD_GUARD_MS, online: true, reloads: true },
    { when: 'offline', lastReload: null, online: false, reloads: false },
  ])('$when: reloads the page: $reloads, else the failure goes on', async ({ lastReload, online, reloads }) => {
    const { subject, reloads: done } = recovery({ lastReload, online });
    const failure = new TypeError('Failed to fetch dynamically imported module');
    const load = subject.recoverable(() => Promise.reject(failure));
    let outcome: unknown = 'pending';
    load().then(
      () => (outcome = 'resolved'),
      (error: unknown) => (outcome = error),
    );
    // Every promise callback due has run once the event loop turns.
    await new Promise((resolve) => setImmediate(resolve));
    expect(outcome).toBe(reloads ? 'pending' : failure);
    expect(done).toHaveLength(reloads ? 1 : 0);
  });

  it('hands over what loaded, and reloads for nothing', async () => {
    const { subject, reloads } = recovery({ lastReload: null });
    await expect(subject.recoverable(async () => 'module')()).resolves.toBe('module');
    expect(reloads).toEqual([]);
  });
});
