import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('notifies listeners and moves its version until disposed', () => {
    const n = new ChangeNotifier();
    const listener = vi.fn();
    n.addListener(listener);
    n.notifyListeners();
    n.notifyListeners();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(n.revision).toBe(2);
    n.dispose();
    n.notifyListeners();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('releases tracked resources once, newest first, and at once when already disposed', () => {
    const n = new ChangeNotifier();
    const order: string[] = [];
    n.track(() => order.push('query'));
    n.track(() => order.push('timer'));
    n.dispose();
    n.dispose();
    expect(order).toEqual(['timer', 'query']);
    n.track(() => order.push('late'));
    expect(order).toEqual(['timer', 'query', 'late']);
  });
});
