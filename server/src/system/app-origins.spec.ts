/*
 * Checks which browser origins count as the app, and where the accepted host names come from. The
 * origin cases use a fixed set of hosts, so they give the same result on any machine; only the
 * last test reads the real network interfaces, with a clock it moves by hand.
 */
import { describe, expect, it } from 'vitest';
import { cachedMachineHostNames, configuredHostNames, isAppOrigin, machineHostNames } from './app-origins.js';

describe('the app origins', () => {
  const hosts = { configured: ['checkpoint.example.org'], local: () => ['localhost', 'laptop', '127.0.0.1', '192.168.1.20', '[::1]'] };
  const app = { scheme: 'http' as const, port: 8100 };

  it.each([
    ['http://localhost:8100', true],
    ['http://127.0.0.1:8100', true],
    ['http://192.168.1.20:8100', true],
    ['http://[::1]:8100', true],
    ['http://laptop:8100', true],
    ['http://LAPTOP:8100', true],
    ['http://checkpoint.example.org:8100', true],
    ['http://evil.example:8100', false],
    ['http://192.168.1.21:8100', false],
    ['http://localhost:9999', false],
    ['http://localhost:4200', false],
    ['https://localhost:8100', false],
    ['http://localhost', false],
    ['http://localhost:8100/page', false],
    ['http://user@localhost:8100', false],
    ['null', false],
    ['', false],
    ['localhost:8100', false],
  ])('%s: %s', (origin, allowed) => {
    // The origin must equal its own parsed form apart from letter case and trailing slashes:
    // LAPTOP passes, while /page and user@ are lost in parsing and so differ. Without a port, http
    // means 80, which is not 8100.
    expect(isAppOrigin(origin, app, hosts)).toBe(allowed);
  });

  it('takes the default port of the scheme when the origin names none', () => {
    expect(isAppOrigin('https://checkpoint.example.org', { scheme: 'https', port: 443 }, hosts)).toBe(true);
    expect(isAppOrigin('http://checkpoint.example.org', { scheme: 'http', port: 80 }, hosts)).toBe(true);
  });

  it('names the configured host and the public servers, not a wildcard address', () => {
    expect(configuredHostNames({ host: '0.0.0.0' })).toEqual([]);
    expect(configuredHostNames({ host: '::' })).toEqual([]);
    expect(
      configuredHostNames({
        host: '10.8.0.1',
        publicAccountUrl: 'https://Accounts.Example.org:8443',
        publicRegistrationUrl: 'https://reg.example.org',
      }),
    ).toEqual(['10.8.0.1', 'accounts.example.org', 'reg.example.org']);
    // A bare IPv6 address gains brackets because a parsed URL's hostname carries them.
    expect(configuredHostNames({ host: 'fd00::1' })).toEqual(['[fd00::1]']);
  });

  it('knows this machine by localhost, its loopback address and its name, and reads them again after a while', () => {
    expect(machineHostNames()).toEqual(expect.arrayContaining(['localhost', '127.0.0.1']));
    let clock = 0;
    const names = cachedMachineHostNames(1000, () => clock);
    const first = names();
    expect(names()).toBe(first);
    // The first read was at 0, so 1000 - 0 reaches the limit of 1000 exactly and a new array is
    // built; toBe compares identity, not contents.
    clock = 1000;
    expect(names()).not.toBe(first);
  });
});
