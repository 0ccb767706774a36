/*
 * Tests the integration API end to end: an administrator's browser makes keys through the console,
 * and requests bearing those keys then read checks, registrations, traces and summaries. One
 * console, with its database and movable clock, serves all tests but the last. They count on the
 * rows inserted before them by exact number, and a test that moves the clock must put it back.
 * Keys made by `makeKey` gather in a shared list, which the log test searches, so that test needs
 * earlier ones to have run. The rate limit gets a console of its own, where a low limit cannot
 * disturb the other reads.
 */
import { createHash } from 'node:crypto';
import {
  type ApiKeyFields,
  type ApiKeyRow,
  type IncrementalPage,
  INTEGRATION_ENDPOINTS,
  type IntegrationCheck,
  type IntegrationRegistration,
} from '@checkpoint/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ConsoleBrowser, type ConsoleTest, DEMO_CONSOLE_ACCOUNTS, startConsoleTest } from '../console-test.test-support.js';
import { FORBIDDEN, NOT_SIGNED_IN } from '../problem.js';
import { KEY_EXPIRED, KEY_MISSING, KEY_REFUSED, KEY_REVOKED } from './integration-api.js';

/**
 * Milliseconds, the unit of the test clock: 24 × 3600 × 1000.
 */
const DAY = 86_400_000;
let t: ConsoleTest;
let admin: ConsoleBrowser;
/** Every key made here, in the clear, to look for in the logs and the database. */
const made: string[] = [];

beforeAll(async () => {
  t = await startConsoleTest();
  const { db } = t;
  const officer = await db.selectFrom('officer').select(['id', 'account', 'real_name']).orderBy('id').executeTakeFirstOrThrow();
  const registrations = await db.selectFrom('registration').select(['id', 'car_number']).orderBy('id').limit(2).execute();
  const station = async (name: string) =>
    Number((await db.selectFrom('station').select('id').where('station_name', '=', name).executeTakeFirstOrThrow()).id);
  // Checks in 成都市 and in 绵阳市, two of them at the same moment (the cursor must keep them apart).
  const at = t.clock.now - 60_000;
  // The first two rows share `created_at` and differ only in registration; the third is 1000 ms
  // later, at now − 59,000. All three lie at or after now − 60,000, the bound the `updatedSince`
  // test uses. The first registration gets a check in both cities, which gives a scoped trace
  // something to leave out.
  for (const [stationName, when, registration] of [
    ['成都东站检疫站点', at, registrations[0]],
    ['成都东站检疫站点', at, registrations[1]],
    ['绵阳北收费站检疫站点', at + 1000, registrations[0]],
  ] as const) {
    await db
      .insertInto('check_record')
      .values({
        registration_id: Number(registration.id),
        officer_id: Number(officer.id),
        body_temperature: 1,
        handle_type: 7,
        police_name: officer.real_name,
        police_account: officer.account,
        station_id: await station(stationName),
        address: '',
        longitude: 104.06,
        latitude: 30.65,
        remark: '',
        traffic_code: registration.car_number,
        from_city_id: 510116,
        target_city_id: null,
        from_remark: '',
        target_remark: '',
        attachments: '',
        created_at: when,
      })
      .execute();
  }
  // Has the admin role but only region 5107, to show that the role without the whole tree is not
  // enough to manage keys.
  await t.addUser('mianyang-admin', 'admin', 5107);
  admin = await t.signedIn(DEMO_CONSOLE_ACCOUNTS.admin);
});
afterAll(() => t.close());

const ALL: ApiKeyFields['operations'] = ['checks', 'registrations', 'trace', 'daySummary'];

/**
 * Makes a key through the console as a browser would, failing at once if it is refused. `fields`
 * is spread last, so a test names only what it is about; the rest is a key for the whole tree
 * (`regionId` null), for all of `ALL`, good for 30 days.
 */
async function makeKey(fields: Partial<ApiKeyFields> = {}, by: ConsoleBrowser = admin): Promise<{ id: number; key: string }> {
  const res = await by.send('POST', '/api/api-keys', {
    name: '交通运输系统',
    operations: ALL,
    regionId: null,
    expiresAt: t.clock.now + 30 * DAY,
    ...fields,
  });
  expect(res.statusCode, res.body).toBe(200);
  const answer = res.json() as { id: number; key: string };
  // Recorded before the key is handed out, so the log test covers whatever a test does with it
  // later. The rate test does not come through here: its keys belong to another console.
  made.push(answer.key);
  return answer;
}

/**
 * Sends a request with no cookies, so a key is all that can identify the caller. Without a key the
 * authorization header is left out altogether. `headers` is spread last and would win over the
 * key's header.
 */
function read(url: string, key?: string, headers: Record<string, string> = {}) {
  return t.console.inject({
    method: 'GET',
    url,
    headers: { ...(key === undefined ? {} : { authorization: `Bearer ${key}` }), ...headers },
  });
}

/** Every page of a pull, following `next`. */
async function pullAll<T>(path: string, key: string, query = ''): Promise<T[]> {
  const items: T[] = [];
  // An empty string means no cursor yet, so the first request goes out without `after`; null from
  // the server ends the loop. The small `limit=2` makes even three rows take two pages, 2 and then
  // 1.
  let after: string | null = '';
  for (let pages = 0; after !== null; pages++) {
    // Stops a cursor that never comes to an end: the test fails at 1000 pages instead of hanging.
    expect(pages).toBeLessThan(1000);
    // `query` has to bring its own leading `&`.
    const res = await read(`${path}?limit=2${query}${after ? `&after=${after}` : ''}`, key);
    expect(res.statusCode, res.body).toBe(200);
    const page = res.json() as IncrementalPage<T>;
    items.push(...page.items);
    after = page.next;
  }
  return items;
}

async function stationsOf(cityId: number): Promise<number[]> {
  const rows = await t.db.selectFrom('station').select('id').where('city_id', '=', cityId).execute();
  // Converted to numbers so that `includes` can match them against the numeric `stationId` in the
  // JSON answers.
  return rows.map((row) => Number(row.id));
}

describe('integration keys in the console', () => {
  it('are made by whole-tree administrators only, shown once and kept as their SHA-256', async () => {
    const { id, key } = await makeKey({ name: '公安系统', operations: ['checks'], regionId: 5101 });
    // The part after the prefix uses only the URL-safe base64 alphabet. Searches for a key
    // elsewhere in the tests use `slice(3)` to drop `ck_`, so they find the secret part even where
    // it stands without its prefix.
    expect(key).toMatch(/^ck_[A-Za-z0-9_-]{43}$/);
    const row = await t.db.selectFrom('api_key').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    // The digest covers the whole key, prefix included, in lowercase hex. Hashing only the part
    // after `ck_` would give a different value and no key would be found again.
    expect(row.key_hash).toBe(createHash('sha256').update(key).digest('hex'));
    expect(JSON.stringify(row)).not.toContain(key.slice(3));
    const list = await admin.get('/api/api-keys');
    expect(list.statusCode).toBe(200);
    const listed = (list.json() as { items: ApiKeyRow[] }).items.find((item) => item.id === id);
    expect(listed).toMatchObject({ name: '公安系统', operations: ['checks'], regionId: 5101, state: 'active', lastUsedAt: null });
    expect(list.body).not.toContain(key);
    // Takes the newest entry, since every key made adds one with this action.
    const entry = await t.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'console.api-key-add')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(entry.detail).toContain('公安系统');
    expect(entry.detail).not.toContain(key);
    // A supervisor and an administrator of one city may neither make nor list keys.
    for (const browser of [await t.signedIn(DEMO_CONSOLE_ACCOUNTS.supervisor), await t.signedIn('mianyang-admin')]) {
      // Reading and making are refused alike. The whole body is compared, so a field added to the
      // refusal would fail here too.
      for (const res of [
        await browser.get('/api/api-keys'),
        await browser.send('POST', '/api/api-keys', { name: 'x', operations: ALL, regionId: null, expiresAt: t.clock.now + DAY }),
      ])
        expect([res.statusCode, res.json()]).toEqual([403, { type: 'about:blank', title: FORBIDDEN, status: 403 }]);
    }
  });

  // Each row spoils one field of an otherwise valid request, so the 400 and the named field can
  // come only from it. An `expiresAt` of 1 is one millisecond after the start of 1970.
  it.each([
    ['no operation', { operations: [] }, 'operations'],
    ['an expiry already past', { expiresAt: 1 }, 'expiresAt'],
    ['a region that does not exist', { regionId: 999_999 }, 'regionId'],
  ])('refuses a key with %s, naming the field', async (_, fields, field) => {
    const res = await admin.send('POST', '/api/api-keys', {
      name: 'x',
      operations: ALL,
      regionId: null,
      expiresAt: t.clock.now + DAY,
      ...fields,
    });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toContain('application/problem+json');
    expect(res.json()).toMatchObject({ status: 400, field });
  });
});

describe('the integration API', () => {
  it('reads the checks of the key’s scope only, in keyset pages and from a change time on', async () => {
    const whole = await makeKey();
    const chengdu = await makeKey({ regionId: 5101 });
    const all = await pullAll<IntegrationCheck>('/integration/v1/checks', whole.key);
    const total = await t.db
      .selectFrom('check_record')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Compared with a count straight from the table: a key without a region must see every check.
    expect(all.length).toBe(Number(total.n));
    // Together with the count above this proves the paging. A cursor that went by time alone could
    // skip or repeat one of the two checks with equal times when a page ends between them; a
    // repeat shows here, a skip in the count.
    expect(new Set(all.map((c) => c.id)).size).toBe(all.length);
    const order = all.map((c) => [c.updatedAt, c.id]);
    // Sorted as a copy, because `sort` works in place and would otherwise make the comparison pass
    // by itself. The order is change time first, then id among equal times.
    expect(order).toEqual([...order].sort((a, b) => a[0] - b[0] || a[1] - b[1]));
    // Whole ID card numbers: another system matches on them.
    expect(all.every((c) => !c.idcard.includes('*'))).toBe(true);

    const inChengdu = await stationsOf(5101);
    const scoped = await pullAll<IntegrationCheck>('/integration/v1/checks', chengdu.key);
    expect(scoped.length).toBeGreaterThan(0);
    // The Mianyang check must be missing, so a key whose region was ignored fails here.
    expect(scoped.length).toBeLessThan(all.length);
    // Without a comparator `sort` orders the ids as text (10 before 9). That does no harm, since
    // both sides are sorted the same way and only the set matters.
    expect(scoped.map((c) => c.id).sort()).toEqual(
      all
        .filter((c) => inChengdu.includes(c.stationId))
        .map((c) => c.id)
        .sort(),
    );

    // The very `created_at` of two of the inserted checks, so the bound has to be inclusive: two
    // rows at it and one 1000 ms after make the 3 expected below. An exclusive bound would leave
    // 1.
    const since = t.clock.now - 60_000;
    const recent = await pullAll<IntegrationCheck>('/integration/v1/checks', whole.key, `&updatedSince=${since}`);
    expect(recent.map((c) => c.id)).toEqual(all.filter((c) => c.updatedAt >= since).map((c) => c.id));
    expect(recent.length).toBe(3);
  });

  it('pulls the registrations changed since a time, a changed one again after its change', async () => {
    const { key } = await makeKey();
    const all = await pullAll<IntegrationRegistration>('/integration/v1/registrations', key);
    expect(all.length).toBe(
      Number(
        (
          await t.db
            .selectFrom('registration')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      ),
    );
    // Five seconds ahead of the clock, later than the change time of any other registration, so
    // the pull from this time holds this one row and nothing else.
    const changedAt = t.clock.now + 5000;
    await t.db.updateTable('registration').set({ updated_at: changedAt }).where('id', '=', all[0].id).execute();
    const changed = await pullAll<IntegrationRegistration>('/integration/v1/registrations', key, `&updatedSince=${changedAt}`);
    expect(changed.map((r) => [r.id, r.updatedAt])).toEqual([[all[0].id, changedAt]]);
  });

  it('reads a trace and the day’s summary within the scope, each an audit entry under the key', async () => {
    const { id, key } = await makeKey({ regionId: 5107 });
    // Ordered as in `beforeAll`, so this is the registration checked in both cities. Its Chengdu
    // stop must not appear under a key for 5107.
    const registration = await t.db.selectFrom('registration').select(['id']).orderBy('id').executeTakeFirstOrThrow();
    const trace = await read(`/integration/v1/trace?registrationId=${registration.id}`, key);
    expect(trace.statusCode, trace.body).toBe(200);
    const stops = (trace.json() as { timeline: { stationId: number }[] }).timeline;
    const inMianyang = await stationsOf(5107);
    expect(stops.length).toBeGreaterThan(0);
    expect(stops.every((stop) => inMianyang.includes(stop.stationId))).toBe(true);
    const day = await read(`/integration/v1/day-summary?from=${t.clock.now - 3_600_000}`, key);
    expect(day.statusCode, day.body).toBe(200);
    // The hour asked for takes in all three inserted checks, but only one was made in 5107.
    expect((day.json() as { total: number }).total).toBe(1);
    const entries = await t.db.selectFrom('audit_log').selectAll().where('api_key_id', '=', id).orderBy('id').execute();
    // `arrayContaining` leaves the order open and allows further entries. The null user shows that
    // the read is booked to the key and not to the administrator who made it.
    expect(entries.map((e) => [e.action, e.console_user_id])).toEqual(
      expect.arrayContaining([
        ['integration-trace', null],
        ['integration-day-summary', null],
      ]),
    );
    expect(entries.find((e) => e.action === 'integration-trace')?.registration_id).toBe(Number(registration.id));
    // The console's audit log names the key as the actor.
    const audit = await admin.get('/api/audit?action=integration-trace');
    // This is the one trace read in these tests, so the first item must be its entry.
    expect((audit.json() as { items: { apiKey: unknown; consoleUser: unknown }[] }).items[0]).toMatchObject({
      apiKey: { id, name: '交通运输系统' },
      consoleUser: null,
    });
    const row = await t.db.selectFrom('api_key').select('last_used_at').where('id', '=', id).executeTakeFirstOrThrow();
    // Last use is stamped from the test clock, so it can be compared exactly.
    expect(Number(row.last_used_at)).toBe(t.clock.now);
  });

  it('refuses, as RFC 9457 problems, a missing, unknown, expired or revoked key and an operation not given', async () => {
    const checksOnly = await makeKey({ operations: ['checks'] });
    const expiring = await makeKey({ expiresAt: t.clock.now + 60_000 });
    const revoked = await makeKey();
    // Shows the key works before it is revoked, so that the later 401 can only come from the
    // revocation.
    expect((await read('/integration/v1/checks', revoked.key)).statusCode).toBe(200);
    const revoke = await admin.send('DELETE', `/api/api-keys/${revoked.id}`);
    expect(revoke.statusCode).toBe(204);
    expect((await admin.send('DELETE', '/api/api-keys/999999')).statusCode).toBe(404);
    // Each case is the address, the key, extra headers, the status and the title; an empty title
    // means it is not compared. Another scheme such as Basic counts as no key at all, while a key
    // with one character added is well sent but unknown, hence two different titles. An operation
    // the key lacks gives 403, not 401, since the key itself is good.
    const cases: [string, string | undefined, Record<string, string>, number, string][] = [
      ['/integration/v1/checks', undefined, {}, 401, KEY_MISSING],
      ['/integration/v1/checks', undefined, { authorization: 'Basic YWRtaW46eA==' }, 401, KEY_MISSING],
      ['/integration/v1/checks', `${checksOnly.key}x`, {}, 401, KEY_REFUSED],
      ['/integration/v1/checks', revoked.key, {}, 401, KEY_REVOKED],
      ['/integration/v1/registrations', checksOnly.key, {}, 403, FORBIDDEN],
      ['/integration/v1/checks?limit=0', checksOnly.key, {}, 400, ''],
      ['/integration/v1/checks?after=bm90LWEtY3Vyc29y', checksOnly.key, {}, 400, '分页参数不正确'],
      ['/integration/v1/nothing', checksOnly.key, {}, 404, ''],
    ];
    for (const [url, key, headers, status, title] of cases) {
      const res = await read(url, key, headers);
      // The address is compared along with the status so that a failure names its case.
      expect([url, res.statusCode], res.body).toEqual([url, status]);
      expect(res.headers['content-type']).toContain('application/problem+json');
      const problem = res.json() as { type: string; title: string; status: number };
      expect(problem).toMatchObject({ type: 'about:blank', status, ...(title ? { title } : {}) });
      if (status === 401) expect(res.headers['www-authenticate']).toMatch(/^Bearer/);
    }
    expect((await read('/integration/v1/checks', expiring.key)).statusCode).toBe(200);
    // Moves the clock exactly to `expiresAt`, so a key must already be refused at that instant and
    // not only after it.
    t.clock.now += 60_000;
    try {
      const res = await read('/integration/v1/checks', expiring.key);
      expect([res.statusCode, res.json().title]).toEqual([401, KEY_EXPIRED]);
      // Asks for a long page so that both keys are on it; a key not found would give undefined and
      // fail.
      const listed = (await admin.get('/api/api-keys?limit=100')).json() as { items: ApiKeyRow[] };
      expect(listed.items.find((k) => k.id === expiring.id)?.state).toBe('expired');
      expect(listed.items.find((k) => k.id === revoked.id)?.state).toBe('revoked');
    } finally {
      // The clock is shared, so it is put back even when an expectation fails.
      t.clock.now -= 60_000;
    }
  });

  it('keeps keys and console sessions apart: neither opens the other’s routes', async () => {
    const { key } = await makeKey();
    const withKey = await read('/api/checks', key);
    expect([withKey.statusCode, withKey.json().title]).toEqual([401, NOT_SIGNED_IN]);
    const withSession = await admin.request({ method: 'GET', url: '/integration/v1/checks' });
    // Makes sure the browser did hold a session, so the 401 means the cookie was ignored and not
    // that none was sent.
    expect(admin.cookie('console_session')).toBeDefined();
    expect([withSession.statusCode, withSession.json().title]).toEqual([401, KEY_MISSING]);
    // A session cookie beside a key changes nothing: the key alone decides.
    const both = await admin.request({ method: 'GET', url: '/integration/v1/checks', headers: { authorization: `Bearer ${key}` } });
    expect(both.statusCode).toBe(200);
  });

  it('serves each endpoint of the protocol’s table, and no integration route beside them', async () => {
    const described = t.console.swagger() as { paths: Record<string, Record<string, unknown>> };
    const served = Object.entries(described.paths).flatMap(([path, methods]) =>
      Object.keys(methods).map((method) => `${method.toUpperCase()} ${path}`),
    );
    const known = Object.values(INTEGRATION_ENDPOINTS).map(({ method, path }) => `${method} ${path}`);
    // Both lists are sorted, so a route missing from either side fails. The space before
    // `/integration/` ties the match to the start of the path, as each entry reads like `GET
    // /integration/v1/checks`.
    expect(served.filter((route) => route.includes(' /integration/')).sort()).toEqual(known.sort());
  });

  it('never writes a key to the log', () => {
    // Keeps the loop from passing over an empty list. It also means this test fails when run
    // alone.
    expect(made.length).toBeGreaterThan(3);
    for (const key of made) expect(t.log.text).not.toContain(key.slice(3));
  });
});

describe('the rate of a key', () => {
  it('is limited per key: one key past its rate is refused while another still reads', async () => {
    const limited = await startConsoleTest({ integrationRequestsPerMinute: 3 });
    try {
      const browser = await limited.signedIn(DEMO_CONSOLE_ACCOUNTS.admin);
      const keyOf = async () =>
        (
          (
            await browser.send('POST', '/api/api-keys', {
              name: 'k',
              operations: ['checks'],
              regionId: null,
              expiresAt: limited.clock.now + DAY,
            })
          ).json() as {
            key: string;
          }
        ).key;
      // Two keys with identical fields, so nothing but the key itself can separate their counts.
      const [first, second] = [await keyOf(), await keyOf()];
      const get = (key: string) =>
        limited.console.inject({ method: 'GET', url: '/integration/v1/checks', headers: { authorization: `Bearer ${key}` } });
      // Uses up the allowance of 3, one request after the other; the fourth is the first to be
      // refused.
      for (let i = 0; i < 3; i++) expect((await get(first)).statusCode).toBe(200);
      const refused = await get(first);
      expect(refused.statusCode).toBe(429);
      expect(refused.headers['content-type']).toContain('application/problem+json');
      expect(refused.json()).toMatchObject({ type: 'about:blank', status: 429 });
      // Sent the same way as the refused request, so a limit counted by client address instead of
      // by key would fail here.
      expect((await get(second)).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });
});
