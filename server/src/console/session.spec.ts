/*
 * Drives the console over HTTP through test browsers, covering sign-in, lockout, CSRF protection,
 * session time-outs, password changes and response headers. One server, one database and one
 * movable clock serve every test here, so users added and time passed in one test carry over to
 * the next. Tests that lock an account or change a password therefore add a user of their own.
 * Time-outs are reached by moving t.clock.now forward, not by waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_PASSWORD_WEAK } from '../shared/password-strength.js';
import { ACCOUNT_LOCKED, LOGIN_REFUSED } from '../account/login-lock.js';
import { ALL_ADDRESSES } from '../shared/login-lockout.js';
import { consoleLockout } from './console-lockout.js';
import { CONSOLE_TEST_PASSWORD, type ConsoleTest, startConsoleTest } from './console-test.test-support.js';
import { ABSOLUTE_SESSION_MS, IDLE_SESSION_MS } from './console-guard.js';
import { CSRF_REFUSED, NOT_SIGNED_IN, SESSION_EXPIRED } from './problem.js';

let t: ConsoleTest;
beforeAll(async () => {
  t = await startConsoleTest();
});
afterAll(() => t.close());

describe('sign-in', () => {
  it('signs in with a fresh session id, a strict HttpOnly cookie and the user answered', async () => {
    const browser = t.browser();
    const opened = await browser.get('/api/session');
    expect(opened.json()).toMatchObject({ user: null, pending: null });
    // Kept from before sign-in so that the later comparison shows the id was replaced; keeping the
    // old id would let someone who planted it share the signed-in session.
    const before = browser.cookie('console_session');
    const res = await browser.signIn('chengdu', CONSOLE_TEST_PASSWORD);
    expect(res.statusCode).toBe(200);
    expect(res.json().user).toMatchObject({
      account: 'chengdu',
      role: 'supervisor',
      roleName: '督导',
      regionId: 5101,
      regionName: '四川省成都市',
    });
    const cookie = String(res.headers['set-cookie']);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\/api/);
    expect(browser.cookie('console_session')).not.toBe(before);
    expect((await browser.get('/api/session')).json().user.account).toBe('chengdu');
    const stored = await t.db.selectFrom('console_session').select('id_hash').execute();
    // The cookie holds the session id, a dot and a signature, URL-encoded. The part before the dot
    // is the bare id, which must not appear in the table because rows are keyed by its hash.
    const raw = decodeURIComponent(browser.cookie('console_session') ?? '').split('.')[0];
    expect(stored.map((row) => row.id_hash)).not.toContain(raw);
  });

  it('refuses a wrong password and an unknown account alike, as a problem', async () => {
    // One account exists and the other does not; identical status and title keep the answer from
    // telling which names are real.
    for (const account of ['admin', 'nobody-here']) {
      const res = await t.browser().signIn(account, 'wrong-password-1');
      expect(res.statusCode).toBe(401);
      expect(res.headers['content-type']).toMatch(/^application\/problem\+json/);
      expect(res.json()).toMatchObject({ title: LOGIN_REFUSED, status: 401 });
    }
  });

  it('locks after five failures under a parallel burst, unknown names too, and keeps the right password out while locked', async () => {
    await t.addUser('burst', 'supervisor', 5101);
    for (const account of ['burst', 'burst-unknown']) {
      const browsers = Array.from({ length: 20 }, () => t.browser());
      // Each browser fetches its CSRF token first, so the sign-ins that follow run side by side
      // and are refused for the password, not for a missing token.
      await Promise.all(browsers.map((b) => b.get('/api/session')));
      const answers = await Promise.all(browsers.map((b) => b.send('POST', '/api/session', { account, password: 'wrong-password-1' })));
      expect(answers.every((a) => a.statusCode === 401)).toBe(true);
      // Of 20 wrong attempts, 4 get the ordinary refusal. The fifth sets the lock, and it and the
      // other 15 answer with a different title. More than 4 here would mean that parallel attempts
      // slipped past the counter.
      expect(answers.filter((a) => a.json().title === LOGIN_REFUSED).length).toBe(4);
    }
    const row = await t.db
      .selectFrom('login_failure')
      .select(['failures', 'locked_until'])
      .where('subject', '=', consoleLockout(t.db).subject('burst'))
      .where('address', '=', ALL_ADDRESSES)
      .executeTakeFirstOrThrow();
    // The count stops at 5 although 20 attempts were made: those arriving after the lock are not
    // added.
    expect(Number(row.failures)).toBe(5);
    expect((await t.browser().signIn('burst', CONSOLE_TEST_PASSWORD)).json().title).toBe(ACCOUNT_LOCKED);
    // Sixteen minutes on, the lock has run out and the right password works again. The clock is
    // not set back afterwards.
    t.clock.now += 16 * 60_000;
    expect((await t.browser().signIn('burst', CONSOLE_TEST_PASSWORD)).statusCode).toBe(200);
  });

  it('writes every refused sign-in to the audit log without the password; a lock from one address shows with its end until 解锁', async () => {
    await t.addUser('locked-here', 'supervisor', 5101);
    // One after another, so that the audit entries come in a known order: four plain refusals,
    // then the one that locks.
    for (let i = 0; i < 5; i++) await t.browser().signIn('locked-here', 'Wrong-Secret-99');
    await t.browser().signIn('no-such-user', 'Wrong-Secret-99');
    const entries = await t.db
      .selectFrom('audit_log')
      .select(['action', 'detail', 'address', 'console_user_id'])
      .where('action', '=', 'console.sign-in-refused')
      .where((eb) => eb.or([eb('detail', 'like', 'locked-here：%'), eb('detail', 'like', 'no-such-user：%')]))
      .orderBy('id')
      .execute();
    expect(entries.map((entry) => entry.detail)).toEqual([
      ...Array<string>(4).fill('locked-here：密码错误'),
      'locked-here：密码错误，账号已锁定',
      'no-such-user：账号不存在',
    ]);
    // The entry has no console user even for an account that exists, since nobody was signed in;
    // the name appears only in the detail.
    expect(entries.every((entry) => entry.address !== '' && entry.console_user_id === null)).toBe(true);
    expect(JSON.stringify(entries)).not.toContain('Wrong-Secret-99');

    const admin = await t.signedIn('admin');
    // Asks the server again at each call, so the same lookup shows the user before and after the
    // unlock. The search may return other matches, hence the exact comparison of the account.
    const listed = async () =>
      (await admin.get('/api/console-users?q=locked-here'))
        .json()
        .items.find((user: { account: string }) => user.account === 'locked-here');
    const locked = await listed();
    expect(locked).toMatchObject({ locked: true });
    expect(locked.lockedUntil).toBeGreaterThan(Date.now());
    expect((await admin.send('POST', `/api/console-users/${locked.id}/unlock`)).statusCode).toBe(204);
    expect(await listed()).toMatchObject({ locked: false, lockedUntil: null });
    expect((await t.browser().signIn('locked-here', CONSOLE_TEST_PASSWORD)).statusCode).toBe(200);
    const unlocked = await t.db.selectFrom('audit_log').select('detail').where('action', '=', 'console.user-unlock').execute();
    expect(unlocked.map((entry) => entry.detail)).toEqual(['locked-here']);
  });

  it('refuses a state-changing request without the session’s CSRF token, and with another session’s', async () => {
    const browser = t.browser();
    await browser.get('/api/session');
    // The last argument, false, sends the request without the token. The password is right, so the
    // 403 can come only from the CSRF check.
    const missing = await browser.send('POST', '/api/session', { account: 'admin', password: CONSOLE_TEST_PASSWORD }, false);
    expect(missing.statusCode).toBe(403);
    expect(missing.json().title).toBe(CSRF_REFUSED);
    const other = t.browser();
    await other.get('/api/session');
    // The token is genuine but was issued to the other browser, which shows that a token is tied
    // to its session and not merely checked for form.
    browser.csrfToken = other.csrfToken;
    expect((await browser.send('POST', '/api/session', { account: 'admin', password: CONSOLE_TEST_PASSWORD })).statusCode).toBe(403);
  });
});

describe('session life', () => {
  it('ends after the idle time-out and after the absolute one however busy', async () => {
    const idle = await t.signedIn('admin');
    t.clock.now += IDLE_SESSION_MS + 1000;
    expect((await idle.get('/api/officers')).json().title).toBe(NOT_SIGNED_IN);

    const busy = await t.signedIn('admin');
    // Requests come at half the idle time-out, so each one renews the session before it idles out.
    // The loop stops short of the absolute limit, and the step after it reaches or passes that
    // limit. With limits of 30 and 100, say, steps of 15 run to 90 and the last makes 105.
    for (let passed = IDLE_SESSION_MS / 2; passed < ABSOLUTE_SESSION_MS; passed += IDLE_SESSION_MS / 2) {
      t.clock.now += IDLE_SESSION_MS / 2;
      expect((await busy.get('/api/session')).json().user).not.toBeNull();
    }
    t.clock.now += IDLE_SESSION_MS / 2;
    const res = await busy.get('/api/officers');
    expect(res.statusCode).toBe(401);
    // A session cut off by the absolute limit has its own title, unlike the idle one above, which
    // is simply no longer signed in.
    expect(res.json().title).toBe(SESSION_EXPIRED);
  });

  it('ends at sign-out; the old cookie opens nothing', async () => {
    const browser = await t.signedIn('admin');
    // Copied before sign-out, because the browser's own cookie may change with the answer. The
    // replay below sends this old value directly.
    const cookie = browser.cookie('console_session');
    expect((await browser.send('DELETE', '/api/session')).json().user).toBeNull();
    const replay = await t.console.inject({ method: 'GET', url: '/api/officers', headers: { cookie: `console_session=${cookie}` } });
    expect(replay.statusCode).toBe(401);
  });

  it('ends every session of a user whose password changes, except the one that changed it', async () => {
    await t.addUser('changer', 'admin', null);
    const one = await t.signedIn('changer');
    const two = await t.signedIn('changer');
    const res = await one.send('PUT', '/api/session/password', { current: CONSOLE_TEST_PASSWORD, password: 'A-new-password-2026' });
    expect(res.statusCode).toBe(200);
    // The browser that changed the password carries on without signing in again, while the other
    // session of the same user is refused.
    expect((await one.get('/api/officers')).statusCode).toBe(200);
    expect((await two.get('/api/officers')).statusCode).toBe(401);
  });

  it('refuses a commonly used, repeated or guessable new password, whatever its length', async () => {
    await t.addUser('weak-pw', 'supervisor', 5101);
    const browser = await t.signedIn('weak-pw');
    // Refused attempts leave the current password as it was, so every round can send the same one.
    // The last entry is the account name written twice, joined by a hyphen.
    for (const password of ['aaaaaaaaaa', 'password123', '1234567890', 'qwertyuiop12', 'weak-pw-weak-pw']) {
      const res = await browser.send('PUT', '/api/session/password', { current: CONSOLE_TEST_PASSWORD, password });
      expect(res.json(), password).toMatchObject({ status: 400, title: CONSOLE_PASSWORD_WEAK, field: 'password' });
    }
    expect(
      (await browser.send('PUT', '/api/session/password', { current: CONSOLE_TEST_PASSWORD, password: 'Grey-Heron-Over-Minjiang' }))
        .statusCode,
    ).toBe(200);
  });

  it('sends the security headers: a CSP without inline script, no framing', async () => {
    const res = await t.console.inject({ method: 'GET', url: '/api/session' });
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    // [^;]* keeps the match inside the script-src directive, so an unsafe-inline in another
    // directive would not fail this test.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});
