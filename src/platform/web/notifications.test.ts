import { describe, expect, it } from 'vitest';
import { authorizationOf, permissionStateOf } from './notifications';

describe('the browser notification permission in the app terms', () => {
  it.each([
    // May still be asked for.
    ['default', 'denied'],
    // Never asked again.
    ['denied', 'permanentlyDenied'],
    ['granted', 'granted'],
    // No notifications in this browser: nothing to ask.
    [null, 'restricted'],
  ] as const)('%s is "%s"', (permission, state) => {
    expect(permissionStateOf(permission)).toBe(state);
  });

  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
  ] as const)('the answer %s is "%s"', (permission, status) => {
    expect(authorizationOf(permission)).toBe(status);
  });
});
