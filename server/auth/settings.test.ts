import { describe, expect, it } from 'vitest';
import { loadSettings } from '../settings';

describe('the session settings', () => {
  it.each([
    [{}, { idleDays: 30, maxDays: 365 }],
    [
      { ORVANTA_SESSION_IDLE_DAYS: '7', ORVANTA_SESSION_MAX_DAYS: '90' },
      { idleDays: 7, maxDays: 90 },
    ],
  ])('reads %j', (env, sessions) => {
    expect(loadSettings(env).sessions).toEqual(sessions);
  });

  it.each([
    [{ ORVANTA_SESSION_IDLE_DAYS: '0' }, /ORVANTA_SESSION_IDLE_DAYS/],
    [{ ORVANTA_SESSION_MAX_DAYS: '1.5' }, /ORVANTA_SESSION_MAX_DAYS/],
  ])('refuses %j', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });
});
