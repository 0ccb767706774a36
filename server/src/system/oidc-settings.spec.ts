/*
 * Checks how environment variables become the console's sign-in settings, passing plain objects in
 * place of the real environment. The provider's settings are either absent, complete with defaults
 * filled in, or refused with a message that tells which variable is at fault. The password
 * settings are read second, because whether they are valid depends on the provider's settings.
 */
import { describe, expect, it } from 'vitest';
import { loadOidcSettings, loadPasswordSignIn } from './oidc-settings.js';
import { SettingsError } from './settings-error.js';

/**
 * The four variables that must be set together. The cases below spread this object and override or
 * add what they test, so each refusal has one cause.
 */
const WHOLE = {
  CONSOLE_OIDC_ISSUER: 'https://idp.example.org/realms/health',
  CONSOLE_OIDC_CLIENT_ID: 'console',
  CONSOLE_OIDC_CLIENT_SECRET: 's3cret-value',
  CONSOLE_OIDC_REDIRECT_URL: 'https://console.example.org/api/session/oidc/callback',
};

describe('the identity provider’s settings', () => {
  it('are off when none is set, and read whole with their defaults', () => {
    expect(loadOidcSettings({})).toBeUndefined();
    // Spaces around the entries and the equals sign are dropped. An entry without @ gets a null
    // region, and "supervisor@5101" gives the role supervisor with the number 5101. The roles were
    // not set, so both are allowed.
    expect(
      loadOidcSettings({ ...WHOLE, CONSOLE_OIDC_ROLE_CLAIM: 'groups', CONSOLE_OIDC_ROLE_MAP: 'hq=admin, cd-staff = supervisor@5101' }),
    ).toEqual({
      issuer: WHOLE.CONSOLE_OIDC_ISSUER,
      clientId: 'console',
      clientSecret: 's3cret-value',
      redirectUrl: WHOLE.CONSOLE_OIDC_REDIRECT_URL,
      roles: ['admin', 'supervisor'],
      roleClaim: 'groups',
      roleMap: [
        { value: 'hq', role: 'admin', regionId: null },
        { value: 'cd-staff', role: 'supervisor', regionId: 5101 },
      ],
      accountClaim: 'preferred_username',
      nameClaim: 'name',
      scopes: 'openid profile',
    });
  });

  it.each([
    [
      'half set up',
      { CONSOLE_OIDC_ISSUER: WHOLE.CONSOLE_OIDC_ISSUER },
      /CONSOLE_OIDC_CLIENT_ID, CONSOLE_OIDC_CLIENT_SECRET, CONSOLE_OIDC_REDIRECT_URL are missing/,
    ],
    ['the secret missing', { ...WHOLE, CONSOLE_OIDC_CLIENT_SECRET: '' }, /CONSOLE_OIDC_CLIENT_SECRET is missing/],
    ['an option without the provider', { CONSOLE_OIDC_ROLES: 'admin' }, /CONSOLE_OIDC_ROLES need/],
    ['a plain-HTTP provider elsewhere', { ...WHOLE, CONSOLE_OIDC_ISSUER: 'http://idp.example.org' }, /must use https/],
    [
      'a callback that is not the console’s',
      { ...WHOLE, CONSOLE_OIDC_REDIRECT_URL: 'https://console.example.org/callback' },
      /followed by \/api\/session\/oidc\/callback/,
    ],
    ['an unknown role', { ...WHOLE, CONSOLE_OIDC_ROLES: 'admin,root' }, /CONSOLE_OIDC_ROLES must be/],
    ['a map without its claim', { ...WHOLE, CONSOLE_OIDC_ROLE_MAP: 'hq=admin' }, /needs CONSOLE_OIDC_ROLE_CLAIM/],
    ['a map entry of no form', { ...WHOLE, CONSOLE_OIDC_ROLE_CLAIM: 'groups', CONSOLE_OIDC_ROLE_MAP: 'hq:admin' }, /entries must be/],
    [
      'a map to a role not allowed',
      { ...WHOLE, CONSOLE_OIDC_ROLES: 'supervisor', CONSOLE_OIDC_ROLE_CLAIM: 'groups', CONSOLE_OIDC_ROLE_MAP: 'hq=admin' },
      /does not allow: hq/,
    ],
  ])('refuse %s, and never name the secret', (_name, env, message) => {
    // Called once for the error's class and once for its text, as toThrow checks one of them at a
    // time.
    expect(() => loadOidcSettings(env)).toThrow(SettingsError);
    expect(() => loadOidcSettings(env)).toThrow(message);
    try {
      loadOidcSettings(env);
    } catch (error) {
      // The two expectations above have already proved that the call throws, so this check is
      // reached in every case.
      expect((error as Error).message).not.toContain('s3cret-value');
    }
  });

  it('take plain HTTP on this machine only', () => {
    // One URL uses the loopback address and the other localhost, so both spellings are covered;
    // the same scheme on another host is refused in the table above.
    const local = {
      ...WHOLE,
      CONSOLE_OIDC_ISSUER: 'http://127.0.0.1:9400',
      CONSOLE_OIDC_REDIRECT_URL: 'http://localhost:8083/api/session/oidc/callback',
    };
    expect(loadOidcSettings(local)?.issuer).toBe('http://127.0.0.1:9400');
  });
});

describe('password sign-in', () => {
  // Loaded in the describe body and not in a hook, because it.each reads its tables while tests
  // are being collected, before any hook runs.
  const oidc = loadOidcSettings(WHOLE);

  it.each([
    ['on by default', {}, undefined, { open: true, breakGlassAccount: undefined }],
    [
      'off with a break-glass administrator',
      { CONSOLE_PASSWORD_SIGN_IN: 'off', CONSOLE_BREAK_GLASS_ACCOUNT: 'admin' },
      oidc,
      { open: false, breakGlassAccount: 'admin' },
    ],
  ])('is %s', (_name, env, provider, expected) => {
    // toEqual treats an undefined property like an absent one, so the first case does not tell the
    // two apart.
    expect(loadPasswordSignIn(env, provider)).toEqual(expected);
  });

  it.each([
    ['off without the provider', { CONSOLE_PASSWORD_SIGN_IN: 'off' }, undefined, /needs sign-in through the identity provider/],
    ['neither on nor off', { CONSOLE_PASSWORD_SIGN_IN: 'no' }, oidc, /must be "on" or "off"/],
    ['a break-glass account while it is on', { CONSOLE_BREAK_GLASS_ACCOUNT: 'admin' }, oidc, /is for CONSOLE_PASSWORD_SIGN_IN=off/],
  ])('refuses %s', (_name, env, provider, message) => {
    // The same provider settings are passed in the last two cases, so those refusals come from the
    // password variables alone.
    expect(() => loadPasswordSignIn(env, provider)).toThrow(message);
  });
});
