// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../utils/change_notifier';
import { createProvider, ProviderScope, useProvider, valueProvider } from './provider_scope';

class Made extends ChangeNotifier {
  static count = 0;
  constructor() {
    super();
    Made.count++;
  }
}
class Singleton extends ChangeNotifier {}
class Missing extends ChangeNotifier {}

function Reader({ seen }: { seen: ChangeNotifier[] }) {
  seen.push(useProvider(Made, { listen: false }), useProvider(Singleton));
  return null;
}

describe('ProviderScope', () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('makes an object on first use, finds outer objects, and disposes only its own with the tree', () => {
    vi.useFakeTimers();
    Made.count = 0;
    const singleton = new Singleton();
    const seen: ChangeNotifier[] = [];
    const { unmount } = render(
      <ProviderScope providers={[valueProvider(Singleton, singleton)]}>
        <ProviderScope providers={[createProvider(Made, () => new Made())]}>
          <Reader seen={seen} />
          <Reader seen={seen} />
        </ProviderScope>
      </ProviderScope>,
    );
    expect(Made.count).toBe(1);
    expect(new Set(seen).size).toBe(2);
    unmount();
    vi.runAllTimers();
    expect(seen[0]!.disposed).toBe(true);
    expect(singleton.disposed).toBe(false);
  });

  it('names the class that no scope offers', () => {
    function Lost() {
      useProvider(Missing);
      return null;
    }
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      render(
        <ProviderScope providers={[]}>
          <Lost />
        </ProviderScope>,
      ),
    ).toThrow('No provider of Missing above this screen');
  });
});
