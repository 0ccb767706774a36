/*
 * Tests the console's sign-in through an OpenID Connect provider, with a real provider running
 * locally. `start` gets the provider's address from the console, `provider.signIn` walks the
 * provider's pages, and `callback` hands the resulting address back to the console; `signInAs`
 * chains the three. The tests of the first group share one console, provider, database and clock
 * and build on each other: the user `wang`, for one, is added and linked in one test and used in
 * later ones. The last two groups start consoles of their own, with no provider and with one that
 * answers differently.
 */
import { OIDC_OUTCOMES, PASSWORD_SIGN_IN_OFF } from '@checkpoint/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOGIN_REFUSED } from '../../account/login-lock.js';
import {
  type ConsoleBrowser,
  CONSOLE_TEST_PASSWORD,
  CONSOLE_TEST_SECRET,
  type ConsoleTest,
  startConsoleTest,
} from '../console-test.test-support.js';
import { setTotpSecret } from '../console-user-store.js';
import { SecretSealer } from '../secret-sealer.js';
import { newTotpSecret, totpCode } from '../totp.js';
import { type LocalProvider, startLocalProvider } from './local-provider.test-support.js';
import { OIDC_CALLBACK_PATH, type OidcSettings } from './oidc-options.js';
import { safeReturn } from './oidc-routes.js';

/**
 * Nothing has to listen at this host: `provider.signIn` stops as soon as it is sent to an address
 * that starts with this one. The same value must go to the provider and to the console.
 */
const REDIRECT = `http://console.test${OIDC_CALLBACK_PATH}`;

let provider: LocalProvider;
let t: ConsoleTest;
let admin: ConsoleBrowser;

beforeAll(async () => {
  // Has to start before the console, since its issuer contains a port known only once it listens.
  // `sub-linked` has no mapped group and can enter only by a link, `sub-taken` claims the name of
  // an existing account, and the name of `sub-odd` contains a character that reverses the
  // direction of text.
  provider = await startLocalProvider({
    redirectUri: REDIRECT,
    idTokenSeconds: 60,
    accounts: {
      'sub-linked': { name: '王主任', preferred_username: 'wang', groups: ['unrelated'] },
      'sub-staff': { name: '成都督导甲', preferred_username: 'cd-staff-1', groups: ['other', 'cd-staff'] },
      'sub-nobody': { name: '路人', preferred_username: 'nobody', groups: ['other'] },
      'sub-taken': { name: '重名', preferred_username: 'chengdu', groups: ['cd-staff'] },
      'sub-totp': { name: '两步', preferred_username: 'totp-oidc', groups: [] },
      'sub-odd': { name: '反向\u202e名字', preferred_username: 'odd-name', groups: ['cd-staff'] },
    },
  });
  // Of all the groups only `cd-staff` leads to a role, supervisor of 5101. The admin role is
  // allowed here, but no claim maps to it.
  const oidc: OidcSettings = {
    issuer: provider.issuer,
    clientId: provider.clientId,
    clientSecret: provider.clientSecret,
    redirectUrl: REDIRECT,
    roles: ['admin', 'supervisor'],
    roleClaim: 'groups',
    roleMap: [{ value: 'cd-staff', role: 'supervisor', regionId: 5101 }],
    accountClaim: 'preferred_username',
    nameClaim: 'name',
    scopes: 'openid profile',
  };
  t = await startConsoleTest({ signIn: { oidc, password: { open: false, breakGlassAccount: 'admin' } } });
  // Works with a password only because `admin` is the break-glass account named in the line
  // before.
  admin = await t.signedIn('admin');
});
afterAll(async () => {
  await t.close();
  await provider.close();
});

/** The console's start of a sign-in: the provider's address it sends the browser to. */
async function start(browser: ConsoleBrowser): Promise<string> {
  // The page asked for here comes back as `/checks` after a success and as `return=%2Fchecks`
  // after a refusal.
  const started = await browser.get('/api/session/oidc?return=/checks');
  expect(started.statusCode).toBe(303);
  return String(started.headers.location);
}

/** The console's answer to the provider's redirect back. */
async function callback(browser: ConsoleBrowser, back: URL) {
  // Passes on just the path and query, with the code and state. The rest of the flow is in the
  // browser's cookie, so it has to be the browser that started.
  return browser.get(`${back.pathname}${back.search}`);
}

/** A whole sign-in through the provider as `login`; answers where the console sent the browser. */
async function signInAs(login: string, browser = t.browser()): Promise<{ browser: ConsoleBrowser; location: string }> {
  // A fresh browser is made for each call that passes none, so no session or flow carries over
  // from an earlier sign-in.
  const back = await provider.signIn(await start(browser), login);
  const answer = await callback(browser, back);
  // A refusal is a 303 as well; only the location tells how the sign-in went, so callers must
  // compare it.
  expect(answer.statusCode).toBe(303);
  return { browser, location: String(answer.headers.location) };
}

async function lastAudit(action: string) {
  // The highest id is the newest entry. The tests share the table, so this has to be read before
  // anything else writes the same action.
  return t.db.selectFrom('audit_log').selectAll().where('action', '=', action).orderBy('id', 'desc').executeTakeFirstOrThrow();
}

async function idOf(account: string): Promise<number> {
  const row = await t.db.selectFrom('console_user').select('id').where('account', '=', account).executeTakeFirstOrThrow();
  return Number(row.id);
}

describe('sign-in through the identity provider', () => {
  it('says on the sign-in page what is set up, and starts with PKCE (S256), state and nonce at the provider', async () => {
    // `passwordSignIn` is false although the break-glass account can still use its password.
    expect((await t.browser().get('/api/session/options')).json()).toEqual({ oidc: true, passwordSignIn: false });
    const browser = t.browser();
    const at = new URL(await start(browser));
    expect(at.origin).toBe(provider.issuer);
    expect(at.searchParams.get('code_challenge_method')).toBe('S256');
    // S256 sends the SHA-256 of the verifier: 32 bytes in unpadded base64url are 43 characters.
    expect(at.searchParams.get('code_challenge')).toMatch(/^[\w-]{43}$/);
    expect(at.searchParams.get('state')).toBeTruthy();
    expect(at.searchParams.get('nonce')).toBeTruthy();
    expect(at.searchParams.get('redirect_uri')).toBe(REDIRECT);
    // The flow's cookie holds the verifier sealed: nothing of it reads in the clear.
    const flow = browser.cookie('console_oidc') ?? '';
    expect(flow).not.toContain(at.searchParams.get('state'));
  });

  it('signs in a user an administrator linked by subject, with the same session, CSRF and audit as a password sign-in', async () => {
    // The provider's claims for `sub-linked` map to no role. The role and region expected below
    // can therefore only come from this console account.
    const wang = await t.addUser('wang', 'admin', 51);
    const linked = await admin.send('PUT', `/api/console-users/${wang}/identity`, { subject: 'sub-linked' });
    expect(linked.statusCode).toBe(204);
    expect((await lastAudit('console.user-identity-link')).detail).toBe('wang：sub-linked');
    const listed = (await admin.get('/api/console-users?q=wang')).json().items[0];
    expect(listed.oidcSubject).toBe('sub-linked');

    const { browser, location } = await signInAs('sub-linked');
    expect(location).toBe('/checks');
    const session = (await browser.get('/api/session')).json();
    expect(session.user).toMatchObject({ account: 'wang', role: 'admin', regionId: 51, signedInVia: 'oidc' });
    expect(session.pending).toBeNull();
    const entry = await lastAudit('console.sign-in');
    expect(entry).toMatchObject({ console_user_id: wang, detail: 'wang（统一身份认证）' });
    // A write with the session's token passes; the session cookie is the console's own.
    expect(browser.cookie('console_session')).toBeTruthy();
    // The flow's cookie is gone once the sign-in is done.
    expect(browser.cookie('console_oidc')).toBeUndefined();
    expect((await browser.send('DELETE', '/api/session')).statusCode).toBe(200);
    expect((await browser.get('/api/officers')).statusCode).toBe(401);
    // No secret of the flow reaches the log.
    expect(t.log.text).not.toContain(provider.clientSecret);
  });

  it('refuses a callback whose state is not the one it started, and one without a start', async () => {
    const browser = t.browser();
    const back = await provider.signIn(await start(browser), 'sub-linked');
    // The code stays genuine and only the state is changed, so nothing else can be the cause of
    // the refusal.
    back.searchParams.set('state', 'forged-state');
    const forged = await callback(browser, back);
    expect(forged.headers.location).toBe('/sign-in?oidc=failed&return=%2Fchecks');
    expect((await browser.get('/api/session')).json().user).toBeNull();
    // The word in brackets is an error code and varies, so only its form is checked.
    expect((await lastAudit('console.sign-in-refused')).detail).toMatch(/^统一身份认证：回调未通过检查（\w+）$/);

    const stranger = t.browser();
    // One browser starts and another brings the answer back. The code and state are genuine, but
    // the second browser has no flow cookie to match them with.
    const noStart = await callback(stranger, await provider.signIn(await start(t.browser()), 'sub-linked'));
    // No `return` here, unlike the forged case: the page to return to is kept in the flow, and
    // this browser has none.
    expect(noStart.headers.location).toBe('/sign-in?oidc=failed');
    expect((await lastAudit('console.sign-in-refused')).detail).toBe('统一身份认证：回调没有对应的登录请求');
  });

  it('refuses a code used once already, even with the flow it came from', async () => {
    const browser = t.browser();
    await browser.get('/api/session');
    const back = await provider.signIn(await start(browser), 'sub-linked');
    // Kept before the callback, which clears the cookie.
    const flow = browser.cookie('console_oidc');
    expect((await callback(browser, back)).headers.location).toBe('/checks');
    // Puts the saved flow cookie back by hand, so the state matches again and the provider itself
    // has to refuse the used code, as `invalid_grant`.
    const replayed = await t.console.inject({
      method: 'GET',
      url: `${back.pathname}${back.search}`,
      cookies: { console_oidc: flow ?? '' },
    });
    expect(replayed.headers.location).toBe('/sign-in?oidc=failed&return=%2Fchecks');
    // Looks for a session cookie with a value, because an answer may also set one with an empty
    // value to clear it.
    expect(replayed.cookies.find((c) => c.name === 'console_session' && c.value)).toBeUndefined();
    expect((await lastAudit('console.sign-in-refused')).detail).toContain('invalid_grant');
  });

  it('refuses an ID token past its expiry by the console’s clock', async () => {
    const browser = t.browser();
    const back = await provider.signIn(await start(browser), 'sub-linked');
    // The provider stamps its tokens by real time and they last 60 seconds, so five minutes on the
    // console's clock puts them past expiry. It must stay below the lifetime of the flow, or the
    // outcome would be `expired`, as it is after eleven minutes below.
    t.clock.now += 5 * 60 * 1000;
    try {
      const late = await callback(browser, back);
      expect(late.headers.location).toBe('/sign-in?oidc=failed&return=%2Fchecks');
      expect((await lastAudit('console.sign-in-refused')).detail).toContain('OAUTH_JWT_TIMESTAMP_CHECK_FAILED');
    } finally {
      // The clock is shared, so it is put back even when an expectation fails.
      t.clock.now -= 5 * 60 * 1000;
    }
    // A flow left longer than its time says so.
    const slow = t.browser();
    const later = await provider.signIn(await start(slow), 'sub-linked');
    t.clock.now += 11 * 60 * 1000;
    try {
      expect((await callback(slow, later)).headers.location).toBe('/sign-in?oidc=expired&return=%2Fchecks');
    } finally {
      t.clock.now -= 11 * 60 * 1000;
    }
  });

  it('refuses a user whose claims map to no allowed role, makes nobody, and audits it', async () => {
    const before = await t.db
      .selectFrom('console_user')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // At this point `sub-nobody` is not linked to any account; a later test links it and takes the
    // link away again.
    const { browser, location } = await signInAs('sub-nobody');
    expect(location).toBe('/sign-in?oidc=refused&return=%2Fchecks');
    expect((await browser.get('/api/session')).json().user).toBeNull();
    const after = await t.db
      .selectFrom('console_user')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Equal counts before and after show that the refusal left no user behind.
    expect(Number(after.n)).toBe(Number(before.n));
    expect((await lastAudit('console.sign-in-refused')).detail).toBe(
      '统一身份认证：subject sub-nobody：未关联管理台账号，声明中也没有可用的角色',
    );
    expect(OIDC_OUTCOMES.refused).toContain('未获准');
  });

  it('makes a user at the first sign-in from a mapped claim, finds the same one later, and refuses once the claim is gone', async () => {
    const first = await signInAs('sub-staff');
    expect(first.location).toBe('/checks');
    const made = (await first.browser.get('/api/session')).json().user;
    // The account and name are taken from the claims, the role and region from the entry in
    // `roleMap` that matched.
    expect(made).toMatchObject({ account: 'cd-staff-1', name: '成都督导甲', role: 'supervisor', regionId: 5101 });
    // The entry ends with the claim value that gave the role.
    expect((await lastAudit('console.user-add')).detail).toBe('cd-staff-1 supervisor 四川省成都市（统一身份认证，cd-staff）');
    // The user made cannot sign in with a password nobody was given.
    expect((await t.browser().signIn('cd-staff-1', CONSOLE_TEST_PASSWORD)).statusCode).toBe(401);

    const again = await signInAs('sub-staff');
    // The same id: the second sign-in finds the user by the subject and makes no second one.
    expect((await again.browser.get('/api/session')).json().user.id).toBe(made.id);

    // A name that is no plain line of text is not shown anywhere: the account stands in for it.
    const odd = await signInAs('sub-odd');
    expect((await odd.browser.get('/api/session')).json().user.name).toBe('odd-name');

    // `provider.accounts` is the object the provider itself reads for each lookup, so the change
    // counts from the next sign-in. The user exists by now and is refused all the same, since its
    // role rests on the claim.
    provider.accounts['sub-staff'].groups = ['other'];
    try {
      expect((await signInAs('sub-staff')).location).toBe('/sign-in?oidc=refused&return=%2Fchecks');
    } finally {
      provider.accounts['sub-staff'].groups = ['cd-staff'];
    }
  });

  it('refuses to take over an existing account of the same name, and a switched-off linked user', async () => {
    // The group of `sub-taken` would give it a role, so the clash with the existing account
    // `chengdu` is the only reason left. The check below shows that no link was stored either.
    expect((await signInAs('sub-taken')).location).toBe('/sign-in?oidc=taken&return=%2Fchecks');
    expect(
      await t.db.selectFrom('console_identity').select('subject').where('subject', '=', 'sub-taken').executeTakeFirst(),
    ).toBeUndefined();

    const off = await t.addUser('off-user', 'supervisor', 5101);
    expect((await admin.send('PUT', `/api/console-users/${off}/identity`, { subject: 'sub-nobody' })).statusCode).toBe(204);
    // One subject names one user.
    const twice = await admin.send('PUT', `/api/console-users/${await idOf('wang')}/identity`, { subject: 'sub-nobody' });
    // Needs `wang` from the earlier test. The answer names the field, so the console can show the
    // conflict beside it.
    expect(twice.json()).toMatchObject({ status: 409, field: 'subject' });
    expect((await admin.send('PUT', `/api/console-users/${off}/active`, { active: false })).statusCode).toBe(204);
    // The link still finds the user, so the outcome is `inactive`. Once the link is removed the
    // same subject falls back to its claims, which give no role, and the outcome becomes
    // `refused`.
    expect((await signInAs('sub-nobody')).location).toBe('/sign-in?oidc=inactive&return=%2Fchecks');
    expect((await admin.send('DELETE', `/api/console-users/${off}/identity`)).statusCode).toBe(204);
    expect((await lastAudit('console.user-identity-unlink')).detail).toBe('off-user：sub-nobody');
    expect((await signInAs('sub-nobody')).location).toBe('/sign-in?oidc=refused&return=%2Fchecks');
    // A subject of blanks alone counts as invalid input, not as a way to unlink.
    expect((await admin.send('PUT', `/api/console-users/${off}/identity`, { subject: ' ' })).json()).toMatchObject({
      status: 400,
      field: 'subject',
    });
  });

  it('asks a user with a second factor for its code before the session starts, counted as sign-ins are', async () => {
    const id = await t.addUser('totp-oidc', 'supervisor', 5101);
    const secret = newTotpSecret();
    // Stored directly, without going through an enrolment. It must be sealed with the secret the
    // console under test uses, or the console could not open it to check a code.
    await setTotpSecret(t.db, id, new SecretSealer(CONSOLE_TEST_SECRET).seal(secret));
    await admin.send('PUT', `/api/console-users/${id}/identity`, { subject: 'sub-totp' });

    const { browser, location } = await signInAs('sub-totp');
    // The provider's part has succeeded, but there is no user in the session until the code is
    // right.
    expect(location).toBe('/sign-in?oidc=code&return=%2Fchecks');
    expect((await browser.get('/api/session')).json().user).toBeNull();
    // A wrong code does not end the flow: the right one is accepted next, from the same browser.
    expect((await browser.send('POST', '/api/session/oidc/code', { code: '000000' })).json()).toMatchObject({ status: 401, field: 'code' });
    // Computed at the console's clock, because the code depends on the time and the console checks
    // it by that clock.
    const signedIn = await browser.send('POST', '/api/session/oidc/code', { code: totpCode(secret, 'totp-oidc', t.clock.now) });
    expect(signedIn.statusCode).toBe(200);
    expect(signedIn.json().user).toMatchObject({ account: 'totp-oidc' });
    expect((await browser.get('/api/officers')).statusCode).toBe(200);
    // Without the flow of a provider's sign-in, a code opens nothing.
    expect((await t.browser().send('POST', '/api/session/oidc/code', { code: '123456' }, false)).statusCode).toBe(403);
  });

  it('lets only the break-glass administrator sign in with a password while password sign-in is off', async () => {
    expect((await t.browser().signIn('admin', CONSOLE_TEST_PASSWORD)).json().user.signedInVia).toBe('password');
    // The password is right, so the answer may say that password sign-in is off (403). The wrong
    // one below gets the usual 401.
    const right = await t.browser().signIn('chengdu', CONSOLE_TEST_PASSWORD);
    expect(right.json()).toMatchObject({ status: 403, title: PASSWORD_SIGN_IN_OFF });
    expect((await lastAudit('console.sign-in-refused')).detail).toBe('chengdu：密码登录已关闭');
    // Without the password nobody learns more than from any wrong password.
    expect((await t.browser().signIn('chengdu', 'wrong-password-1')).json()).toMatchObject({ status: 401, title: LOGIN_REFUSED });
  });
});

describe('the page to return to after the provider', () => {
  // Only a path within the console is kept; anything else becomes `/`. Browsers read `//host` as
  // another host and treat a backslash like a slash, a line break could start a new header, and
  // returning to the sign-in page would lead nowhere. Undefined stands for a request without the
  // parameter.
  it.each([
    ['/checks?plate=川A', '/checks?plate=川A'],
    ['//evil.example/x', '/'],
    ['/\\evil.example', '/'],
    ['https://evil.example/', '/'],
    ['/sign-in?oidc=failed', '/'],
    ['/checks\r\nSet-Cookie: x=1', '/'],
    [undefined, '/'],
  ])('%s goes to %s', (given, expected) => {
    expect(safeReturn(given)).toBe(expected);
  });
});

describe('a console without the identity provider', () => {
  it('signs in with passwords as before, and its provider routes say the provider is not set up', async () => {
    // Started without sign-in settings, so it shows the defaults.
    const plain = await startConsoleTest();
    try {
      const browser = plain.browser();
      expect((await browser.get('/api/session/options')).json()).toEqual({ oidc: false, passwordSignIn: true });
      // The start answers with a redirect and not an error, so the browser lands on a page that
      // can explain it. The page asked for is kept; the callback below has none to keep.
      expect((await browser.get('/api/session/oidc?return=/checks')).headers.location).toBe('/sign-in?oidc=off&return=%2Fchecks');
      expect((await browser.get('/api/session/oidc/callback?code=x&state=y')).headers.location).toBe('/sign-in?oidc=off');
      const supervisor = await plain.signedIn('chengdu');
      expect((await supervisor.get('/api/session')).json().user.signedInVia).toBe('password');
      const admin = await plain.signedIn('admin');
      const users = (await admin.get('/api/console-users')).json().items;
      expect(users.every((user: { oidcSubject: unknown }) => user.oidcSubject === null)).toBe(true);
      // A link is refused with 409 while there is no provider that could use it.
      expect((await admin.send('PUT', `/api/console-users/${users[0].id}/identity`, { subject: 'x' })).json()).toMatchObject({
        status: 409,
      });
    } finally {
      await plain.close();
    }
  });
});

describe('a provider that answers the profile claims by user info only', () => {
  it('makes the user from the claims of the user info', async () => {
    const redirect = `http://other.test${OIDC_CALLBACK_PATH}`;
    // With `claimsByUserInfo` the ID token carries no name, account or groups. The console must
    // fetch them from the user info endpoint, or it would find no role for this subject.
    const userInfo = await startLocalProvider({
      redirectUri: redirect,
      claimsByUserInfo: true,
      accounts: { 'sub-info': { name: '用户信息', preferred_username: 'info-user', groups: ['cd-staff'] } },
    });
    const other = await startConsoleTest({
      signIn: {
        oidc: {
          issuer: userInfo.issuer,
          clientId: userInfo.clientId,
          clientSecret: userInfo.clientSecret,
          redirectUrl: redirect,
          roles: ['supervisor'],
          roleClaim: 'groups',
          roleMap: [{ value: 'cd-staff', role: 'supervisor', regionId: 5101 }],
          accountClaim: 'preferred_username',
          nameClaim: 'name',
          scopes: 'openid profile',
        },
        password: { open: true },
      },
    });
    try {
      const browser = other.browser();
      // No `return` is given, so a successful sign-in ends at `/`.
      const started = await browser.get('/api/session/oidc');
      const back = await userInfo.signIn(String(started.headers.location), 'sub-info');
      expect((await browser.get(`${back.pathname}${back.search}`)).headers.location).toBe('/');
      // Each of these values comes from, or is mapped from, a claim that only the user info holds.
      expect((await browser.get('/api/session')).json().user).toMatchObject({ account: 'info-user', name: '用户信息', role: 'supervisor' });
    } finally {
      await other.close();
      await userInfo.close();
    }
  });
});
