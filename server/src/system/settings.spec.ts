/*
 * Checks which host the servers listen on for given HOST and HTTPS values, and whether that host
 * counts as open to the network. Each row gives a title, the environment, the expected host and
 * the expected openness.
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
    // Passing an explicit environment keeps the machine's own variables out.
    const settings = loadSettings({ DATA_DIR: '/tmp/checkpoint-settings', ...env });
    expect([settings.host, opensToNetwork(settings.host)]).toEqual([host, open]);
  });
});
