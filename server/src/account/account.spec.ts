/*
 * Drives the account server through injected HTTP requests and checks its login, re-check and
 * password change answers, the lockout behind them, the signature checks and the log. One set of
 * test servers, with one database and one settable clock, serves the whole run, so officers and
 * counted failures outlive the test that made them. Tests that count failures therefore add an
 * officer of their own, and tests that move the clock put it back in a `finally`. The request
 * helpers sign with that same clock, so a jump in time does not make their timestamps stale. One
 * group calls the lockout store directly, with times it passes itself.
 */
import { ACCOUNT_PATHS } from '@checkpoint/protocol';
import { OFFICER_PASSWORD_WEAK } from '../shared/password-strength.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountHeaders, startTestServers, TEST_PASSWORD, TEST_SUFFIX, type TestServers } from '../system/test-servers.test-support.js';
import { LoginLockout } from '../shared/login-lockout.js';
import { ACCOUNT_LOCKED, ACCOUNT_SWITCHED_OFF, LOGIN_EXPIRED, LOGIN_REFUSED, OFFICER_LOCKOUT, officerLockout } from './login-lock.js';
import { addOfficer } from './officer-store.js';

/**
 * Assigned in `beforeAll`, after the `it.each` tables are built. Table rows that need these values
 * must wrap them in functions, or they would read `undefined`.
 */
let t: TestServers;
let demoId: number;
let demo2Id: number;

// The ids are looked up by account name instead of assumed. Should either demo officer be absent,
// reading `id` of `undefined` throws here and the run fails at once, not later with puzzling
// refusals.
beforeAll(async () => {
  t = await startTestServers();
  const rows = await t.db.selectFrom('officer').select(['id', 'account']).execute();
  demoId = rows.find((r) => r.account === 'demo')!.id;
  demo2Id = rows.find((r) => r.account === 'demo2')!.id;
});
afterAll(() => t.close());

/**
 * The signer and the account name are independent: `operatorId` goes into the signed headers,
 * `userName` into the form. The default `'0'` stands for a terminal where nobody is signed in.
 * `remoteAddress` matters because failures are counted by address too; calls that leave it out
 * share one address.
 */
function login(userName: string, password: string, operatorId: string | number = '0', remoteAddress = '127.0.0.1') {
  return t.account.inject({
    method: 'POST',
    url: ACCOUNT_PATHS.login,
    remoteAddress,
    headers: { ...accountHeaders(operatorId, t.clock.now), 'content-type': 'application/x-www-form-urlencoded' },
    payload: `userName=${encodeURIComponent(userName)}&password=${encodeURIComponent(password)}&`,
  });
}

/**
 * Takes the form body raw, so a test can leave a field out, which `login` cannot do.
 */
function form(payload: string) {
  return t.account.inject({
    method: 'POST',
    url: ACCOUNT_PATHS.login,
    headers: { ...accountHeaders(0, t.clock.now), 'content-type': 'application/x-www-form-urlencoded' },
    payload,
  });
}

/**
 * The id asked for and the signing officer are separate arguments, so a test can make them
 * disagree.
 */
function checkUser(id: string, operatorId: string | number) {
  return t.account.inject({ method: 'GET', url: `${ACCOUNT_PATHS.checkUser}?id=${id}&`, headers: accountHeaders(operatorId, t.clock.now) });
}

/**
 * The request names no account: the officer whose password changes is the one it is signed for.
 * The three passwords travel in the query string, which is why the log test below looks for them.
 */
function modify(operatorId: number, oldPsd: string, newPsd: string, surePsd: string, remoteAddress = '127.0.0.1') {
  const query = new URLSearchParams({ oldPsd, newPsd, surePsd }).toString();
  return t.account.inject({
    method: 'POST',
    url: `${ACCOUNT_PATHS.modifyPassword}?${query}&`,
    headers: accountHeaders(operatorId, t.clock.now),
    remoteAddress,
  });
}

describe('login', () => {
  it('answers the whole account record for a login signed for "0" or for the previous officer', async () => {
    // Covers a terminal with nobody signed in and one still signing for the officer who used it
    // before. The signer need not be the account that logs in.
    for (const signer of ['0', demo2Id]) {
      const res = await login('demo', TEST_PASSWORD, signer);
      expect(res.statusCode).toBe(200);
      // `toEqual` compares the complete answer, so a field added to the record, or one dropped
      // from it, fails here. That keeps something like a password hash from slipping into the
      // content unnoticed.
      expect(res.json()).toEqual({
        header: { flag: 1, errorDesc: '' },
        content: {
          id: demoId,
          name: 'demo',
          realName: '王建国',
          telephone: '13800000001',
          appArea: '5101',
          deptName: '成都市公安局武侯区分局',
          deptId: 510107,
          auxiliaryPolice: 0,
          moveCarWayValue: '1',
          hasPermission: 1,
          city: '四川省成都市',
          hasDragPermission: 0,
        },
      });
    }
  });

  // Each row holds a function, so its request goes out inside its own test, once the servers are
  // up. The id 2147483648 is 2^31, one more than a signed 32-bit integer can hold; it has to be
  // refused as bad input before a query fails on it.
  it.each([
    ['an unknown account', () => login('nobody', TEST_PASSWORD), LOGIN_REFUSED],
    ['a wrong password, as it refuses an unknown account', () => login('demo2', 'Wrong12345'), LOGIN_REFUSED],
    ['a form without a password', () => form('userName=demo&'), '缺少密码'],
    ['a form without an account', () => form(`password=${TEST_PASSWORD}&`), '缺少账号'],
    ['an account name with a NUL character', () => login('demo\u0000', TEST_PASSWORD), '账号不能包含空字符'],
    ['an account name with a control of text direction', () => login('demo\u2066', TEST_PASSWORD), '账号不能包含控制字符或无效字符'],
    [
      "a login signed for an operator beyond the stores' id range",
      () => login('demo', TEST_PASSWORD, 2_147_483_648),
      '请求缺少签名信息，请重新登录',
    ],
    ["a re-check of an id beyond the stores' id range", () => checkUser('2147483648', 0), '编号格式不正确'],
  ])('refuses %s in its envelope', async (_name, send, errorDesc) => {
    // The wrong password here counts as a failure of `demo2`, and a password change further down
    // adds another from the same address. That makes two, below the five that lock; more cases
    // against `demo2` would use up the margin.
    const res = await send();
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ header: { flag: 0, errorDesc }, content: null });
  });

  it('locks an account for 15 minutes after 5 failed logins, then lets the right password in again', async () => {
    await addOfficer(t.db, { account: 'locktest', password: 'Right123', realName: '测试' });
    // Misses one to four get the plain refusal. The fifth is already answered with the lock
    // message, not the attempt after it.
    for (let i = 1; i <= 4; i++) expect((await login('locktest', 'Wrong123')).json().header.errorDesc).toBe(LOGIN_REFUSED);
    expect((await login('locktest', 'Wrong123')).json().header.errorDesc).toBe(ACCOUNT_LOCKED);
    // The right password is refused as well while the lock lasts; otherwise guessing could simply
    // go on and a hit would still show.
    expect((await login('locktest', 'Right123')).json().header).toEqual({ flag: 0, errorDesc: ACCOUNT_LOCKED });
    const start = t.clock.now;
    try {
      // Fourteen minutes in, the lock still holds, and this refused attempt does not prolong it:
      // the login at fifteen minutes and one second succeeds.
      t.clock.now = start + 14 * 60_000;
      expect((await login('locktest', 'Right123')).json().header.flag).toBe(0);
      t.clock.now = start + 15 * 60_000 + 1000;
      expect((await login('locktest', 'Right123')).json().header.flag).toBe(1);
      // The count starts again after a success.
      for (let i = 1; i <= 4; i++) await login('locktest', 'Wrong123');
      expect((await login('locktest', 'Right123')).json().header.flag).toBe(1);
    } finally {
      // Later tests read the same clock, so it goes back even when an expectation above fails.
      t.clock.now = start;
    }
  });
});

// The describe above keeps its clock; this one locks an account of its own.
describe('after a lock runs out', () => {
  // Had the old count of five survived the lock, the first new miss would lock again at once. The
  // expected order, four plain refusals and then the lock, shows counting from one.
  it('gives a wrong password a fresh count of 5, not the rest of the old one', async () => {
    await addOfficer(t.db, { account: 'relock', password: 'Right123', realName: '重锁' });
    for (let i = 1; i <= 5; i++) await login('relock', 'Wrong123');
    const start = t.clock.now;
    try {
      t.clock.now = start + 15 * 60_000 + 1000;
      const seen: string[] = [];
      for (let i = 1; i <= 5; i++) seen.push((await login('relock', 'Wrong123')).json().header.errorDesc);
      expect(seen).toEqual([...Array(4).fill(LOGIN_REFUSED), ACCOUNT_LOCKED]);
    } finally {
      t.clock.now = start;
    }
  });
});

describe('lockout under parallel guesses', () => {
  const answers = (results: { json(): { header: { errorDesc: string } } }[]) => results.map((r) => r.json().header.errorDesc);
  const count = (list: string[], text: string) => list.filter((d) => d === text).length;

  // A check made before the comparison and a count made after it would let all 30 requests pass
  // the check together. The attempt has to be counted before its password is compared. Of the 30
  // answers, 4 are plain refusals, 1 is the miss that locks and 25 find the lock in place, hence
  // 26 lock messages.
  it('compares at most 5 passwords of one account however many arrive at once, then keeps it locked', async () => {
    await addOfficer(t.db, { account: 'racer', password: 'Right123', realName: '并发' });
    const refused = answers(await Promise.all(Array.from({ length: 30 }, () => login('racer', 'Wrong123'))));
    // Four refusals of a compared password, then the fifth locks, and nothing else is compared.
    expect(count(refused, LOGIN_REFUSED)).toBe(4);
    expect(count(refused, ACCOUNT_LOCKED)).toBe(26);
    expect((await login('racer', 'Right123')).json().header.errorDesc).toBe(ACCOUNT_LOCKED);
  });

  // A password change also tells whether a password is right, so it needs the same bound as a
  // login. The split is again 4 and 26, and afterwards even the right old password is turned away.
  it('compares at most 5 old passwords of a password change at once', async () => {
    const id = await addOfficer(t.db, { account: 'changerace', password: 'Right123', realName: '并发改密' });
    const refused = answers(await Promise.all(Array.from({ length: 30 }, () => modify(id, 'Wrong123', 'Taken123', 'Taken123'))));
    expect(count(refused, '旧密码不正确')).toBe(4);
    expect(count(refused, ACCOUNT_LOCKED)).toBe(26);
    expect((await modify(id, 'Right123', 'Taken123', 'Taken123')).json().header.errorDesc).toBe(ACCOUNT_LOCKED);
  });

  // If unknown names never locked, the lock message would reveal which accounts exist. Seven tries
  // in a row give four refusals and three locks for either kind of name.
  it('answers guesses under an unknown account name as under an existing one', async () => {
    await addOfficer(t.db, { account: 'existing', password: 'Right123', realName: '存在' });
    const sequence = async (account: string) => {
      const seen: string[] = [];
      for (let i = 0; i < 7; i++) seen.push((await login(account, 'Wrong123')).json().header.errorDesc);
      return seen;
    };
    const known = await sequence('existing');
    expect(known).toEqual([...Array(4).fill(LOGIN_REFUSED), ...Array(3).fill(ACCOUNT_LOCKED)]);
    expect(await sequence('nobody-here')).toEqual(known);
    const start = t.clock.now;
    try {
      // The lock on a name without an account runs out on the same schedule; a lock that stayed
      // would tell the two kinds apart after fifteen minutes.
      t.clock.now = start + 15 * 60_000 + 1000;
      expect((await login('nobody-here', 'Wrong123')).json().header.errorDesc).toBe(LOGIN_REFUSED);
    } finally {
      t.clock.now = start;
    }
  });
});

describe('lockout by account and address', () => {
  // Takes the pending requests and awaits them together, unlike the helper of the same name above,
  // which takes finished results.
  const answers = async (sends: Promise<{ json(): { header: { errorDesc: string; flag: number } } }>[]) =>
    (await Promise.all(sends)).map((r) => r.json().header.errorDesc);

  // With a lock on the account alone, anybody could keep an officer out by failing logins in that
  // name. Here the flooding address is locked, while the officer's own address still gets in.
  it("locks a stranger's address out of an account, and not the officer on another address", async () => {
    await addOfficer(t.db, { account: 'hammered', password: 'Right123', realName: '被试' });
    const stranger = await answers(Array.from({ length: 30 }, () => login('hammered', 'Wrong123', '0', '203.0.113.9')));
    expect(stranger.filter((d) => d === LOGIN_REFUSED)).toHaveLength(4);
    expect((await login('hammered', 'Right123', '0', '203.0.113.9')).json().header.errorDesc).toBe(ACCOUNT_LOCKED);
    expect((await login('hammered', 'Right123', '0', '10.20.0.5')).json().header.flag).toBe(1);
    // A password change with a wrong old password counts from the stranger's address too.
    const id = (await t.db.selectFrom('officer').select('id').where('account', '=', 'hammered').executeTakeFirstOrThrow()).id;
    // The old password given is the right one, so the refusal can come only from the lock on this
    // address. Logins and password changes thus share one count, and the officer's successful
    // login from another address just before did not lift the lock.
    expect((await modify(id, 'Right123', 'Next1234', 'Next1234', '203.0.113.9')).json().header.errorDesc).toBe(ACCOUNT_LOCKED);
  });

  it('locks the account for every address once the failures of all addresses reach the ceiling', async () => {
    await addOfficer(t.db, { account: 'swarmed', password: 'Right123', realName: '多址' });
    // One address more than would reach the ceiling if each used up its own allowance. Ten tries
    // from each exceed the five an address gets, so the per-address limits alone would let the
    // total pass the ceiling.
    const addresses = Array.from({ length: OFFICER_LOCKOUT.perAccount / OFFICER_LOCKOUT.perAddress + 1 }, (_, i) => `198.51.100.${i + 1}`);
    const seen = await answers(
      addresses.flatMap((address) => Array.from({ length: 10 }, () => login('swarmed', 'Wrong123', '0', address))),
    );
    // No more comparisons than the ceiling, however the guesses are spread.
    expect(seen.filter((d) => d === LOGIN_REFUSED).length).toBeLessThanOrEqual(OFFICER_LOCKOUT.perAccount - 1);
    // This address has not failed before, so what refuses it is the lock on the account as a
    // whole.
    expect((await login('swarmed', 'Right123', '0', '10.20.0.6')).json().header.errorDesc).toBe(ACCOUNT_LOCKED);
  });

  // A single IPv6 customer usually holds a whole /64 and could take a new address for each guess.
  // The failures come from different addresses with the same first four groups and add up to one
  // lock; an address whose fourth group differs still logs in.
  it('counts the addresses of one IPv6 /64 as one', async () => {
    await addOfficer(t.db, { account: 'six', password: 'Right123', realName: '六' });
    for (let i = 1; i <= OFFICER_LOCKOUT.perAddress; i++) await login('six', 'Wrong123', '0', `2001:db8:1:2::${i}`);
    expect((await login('six', 'Right123', '0', '2001:db8:1:2:ffff::1')).json().header.errorDesc).toBe(ACCOUNT_LOCKED);
    expect((await login('six', 'Right123', '0', '2001:db8:1:3::1')).json().header.flag).toBe(1);
  });
});

describe('the lockout store', () => {
  // The store is handed the time with each reservation, so this group leaves the shared clock
  // alone.
  const now = Date.now();

  // `reserve` counts an attempt as failed before its password is compared and returns `undefined`
  // when no comparison is allowed. `succeeded` then takes the count back. With five reservations
  // open, a success on the first must not wipe out the four made after it, or a known good login
  // could be used to reset the count for guesses running beside it.
  it('lets a success take back only the failures counted up to its own reservation', async () => {
    const lockout = officerLockout(t.db);
    // Five comparisons running at once: the first is the right password, the other four are wrong.
    const reservations = [];
    for (let i = 0; i < OFFICER_LOCKOUT.perAddress; i++) reservations.push(await lockout.reserve('parallel', '192.0.2.1', now));
    expect(await lockout.reserve('parallel', '192.0.2.1', now)).toBeUndefined();
    const [first] = reservations;
    if (!first) throw new Error('the first comparison was not reserved');
    await lockout.succeeded(first);
    // The four failures beside it still count, with the lock they tripped: no sixth comparison in this window.
    expect(await lockout.reserve('parallel', '192.0.2.1', now)).toBeUndefined();
  });

  it('clears everything when the success was the last comparison counted', async () => {
    const lockout = officerLockout(t.db);
    let last;
    for (let i = 0; i < OFFICER_LOCKOUT.perAddress; i++) last = await lockout.reserve('sequential', '192.0.2.2', now);
    if (!last) throw new Error('the last comparison was not reserved');
    // The fifth reservation is still granted, though it is the one that trips the lock;
    // `lastAllowed` marks it.
    expect(last.lastAllowed).toBe(true);
    await lockout.succeeded(last);
    // Both counts read 1, which is this new reservation itself: the five earlier ones and their
    // lock are gone, because none was made after the one that succeeded.
    expect(await lockout.reserve('sequential', '192.0.2.2', now)).toMatchObject({ fromAddress: 1, fromAll: 1 });
  });

  it('lets one address hold failures under a bounded number of account names', async () => {
    // The second argument prefixes the stored subject, as in `bounded:n5` below, which keeps these
    // names apart from the officer lockout's rows in the same table. The bound is lowered to 3 so
    // that a fourth name already exceeds it.
    const lockout = new LoginLockout(t.db, 'bounded', { ...OFFICER_LOCKOUT, namesPerAddress: 3 });
    for (const name of ['n1', 'n2', 'n3']) expect(await lockout.reserve(name, '192.0.2.3', now)).toBeDefined();
    // The name `n4` has no failures yet, so the refusal comes from the number of names this
    // address holds. Without such a bound, one address could fill the table with made-up names.
    expect(await lockout.reserve('n4', '192.0.2.3', now)).toBeUndefined();
    // Names it holds already still count as usual, and other addresses are not affected.
    expect(await lockout.reserve('n1', '192.0.2.3', now)).toMatchObject({ fromAddress: 2 });
    expect(await lockout.reserve('n4', '192.0.2.4', now)).toBeDefined();
    // A day later the old failures are forgotten and the address may try new names again.
    expect(await lockout.reserve('n5', '192.0.2.3', now + OFFICER_LOCKOUT.forgetMs + 1)).toBeDefined();
    const left = await t.db.selectFrom('login_failure').select('subject').where('address', '=', '192.0.2.3').execute();
    // The rows of `n1` to `n3` are deleted from the table, not merely skipped when counting, and
    // the refused `n4` has left none for this address.
    expect(left.map((r) => r.subject)).toEqual(['bounded:n5']);
  });
});

describe('re-check', () => {
  it('confirms an officer who re-checks themself', async () => {
    const res = await checkUser(String(demoId), demoId);
    expect(res.json().header.flag).toBe(1);
    expect(res.json().content).toMatchObject({ id: demoId, name: 'demo' });
  });

  // Ids and signers are functions because the demo ids are not known when the table is built. The
  // last row matters since `0` is a valid signer for a login but must not pass as an officer here.
  // The cases share one message, so the answer does not tell whether an id exists.
  it.each([
    ['another officer', () => String(demo2Id), () => demoId],
    ['an officer signed for someone else', () => String(demoId), () => demo2Id],
    ['an officer who does not exist', () => '999', () => 999],
    ['the empty record', () => '0', () => 0],
  ])('refuses %s', async (_name, id, signer) => {
    expect((await checkUser(id(), signer())).json()).toEqual({ header: { flag: 0, errorDesc: LOGIN_EXPIRED }, content: null });
  });

  // The first re-check passes, which shows that the later refusal comes from `active` and not from
  // the request. With the right password the login says that the account is switched off.
  it('refuses an officer whose account was switched off', async () => {
    const id = await addOfficer(t.db, { account: 'retired', password: 'Right123', realName: '退休' });
    expect((await checkUser(String(id), id)).json().header.flag).toBe(1);
    await t.db.updateTable('officer').set({ active: 0 }).where('id', '=', id).execute();
    expect((await checkUser(String(id), id)).json().header.flag).toBe(0);
    expect((await login('retired', 'Right123')).json().header.errorDesc).toBe(ACCOUNT_SWITCHED_OFF);
    // A wrong password learns nothing of the account.
    expect((await login('retired', 'Wrong123')).json().header.errorDesc).toBe(LOGIN_REFUSED);
  });
});

describe('password change', () => {
  it('stores the new password as a salted hash; the next login needs it', async () => {
    // The hash is read before and after, so the test sees that the stored value changed and does
    // not rely on the answer alone.
    const id = await addOfficer(t.db, { account: 'changer', password: 'Old12345', realName: '改密' });
    const before = await t.db.selectFrom('officer').select('password_hash').where('id', '=', id).executeTakeFirstOrThrow();
    const res = await modify(id, 'Old12345', 'New67890', 'New67890');
    expect(res.json()).toEqual({ header: { flag: 1, errorDesc: '' }, content: null });
    const after = await t.db.selectFrom('officer').select('password_hash').where('id', '=', id).executeTakeFirstOrThrow();
    expect(after.password_hash).not.toBe(before.password_hash);
    expect(after.password_hash).toMatch(/^scrypt\$/);
    expect(after.password_hash).not.toContain('New67890');
    // The old password has to fail as well as the new one work; either check alone would miss a
    // change that left both valid.
    expect((await login('changer', 'Old12345')).json().header.flag).toBe(0);
    expect((await login('changer', 'New67890')).json().header.flag).toBe(1);
  });

  // The length cases sit just outside the allowed 6 to 12 characters, with 5 and 13. `Next-1234`
  // has a fitting length and fails on the hyphen alone. The weak ones meet the length and
  // character rule, so they reach the strength check.
  it.each([
    ['a wrong old password', 'self', 'Nope1234', 'Next1234', 'Next1234', '旧密码不正确'],
    ["another officer's password, whoever knows it", 'other', 'Keep1234', 'Taken1234', 'Taken1234', '旧密码不正确'],
    ['different new passwords', 'self', 'Keep1234', 'Next1234', 'Next5678', '两次输入的新密码不一致'],
    ['a new password that is too short', 'self', 'Keep1234', 'Ab123', 'Ab123', '新密码须为6-12位大小写字母或数字'],
    ['a new password with other characters', 'self', 'Keep1234', 'Next-1234', 'Next-1234', '新密码须为6-12位大小写字母或数字'],
    ['a new password of 13 characters', 'self', 'Keep1234', 'Abcdef1234567', 'Abcdef1234567', '新密码须为6-12位大小写字母或数字'],
    ['the old password again', 'self', 'Keep1234', 'Keep1234', 'Keep1234', '新密码不能与旧密码相同'],
    ['a commonly used new password', 'self', 'Keep1234', 'Passw0rd', 'Passw0rd', OFFICER_PASSWORD_WEAK],
    ['a repeated one', 'self', 'Keep1234', 'aaaaaaaa', 'aaaaaaaa', OFFICER_PASSWORD_WEAK],
    ['a keyboard walk', 'self', 'Keep1234', 'qwerty123', 'qwerty123', OFFICER_PASSWORD_WEAK],
  ] as const)('refuses %s and keeps the password', async (_name, signer, oldPsd, newPsd, surePsd, message) => {
    // A fresh name for each case lets the table add its officers to the one database without
    // clashing, and keeps a wrong old password in one case from counting in another.
    const account = `keeper${Math.random().toString(36).slice(2, 8)}`;
    const id = await addOfficer(t.db, { account, password: 'Keep1234', realName: '保持' });
    // The signed officer decides whose password is meant.
    const res = await modify(signer === 'self' ? id : demo2Id, oldPsd, newPsd, surePsd);
    expect(res.json().header).toEqual({ flag: 0, errorDesc: message });
    // Logging in with the original password shows that the refusal came before anything was
    // stored.
    expect((await login(account, 'Keep1234')).json().header.flag).toBe(1);
  });
});

describe('request checks', () => {
  it.each([
    ['a wrong summary', () => ({ ...accountHeaders(0, t.clock.now), summary: 'a'.repeat(40) })],
    ['a summary made with another suffix', () => accountHeaders(0, t.clock.now, 'other suffix')],
    ['a timestamp six minutes old', () => accountHeaders(0, t.clock.now - 6 * 60_000)],
    ['a timestamp six minutes ahead', () => accountHeaders(0, t.clock.now + 6 * 60_000)],
    [
      'no summary',
      () => {
        // Removes the header altogether, which is a different case from sending a wrong value.
        const { summary: _s, ...rest } = accountHeaders(0, t.clock.now);
        return rest;
      },
    ],
    ['another terminal type', () => ({ ...accountHeaders(0, t.clock.now), terminaltype: '12' })],
  ])('refuses a login with %s', async (_name, headers) => {
    const res = await t.account.inject({
      method: 'POST',
      url: ACCOUNT_PATHS.login,
      headers: { ...headers(), 'content-type': 'application/x-www-form-urlencoded' },
      payload: `userName=demo&password=${TEST_PASSWORD}&`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().header.flag).toBe(0);
    // Asks for at least one Chinese character instead of a fixed text, so the cases may differ in
    // wording while an untranslated library error would fail.
    expect(res.json().header.errorDesc).toMatch(/[\u4e00-\u9fa5]/);
    expect(res.json().content).toBeNull();
  });

  // Together with the six-minute cases above, this puts the accepted clock difference between four
  // and six minutes.
  it('accepts a timestamp four minutes off', async () => {
    const res = await t.account.inject({
      method: 'GET',
      url: `${ACCOUNT_PATHS.checkUser}?id=${demoId}`,
      headers: accountHeaders(demoId, t.clock.now - 4 * 60_000),
    });
    expect(res.json().header.flag).toBe(1);
  });

  // An unknown path keeps its status 404, while a body that cannot be parsed is answered with 200
  // like other refusals. The content type is JSON here so that the cut-off text fails in the
  // parser, before any login code runs.
  it('answers an unknown path and a broken body in its envelope, without a stack trace', async () => {
    const missing = await t.account.inject({ method: 'GET', url: '/nothing', headers: accountHeaders(0, t.clock.now) });
    expect(missing.statusCode).toBe(404);
    expect(missing.json().header.flag).toBe(0);
    const broken = await t.account.inject({
      method: 'POST',
      url: ACCOUNT_PATHS.login,
      headers: { ...accountHeaders(0, t.clock.now), 'content-type': 'application/json' },
      payload: '{"userName":',
    });
    expect(broken.statusCode).toBe(200);
    expect(broken.json().header.flag).toBe(0);
    // Matches the shape of a stack frame, the word `at` followed by a `.js` path.
    expect(broken.body).not.toMatch(/at .*\.js/);
  });
});

describe('log', () => {
  it('holds no password, summary or suffix', async () => {
    const id = await addOfficer(t.db, { account: 'logged', password: 'Secret123', realName: '日志' });
    await login('logged', 'Secret123');
    await login('logged', 'Guess5678');
    await modify(id, 'Secret123', 'Hidden456', 'Hidden456');
    const headers = accountHeaders(id, t.clock.now);
    await t.account.inject({ method: 'GET', url: `${ACCOUNT_PATHS.checkUser}?id=${id}`, headers });
    // Shows first that requests were logged at all; an empty log would pass the search below. The
    // route is logged as the bare path, without the query that carries the passwords.
    expect(t.log.text).toContain(`"route":"${ACCOUNT_PATHS.modifyPassword}"`);
    // Covers a right, a wrong and a new password, the signing suffix, and the summary of the last
    // request, whose headers were kept in a variable for this purpose.
    for (const secret of ['Secret123', 'Guess5678', 'Hidden456', TEST_SUFFIX, headers.summary]) expect(t.log.text).not.toContain(secret);
  });
});
