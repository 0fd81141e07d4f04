import { describe, expect, it } from 'vitest';
import { DEFAULT_PUSH_SERVICE_HOSTS } from './push';
import { DEFAULT_RATE_LIMITS, loadSettings } from './settings';

const MINUTE = 60_000;

describe('the logging and rate-limit settings', () => {
  it('default to "info", readable lines and the default limits', () => {
    const settings = loadSettings({});
    expect(settings.log).toEqual({ level: 'info', format: 'pretty' });
    expect(settings.rateLimits).toEqual({
      guests: { max: DEFAULT_RATE_LIMITS.guests, windowMs: MINUTE },
      signUps: { max: DEFAULT_RATE_LIMITS.signUps, windowMs: MINUTE },
      signIns: { max: DEFAULT_RATE_LIMITS.signIns, windowMs: MINUTE },
      documents: { max: DEFAULT_RATE_LIMITS.documents, windowMs: MINUTE },
    });
  });

  it('read each variable; 0 lifts a limit', () => {
    const settings = loadSettings({
      ORVANTA_LOG_LEVEL: 'debug',
      ORVANTA_LOG_FORMAT: 'json',
      ORVANTA_RATE_GUESTS_PER_MINUTE: '5',
      ORVANTA_RATE_SIGNUPS_PER_MINUTE: '0',
      ORVANTA_RATE_SIGNINS_PER_MINUTE: '7',
      ORVANTA_RATE_DOCUMENTS_PER_MINUTE: '100000',
    });
    expect(settings.log).toEqual({ level: 'debug', format: 'json' });
    expect(Object.values(settings.rateLimits).map((limit) => limit.max)).toEqual([5, 0, 7, 100000]);
  });

  it.each([
    [{ ORVANTA_LOG_LEVEL: 'loud' }, /ORVANTA_LOG_LEVEL must be one of "fatal", .*"silent", not "loud"/],
    [{ ORVANTA_LOG_FORMAT: 'xml' }, /ORVANTA_LOG_FORMAT/],
    [{ ORVANTA_RATE_GUESTS_PER_MINUTE: '-1' }, /ORVANTA_RATE_GUESTS_PER_MINUTE must be a whole number, not "-1"/],
    [{ ORVANTA_RATE_DOCUMENTS_PER_MINUTE: 'lots' }, /ORVANTA_RATE_DOCUMENTS_PER_MINUTE/],
    [{ ORVANTA_CORS_ORIGINS: 'https://app.example.org/path' }, /ORVANTA_CORS_ORIGINS must list origins/],
    [{ ORVANTA_CORS_ORIGINS: '*' }, /ORVANTA_CORS_ORIGINS must list origins .*not "\*"/],
    [{ ORVANTA_CORS_ORIGINS: 'ftp://files.example.org' }, /ORVANTA_CORS_ORIGINS/],
  ])('refuse %j naming the variable', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });

  it('allow the origins the build points the app at', () => {
    const env = {
      VITE_LOCAL_BASE_URL: 'https://api.example.org',
      VITE_VERSE_SERVICE_BASE_URL: 'https://verses.example.org',
    };
    expect(loadSettings(env).connectOrigins).toEqual(['https://api.example.org', 'https://verses.example.org']);
  });

  it('answer CORS for no origin by default, and for each origin listed', () => {
    expect(loadSettings({}).corsOrigins).toEqual([]);
    expect(
      loadSettings({ ORVANTA_CORS_ORIGINS: ' https://app.example.org, http://localhost:5000 ' }).corsOrigins,
    ).toEqual(['https://app.example.org', 'http://localhost:5000']);
  });
});

describe('the push settings', () => {
  it('default to no send route, the browsers’ push services and a placeholder subject', () => {
    expect(loadSettings({}).push).toEqual({
      subject: 'mailto:push@orvanta.invalid',
      adminToken: '',
      serviceHosts: DEFAULT_PUSH_SERVICE_HOSTS,
      subscriptionLimit: { max: 60, windowMs: MINUTE },
    });
  });

  it('read each variable', () => {
    const push = loadSettings({
      ORVANTA_PUSH_SUBJECT: 'https://orvanta.example/contact',
      ORVANTA_PUSH_ADMIN_TOKEN: 'secret',
      ORVANTA_PUSH_SERVICE_HOSTS: 'fcm.googleapis.com, *.Push.Example.org',
      ORVANTA_PUSH_SUBSCRIPTIONS_PER_MINUTE: '0',
    }).push;
    expect(push).toEqual({
      subject: 'https://orvanta.example/contact',
      adminToken: 'secret',
      serviceHosts: ['fcm.googleapis.com', '*.push.example.org'],
      subscriptionLimit: { max: 0, windowMs: MINUTE },
    });
  });

  it.each([
    [{ ORVANTA_PUSH_SUBJECT: 'http://orvanta.example' }, /ORVANTA_PUSH_SUBJECT must be a mailto: or https: address/],
    [{ ORVANTA_PUSH_SERVICE_HOSTS: 'https://fcm.googleapis.com/' }, /ORVANTA_PUSH_SERVICE_HOSTS must list host names/],
    [{ ORVANTA_PUSH_SUBSCRIPTIONS_PER_MINUTE: 'many' }, /ORVANTA_PUSH_SUBSCRIPTIONS_PER_MINUTE/],
  ])('refuse %j naming the variable', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });
});
