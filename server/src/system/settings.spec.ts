/*
 * Hands loadSettings small environment objects and checks the settings that come back or the error
 * it throws. The cases lay their variables over a fixed DATA_DIR, so a row names just what it is
 * about. The host cases pass the resulting host on to opensToNetwork, which ties the default
 * address to who can reach it.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings, opensToNetwork } from './settings.js';

describe('listen host', () => {
  it.each([
    ['no HOST, plain HTTP: this machine only', {}, '127.0.0.1', false],
    ['no HOST, HTTPS (the phone trial): the network', { HTTPS: '1' }, '0.0.0.0', true],
    ['HOST=0.0.0.0 opens plain HTTP to the network', { HOST: '0.0.0.0' }, '0.0.0.0', true],
    ['HOST holds even over HTTPS', { HOST: '127.0.0.1', HTTPS: '1' }, '127.0.0.1', false],
    ['a LAN address is the network', { HOST: '192.168.1.20' }, '192.168.1.20', true],
    ['localhost is this machine', { HOST: 'localhost' }, 'localhost', false],
    ['IPv6 loopback is this machine', { HOST: '::1' }, '::1', false],
  ])('%s', (_name, env, host, open) => {
    const settings = loadSettings({ DATA_DIR: '/tmp/checkpoint-settings', ...env });
    expect([settings.host, opensToNetwork(settings.host)]).toEqual([host, open]);
  });
});

describe('operations settings', () => {
  const load = (env: Record<string, string>) => loadSettings({ DATA_DIR: '/tmp/checkpoint-settings', ...env });

  // Hours come out as milliseconds: 6 × 3,600,000 = 21,600,000, and the default of 86,400,000 is
  // 24 hours.
  it.each([
    ['no BACKUP_DIR: no scheduled backups', {}, undefined],
    [
      'BACKUP_DIR alone: daily, seven kept',
      { BACKUP_DIR: '/srv/b' },
      { dir: '/srv/b', intervalMs: 86_400_000, keep: 7, withSecrets: false },
    ],
    [
      'every setting',
      { BACKUP_DIR: '/srv/b', BACKUP_INTERVAL_HOURS: '6', BACKUP_KEEP: '2', BACKUP_WITH_SECRETS: '1' },
      { dir: '/srv/b', intervalMs: 21_600_000, keep: 2, withSecrets: true },
    ],
  ])('%s', (_name, env, backups) => expect(load(env).backups).toEqual(backups));

  // The patterns name the variable at fault, so a row can't pass on a complaint about some other
  // setting. 70000 lies above 65535, the highest TCP port.
  it.each([
    ['an interval without a folder', { BACKUP_INTERVAL_HOURS: '6' }, /need BACKUP_DIR/],
    ['no hours', { BACKUP_DIR: '/srv/b', BACKUP_INTERVAL_HOURS: '0' }, /BACKUP_INTERVAL_HOURS must be/],
    ['none kept', { BACKUP_DIR: '/srv/b', BACKUP_KEEP: '0' }, /BACKUP_KEEP must be/],
    ['a metrics port out of range', { METRICS_PORT: '70000' }, /METRICS_PORT must be a port/],
  ])('refuses %s', (_name, env, message) => expect(() => load(env)).toThrow(message));

  // The list is split at commas and its spaces trimmed. PORTAL_TRUST_PROXY replaces the common
  // list for the page instead of adding to it, and without either variable both lists are empty
  // rather than undefined.
  it('trusts the proxies of TRUST_PROXY on every listener, the page its own when set', () => {
    expect(load({ TRUST_PROXY: '127.0.0.1, 10.0.0.0/8' })).toMatchObject({
      trustProxy: ['127.0.0.1', '10.0.0.0/8'],
      portalTrustProxy: ['127.0.0.1', '10.0.0.0/8'],
    });
    expect(load({ TRUST_PROXY: '127.0.0.1', PORTAL_TRUST_PROXY: '192.0.2.1' })).toMatchObject({
      trustProxy: ['127.0.0.1'],
      portalTrustProxy: ['192.0.2.1'],
    });
    expect(load({})).toMatchObject({ trustProxy: [], portalTrustProxy: [] });
  });
});
