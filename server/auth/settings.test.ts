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

describe('the mail settings', () => {
  const HOUR = 60 * 60_000;
  it.each([
    [{}, { linkOrigin: 'http://localhost:8080', actionCodes: { verifyEmail: 24 * HOUR, resetPassword: HOUR } }],
    [
      { PORT: '3000' },
      { linkOrigin: 'http://localhost:3000', actionCodes: { verifyEmail: 24 * HOUR, resetPassword: HOUR } },
    ],
    [
      {
        ORVANTA_MAIL_LINK_ORIGIN: 'https://bible.example.org/app/',
        ORVANTA_MAIL_VERIFY_HOURS: '48',
        ORVANTA_MAIL_RESET_MINUTES: '15',
      },
      { linkOrigin: 'https://bible.example.org', actionCodes: { verifyEmail: 48 * HOUR, resetPassword: HOUR / 4 } },
    ],
  ])('reads %j', (env, mail) => {
    expect(loadSettings(env).mail).toEqual(mail);
  });

  it.each([
    [{ ORVANTA_MAIL_LINK_ORIGIN: 'bible.example.org' }, /ORVANTA_MAIL_LINK_ORIGIN must be an http\(s\) address/],
    [{ ORVANTA_MAIL_LINK_ORIGIN: 'ftp://bible.example.org' }, /ORVANTA_MAIL_LINK_ORIGIN/],
    [{ ORVANTA_MAIL_VERIFY_HOURS: '0' }, /ORVANTA_MAIL_VERIFY_HOURS/],
    [{ ORVANTA_MAIL_RESET_MINUTES: 'soon' }, /ORVANTA_MAIL_RESET_MINUTES/],
  ])('refuses %j', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });
});
