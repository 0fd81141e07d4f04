import { describe, expect, it } from 'vitest';
import { parseEmulatorHosts } from './emulators';

describe('parseEmulatorHosts', () => {
  it.each([
    [
      'firestore=127.0.0.1:8085,auth=127.0.0.1:9099',
      { firestore: { host: '127.0.0.1', port: 8085 }, auth: { host: '127.0.0.1', port: 9099 } },
    ],
    [' auth=localhost:9099 , ', { auth: { host: 'localhost', port: 9099 } }],
    ['firestore=[::1]:8085', { firestore: { host: '[::1]', port: 8085 } }],
    ['', {}],
  ])('reads %j', (setting, hosts) => {
    expect(parseEmulatorHosts(setting)).toEqual(hosts);
  });

  it.each([
    ['firestore=127.0.0.1', /"firestore=127\.0\.0\.1" is not service=host:port/],
    ['127.0.0.1:8085', /is not service=host:port/],
    ['storage=127.0.0.1:9199', /unknown service "storage"/],
    ['auth=127.0.0.1:70000', /port 70000 of auth is out of range/],
  ])('refuses %j', (setting, reason) => {
    expect(() => parseEmulatorHosts(setting)).toThrow(reason);
  });
});
