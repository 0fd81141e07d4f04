import { afterEach, describe, expect, it } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { isNativeShell } from './native_shell';

const globals = globalThis as Record<string, unknown>;
const NAMES = ['CapacitorCustomPlatform', 'androidBridge', 'webkit'];

describe('isNativeShell', () => {
  afterEach(() => {
    for (const name of NAMES) delete globals[name];
  });

  it.each([
    { page: 'a browser', globals: {}, native: false },
    { page: 'the Android shell', globals: { androidBridge: {} }, native: true },
    { page: 'the iOS shell', globals: { webkit: { messageHandlers: { bridge: {} } } }, native: true },
    { page: 'Safari with other message handlers', globals: { webkit: { messageHandlers: {} } }, native: false },
    { page: 'a custom platform', globals: { CapacitorCustomPlatform: { name: 'electron' } }, native: true },
    {
      page: 'a custom web platform',
      globals: { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} },
      native: false,
    },
  ])('in $page: $native, as Capacitor itself tells', ({ globals: present, native }) => {
    Object.assign(globals, present);
    expect(isNativeShell()).toBe(native);
    // Capacitor looks for the bridges at each call (a custom platform only once, when it loads).
    if (!('CapacitorCustomPlatform' in present)) expect(Capacitor.isNativePlatform()).toBe(native);
  });
});
