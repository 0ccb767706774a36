/*
 * Replays one table of console requests as callers who lack the right to make them, and checks
 * that each is refused and leaves the stored rows as they were. The table is built once the test
 * console has started, because its URLs hold ids read from the database. Each test signs in a
 * browser, picks routes by their flags and sends them in turn, comparing a snapshot from before
 * with one from after. The tests share one database and one clock, so a test that moves the clock
 * must put it back. The last test sends the reads as permitted users, which shows that the
 * refusals come from missing rights.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ABSOLUTE_SESSION_MS } from './console-guard.js';
import { type ConsoleBrowser, type ConsoleTest, startConsoleTest } from './console-test.test-support.js';
import { CSRF_REFUSED, FORBIDDEN, NOT_SIGNED_IN, SESSION_EXPIRED } from './problem.js';

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
/**
 * Flags are left out rather than set to false, so the tests filter on mere presence. A route with
 * no flag is open to any signed-in user.
 */
interface Route {
  method: Method;
  url: string;
  body?: object;
  /**
   * Supervisors are refused here with 403, and the last test reads the flag to choose which user
   * sends the request.
   */
  admin?: true;
  /** The route reaches a row of 成都市, which a user of another city may not touch. */
  chengdu?: true;
  /** The route acts for every region or holds rows of none: whole-tree administrators only. */
  wholeTree?: true;
}

let t: ConsoleTest;
/**
 * Filled in beforeAll, so it may be read only inside a test body; while the describe block is
 * being collected it is still undefined.
 */
let routes: Route[];
beforeAll(async () => {
  t = await startConsoleTest();
  const officer = await t.db.selectFrom('officer').select('id').where('account', '=', 'demo').executeTakeFirstOrThrow();
  // District 510107 lies in city 5101, as its first four digits show, so this station is out of
  // reach for users of 5107.
  const station = await t.db.selectFrom('station').select('id').where('region_id', '=', 510107).executeTakeFirstOrThrow();
  const rule = await t.db.selectFrom('warning_rule').select('id').where('city_id', '=', 5101).executeTakeFirstOrThrow();
  const user = await t.db.selectFrom('console_user').select('id').where('account', '=', 'chengdu').executeTakeFirstOrThrow();
  // One user of 5107 for each role: the supervisor tries the routes open to both roles, the
  // administrator those that need the admin role as well.
  await t.addUser('mianyang', 'supervisor', 5107);
  await t.addUser('mianyang-admin', 'admin', 5107);
  const o = `/api/officers/${officer.id}`;
  const s = `/api/stations/${station.id}`;
  const r = `/api/warning-rules/${rule.id}`;
  const u = `/api/console-users/${user.id}`;
  // A complete, well-formed rule. The test with another city's users accepts only 403 or 404, so a
  // 400 for a bad body would fail it.
  const rule5101 = { idcardPrefix: '5001', cityId: 5101, validFrom: 0, validUntil: Date.now() + 86_400_000, description: 'x' };
  // A new console route is covered only once it is added here with its flags. The user with
  // regionId null is marked chengdu too: it belongs to no city, and a regional administrator must
  // be refused when adding one.
  routes = [
    { method: 'GET', url: '/api/regions?parent=5101' },
    { method: 'GET', url: '/api/officers' },
    {
      method: 'POST',
      url: '/api/officers',
      body: { account: 'new-cd', realName: '新', telephone: '', deptName: '', auxiliaryPolice: false, regionId: 5101 },
      chengdu: true,
    },
    { method: 'PATCH', url: o, body: { realName: '改' }, chengdu: true },
    { method: 'POST', url: `${o}/password`, chengdu: true },
    { method: 'POST', url: `${o}/unlock`, chengdu: true },
    { method: 'PUT', url: `${o}/active`, body: { active: false }, chengdu: true },
    { method: 'GET', url: '/api/stations' },
    { method: 'POST', url: '/api/stations', body: { stationName: '新站', regionId: 510107 }, chengdu: true },
    { method: 'PATCH', url: s, body: { stationName: '改名' }, chengdu: true },
    { method: 'PUT', url: `${s}/service`, body: { inService: false }, chengdu: true },
    { method: 'GET', url: '/api/warning-rules', admin: true },
    { method: 'GET', url: '/api/warning-rules/preview?idcardPrefix=5001&cityId=5101', admin: true, chengdu: true },
    { method: 'POST', url: '/api/warning-rules', body: rule5101, admin: true, chengdu: true },
    { method: 'PATCH', url: r, body: { description: '改' }, admin: true, chengdu: true },
    { method: 'POST', url: `${r}/end`, admin: true, chengdu: true },
    { method: 'GET', url: '/api/versions', admin: true, wholeTree: true },
    { method: 'POST', url: '/api/versions', body: { version: 99, platform: 0, desc: ['x'], download: '' }, admin: true, wholeTree: true },
    { method: 'GET', url: '/api/console-users', admin: true },
    {
      method: 'POST',
      url: '/api/console-users',
      body: { account: 'new-user', name: '新', role: 'admin', regionId: null },
      admin: true,
      chengdu: true,
    },
    {
      method: 'POST',
      url: '/api/console-users',
      body: { account: 'new-cd-user', name: '新', role: 'admin', regionId: 5101 },
      admin: true,
      chengdu: true,
    },
    { method: 'PATCH', url: u, body: { role: 'admin' }, admin: true, chengdu: true },
    { method: 'PUT', url: `${u}/active`, body: { active: false }, admin: true, chengdu: true },
    { method: 'POST', url: `${u}/password`, admin: true, chengdu: true },
    { method: 'DELETE', url: `${u}/totp`, admin: true, chengdu: true },
    { method: 'POST', url: `${u}/unlock`, admin: true, chengdu: true },
    { method: 'GET', url: '/api/audit', admin: true, wholeTree: true },
    { method: 'GET', url: '/api/retention', admin: true, wholeTree: true },
    { method: 'PUT', url: '/api/session/password', body: { current: 'x', password: 'y'.repeat(12) } },
    { method: 'POST', url: '/api/session/totp' },
  ];
});
afterAll(() => t.close());

/** Everything a refused request could have changed, and the sessions it could have opened. */
async function stored() {
  // A route that writes to another table needs that table added here, or its changes go unnoticed.
  const tables = ['officer', 'station', 'warning_rule', 'app_version', 'console_user'] as const;
  // Ordering by id makes two snapshots of the same rows equal as text; without it the database may
  // return them in another order.
  const rows = await Promise.all(tables.map((table) => t.db.selectFrom(table).selectAll().orderBy('id').execute()));
  // Counting is enough for the log: an entry written by a refused request raises the number.
  const audit = await t.db
    .selectFrom('audit_log')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // A string lets toBe compare by value. Number() is there because the type argument above is only
  // a compile-time claim, and a driver may return a count as a string or a bigint, which
  // JSON.stringify rejects.
  return JSON.stringify([rows, Number(audit.n)]);
}

async function call(browser: ConsoleBrowser, route: Route, csrf = true) {
  return browser.request({ method: route.method, url: route.url, csrf, ...(route.body ? { payload: route.body } : {}) });
}

/** Each route once; every answer must have the status and title given, and nothing may have changed. */
async function refusedAll(browser: ConsoleBrowser, which: Route[], status: number | number[], title?: string, csrf = true) {
  // Taken after the caller has signed in, so whatever the sign-in stored is already part of it.
  const before = await stored();
  const answers = [];
  // One request at a time, since an earlier one can change what a later one meets, as when the
  // first ends an expired session.
  for (const route of which) {
    const res = await call(browser, route, csrf);
    answers.push({ route: `${route.method} ${route.url}`, status: res.statusCode, title: res.json().title, items: res.json().items });
  }
  for (const answer of answers) {
    // flat() lets one status or several be given: 401 becomes [401], while [401, 403] stays as it
    // is.
    expect([status].flat(), answer.route).toContain(answer.status);
    // The title is compared only when one was given. The items key is set on each answer, so
    // expecting undefined fails any refusal that still carries a list.
    expect(answer, answer.route).toMatchObject({ ...(title ? { title } : {}), items: undefined });
  }
  expect(await stored()).toBe(before);
}

describe('every console route refuses', () => {
  it('a caller without a session', async () => {
    const browser = t.browser();
    await browser.get('/api/session');
    // The 401 is expected for the state-changing routes as well, so a missing session must be
    // reported ahead of any CSRF refusal, which would be a 403.
    await refusedAll(browser, routes, 401, NOT_SIGNED_IN);
  });

  it('a state-changing request without the CSRF token, even from an administrator', async () => {
    // An administrator has the role for all these routes, so only the token can be at fault. The
    // title matters, because FORBIDDEN comes with 403 too.
    const admin = await t.signedIn('admin');
    await refusedAll(
      admin,
      routes.filter((route) => route.method !== 'GET'),
      403,
      CSRF_REFUSED,
      false,
    );
  });

  it('an expired session', async () => {
    const admin = await t.signedIn('admin');
    const saved = t.clock.now;
    // Moves the clock by exactly the limit, with no margin added.
    t.clock.now += ABSOLUTE_SESSION_MS;
    try {
      // Kept alive within the idle time-out, the session still ends at the absolute one.
      await t.db
        .updateTable('console_session')
        .set({ expires_at: t.clock.now + 60_000 })
        .execute();
      // Only the first request still finds the expired session and can be told so; the rest need
      // looser expectations.
      const [first, ...rest] = routes;
      await refusedAll(admin, [first], 401, SESSION_EXPIRED);
      // The session is gone now: what follows has neither a session nor its CSRF secret.
      await refusedAll(admin, rest, [401, 403]);
    } finally {
      // The clock is shared, so without this, even after a failure, the later tests would run in
      // the shifted time.
      t.clock.now = saved;
    }
  });

  it('a supervisor on the administrators’ routes', async () => {
    // This user's own city is the one the rows belong to, so the role alone can be the reason for
    // the refusal.
    const supervisor = await t.signedIn('chengdu');
    await refusedAll(
      supervisor,
      routes.filter((route) => route.admin),
      403,
      FORBIDDEN,
    );
  });

  it('a regional administrator on the whole tree’s routes: the audit log, the versions, the retention preview', async () => {
    const regional = await t.signedIn('mianyang-admin');
    await refusedAll(
      regional,
      routes.filter((route) => route.wholeTree),
      403,
      FORBIDDEN,
    );
  });

  it('a user of another city on a row of 成都市: as if it did not exist, or out of scope; the lists show none of it', async () => {
    for (const account of ['mianyang', 'mianyang-admin']) {
      const other = await t.signedIn(account);
      const before = await stored();
      // The supervisor skips the administrators' routes: a refusal there would be for the role and
      // say nothing about the region.
      for (const route of routes.filter((r) => r.chengdu && (account === 'mianyang-admin' || !r.admin))) {
        const res = await call(other, route);
        expect([403, 404], `${account} ${route.method} ${route.url}: ${res.body}`).toContain(res.statusCode);
      }
      expect(await stored()).toBe(before);
      // One of the URLs asks for 5101 outright, to show that a filter does not widen what the user
      // sees. The rules are listed for the administrator only, as a supervisor's refusal carries
      // no items.
      for (const list of [
        '/api/officers',
        '/api/stations',
        '/api/stations?regionId=5101',
        ...(account === 'mianyang-admin' ? ['/api/warning-rules'] : []),
      ]) {
        const items = (await other.get(list)).json().items as { regionId?: number; cityId?: number | null }[];
        // Region 510107 starts with 5101 and would be reported, 510703 would not. A rule with a
        // null cityId becomes an empty string and passes, since it belongs to no single city.
        expect(
          items.filter((item) => String(item.regionId ?? item.cityId ?? '').startsWith('5101')),
          `${account} ${list}`,
        ).toEqual([]);
      }
      // Naming the one expected station shows that the list is scoped and not simply empty.
      expect((await other.get('/api/stations')).json().items.map((s: { stationName: string }) => s.stationName)).toEqual([
        '绵阳北收费站检疫站点',
      ]);
      if (account === 'mianyang-admin') {
        const users = (await other.get('/api/console-users')).json().items as { account: string }[];
        expect(users.map((user) => user.account).sort()).toEqual(['mianyang', 'mianyang-admin']);
      }
    }
  });

  it('but lets the right users through, so that the refusals above are the guard’s', async () => {
    const admin = await t.signedIn('admin');
    const supervisor = await t.signedIn('chengdu');
    // Only reads are sent, so the check leaves the rows alone.
    for (const route of routes.filter((r) => r.method === 'GET')) {
      expect((await call(route.admin ? admin : supervisor, route)).statusCode, route.url).toBe(200);
    }
  });
});
