import { describe, expect, it } from 'vitest';
import { captureDebugLog } from '../utils/debug_log';
import {
  deferredLoader,
  deferredPort,
  forgetDeferredLoaders,
  onceLoader,
  whenDeferredPortsLoaded,
  type CallKinds,
} from './deferred';

interface Port {
  read(key: string): Promise<string>;
  listen(listener: (value: string) => void): () => void;
  note(value: string): void;
  now(): number;
}

const KINDS: CallKinds<Port> = { read: 'async', listen: 'listen', note: 'void', now: 'sync' };

/** An adapter that records what reached it, and a loader that hands it over when `finish` is called. */
function pending() {
  const notes: string[] = [];
  const listeners = new Set<(value: string) => void>();
  const adapter: Port = {
    read: async (key) => `value of ${key}`,
    listen: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    note: (value) => void notes.push(value),
    now: () => 42,
  };
  let finish: (value: Port) => void = () => {};
  let fail: (error: Error) => void = () => {};
  let loads = 0;
  const loader = onceLoader(
    () =>
      new Promise<Port>((resolve, reject) => {
        loads++;
        finish = resolve;
        fail = reject;
      }),
  );
  return {
    port: deferredPort('port', loader, KINDS),
    notes,
    listeners,
    emit: (value: string) => listeners.forEach((listener) => listener(value)),
    finish: () => finish(adapter),
    fail: (error: Error) => fail(error),
    loads: () => loads,
  };
}

describe('deferredPort', () => {
  it('holds each kind of call made before the adapter loaded until it has, then calls it directly', async () => {
    const p = pending();
    const read = p.port.read('a');
    const heard: string[] = [];
    p.port.listen((value) => heard.push(value));
    const removed = p.port.listen((value) => heard.push('removed ' + value));
    removed();
    p.port.note('first');
    expect(() => p.port.now()).toThrow('port.now was called before its adapter loaded');
    expect(p.notes).toEqual([]);

    p.finish();
    await expect(read).resolves.toBe('value of a');
    p.emit('x');
    expect(heard).toEqual(['x']);
    expect(p.listeners.size).toBe(1);
    expect(p.notes).toEqual(['first']);

    p.port.note('second');
    expect(p.notes).toEqual(['first', 'second']);
    expect(p.port.now()).toBe(42);
    await expect(p.port.read('b')).resolves.toBe('value of b');
    expect(p.loads()).toBe(1);
  });

  it('after a failed load, the calls made meanwhile fail and the next use loads again', async () => {
    const p = pending();
    const log = captureDebugLog();
    try {
      const read = p.port.read('a');
      p.port.note('lost');
      p.fail(new Error('offline'));
      await expect(read).rejects.toThrow('offline');
      await Promise.resolve();
      expect(log.lines).toContain('port.note: the adapter did not load: Error: offline');
    } finally {
      log.restore();
    }
    const again = p.port.read('b');
    expect(p.loads()).toBe(2);
    p.finish();
    await expect(again).resolves.toBe('value of b');
  });

  it('whenDeferredPortsLoaded loads what was registered since the last forgetting, and resolves once it has', async () => {
    const forgotten = deferredLoader(async () => 'of a failed start');
    forgetDeferredLoaders();
    const loader = deferredLoader(async () => 'adapter');
    expect(loader.loaded()).toBeNull();
    await whenDeferredPortsLoaded();
    expect([loader.loaded(), forgotten.loaded()]).toEqual(['adapter', null]);
  });
});
