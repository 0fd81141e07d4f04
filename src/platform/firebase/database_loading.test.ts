import { describe, expect, it, vi } from 'vitest';

/** A stand-in for the SDK that records when it is loaded and what is written through it. */
const sdk = vi.hoisted(() => {
  class Timestamp {
    constructor(readonly millis: number) {}
    static fromMillis(millis: number) {
      return new Timestamp(millis);
    }
    static fromDate(date: Date) {
      return new Timestamp(date.getTime());
    }
  }
  return {
    loaded: 0,
    written: [] as unknown[],
    listened: [] as string[],
    module: {
      Timestamp,
      serverTimestamp: () => ({ sdk: 'serverTimestamp' }),
      increment: (by: number) => ({ sdk: 'increment', by }),
      deleteField: () => ({ sdk: 'deleteField' }),
      doc: (_firestore: unknown, path: string) => ({ path }),
      setDoc: async (_ref: unknown, data: unknown) => void sdk.written.push(data),
      onSnapshot: (ref: { path: string }) => (
        sdk.listened.push(ref.path),
        () => sdk.listened.push('stopped ' + ref.path)
      ),
    },
  };
});

vi.mock('firebase/firestore', () => {
  sdk.loaded++;
  return sdk.module;
});

describe('FirebaseDocumentDatabase loading Firestore', () => {
  it('loads the SDK with the first call that needs it, and writes values made before as the SDK’s own', async () => {
    const { FirebaseDocumentDatabase } = await import('./database');
    let made = 0;
    const db = new FirebaseDocumentDatabase(() => (made++, {} as never));
    const stamp = db.timestampFromDate(new Date(1_700_000_000_123));
    const values = { at: db.serverTimestamp(), count: db.increment(2), gone: db.deleteField(), when: stamp };
    expect([db.newId(), db.newId()].map((id) => /^[A-Za-z0-9]{20}$/.test(id))).toEqual([true, true]);
    expect([db.isTimestamp(stamp), stamp.toMillis(), db.isTimestamp(new Date())]).toEqual([
      true,
      1_700_000_000_123,
      false,
    ]);
    // A listener opened and closed before the SDK arrives never starts.
    db.onDocSnapshot('a/closed', () => {})();
    expect([sdk.loaded, made]).toEqual([0, 0]);

    await db.setDoc('a/b', { nested: [values] });
    expect([sdk.loaded, made]).toEqual([1, 1]);
    expect(sdk.written).toEqual([
      {
        nested: [
          {
            at: { sdk: 'serverTimestamp' },
            count: { sdk: 'increment', by: 2 },
            gone: { sdk: 'deleteField' },
            when: new sdk.module.Timestamp(1_700_000_000_123),
          },
        ],
      },
    ]);
    // Once loaded, listeners start at once and values are the SDK's.
    const stop = db.onDocSnapshot('a/open', () => {});
    stop();
    expect(sdk.listened).toEqual(['a/open', 'stopped a/open']);
    expect(db.serverTimestamp()).toEqual({ sdk: 'serverTimestamp' });
    expect(made).toBe(1);
  });
});
