/*
 * Sends the console's HTTP API values it must not accept, through one administrator's session, and
 * checks that the answer is a 400 problem and not a server error. Numbers come first, placed in
 * queries, paths, bodies and paging cursors, then texts holding control characters or broken
 * Unicode. `refused` is the path these checks share: it sends the request and reads the status and
 * the content type. The later blocks look at answers near that line: a filter that matches
 * nothing, a change without a known field, cache headers, and the wording of refusals. The server
 * and the session are started once and shared by the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ConsoleBrowser, type ConsoleTest, startConsoleTest } from './console-test.test-support.js';

let t: ConsoleTest;
let admin: ConsoleBrowser;
beforeAll(async () => {
  t = await startConsoleTest();
  admin = await t.signedIn('admin');
});
afterAll(() => t.close());

/**
 * Builds a paging cursor the way a caller could forge one: JSON, then base64url without padding.
 * `cursor([1, 1])` encodes the text [1,1] as WzEsMV0.
 */
const cursor = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * Each fails in its own way once read as a number: 1e400 overflows to Infinity, 1e20 is finite but
 * far above the largest safe integer, and 1.5 is not whole. The order matters, as the page-size
 * check takes the first three with `slice(0, 3)`.
 */
const NOT_NUMBERS = ['Infinity', '-Infinity', '1e400', '1e20', '99999999999999999999', '1.5'];
/** Beyond the ids' 32-bit columns, though a fine time. */
const BEYOND_IDS = [...NOT_NUMBERS, '4294967296'];

/** Every answer is a 400 problem: never a 500, never rows. */
async function refused(browser: ConsoleBrowser, method: 'GET' | 'POST' | 'PATCH' | 'PUT', url: string, payload?: object) {
  const res = method === 'GET' ? await browser.get(url) : await browser.send(method, url, payload);
  // The message carries the request and the answer's body, since one test loops over many URLs and
  // a bare status would not tell which one failed.
  expect(res.statusCode, `${method} ${url} ${JSON.stringify(payload ?? '')}: ${res.body}`).toBe(400);
  expect(res.headers['content-type'], url).toMatch(/^application\/problem\+json/);
}

describe('numbers that are not numbers, or beyond their columns', () => {
  it('in a query: page sizes, times, ids and codes', async () => {
    const lists = [
      '/api/officers',
      '/api/stations',
      '/api/warning-rules',
      '/api/versions',
      '/api/console-users',
      '/api/audit',
      '/api/checks',
    ];
    for (const value of NOT_NUMBERS.slice(0, 3)) for (const list of lists) await refused(admin, 'GET', `${list}?limit=${value}`);
    for (const value of NOT_NUMBERS) {
      for (const url of [
        `/api/checks?from=${value}`,
        `/api/checks?to=${value}`,
        `/api/checks/export?format=csv&from=${value}`,
        `/api/dashboard?from=${value}`,
        `/api/audit?from=${value}`,
        `/api/audit?to=${value}`,
      ])
        await refused(admin, 'GET', url);
    }
    // Ids get one value more than times do: 4294967296 is 2 to the power 32, one above the largest
    // unsigned 32-bit number.
    for (const value of BEYOND_IDS) {
      for (const url of [
        `/api/checks?stationId=${value}`,
        `/api/checks?handleType=${value}`,
        `/api/audit?registration=${value}`,
        `/api/regions?parent=${value}`,
        `/api/stations?regionId=${value}`,
        `/api/warning-rules/preview?idcardPrefix=51&cityId=${value}`,
      ])
        await refused(admin, 'GET', url);
    }
  });

  it('in a path', async () => {
    for (const value of BEYOND_IDS) {
      await refused(admin, 'GET', `/api/checks/${value}`);
      await refused(admin, 'PATCH', `/api/officers/${value}`, { realName: '名' });
      await refused(admin, 'PATCH', `/api/stations/${value}`, { stationName: '站' });
    }
  });

  it('in a body: a version, a rule’s time, a region', async () => {
    // JSON has no Infinity, so the infinite values travel as strings; 1e20 goes both as a string
    // and as a number.
    for (const value of ['Infinity', '1e400', '1e20', 1e20, '-Infinity']) {
      await refused(admin, 'POST', '/api/versions', { version: value, platform: 0, desc: [], download: '' });
      const rule = { idcardPrefix: '5101', cityId: null, validFrom: 0, validUntil: Date.now() + 86_400_000, description: 'x' };
      // The spread replaces one bound and leaves the other as `rule` has it, so each request
      // carries a single bad time.
      await refused(admin, 'POST', '/api/warning-rules', { ...rule, validUntil: value });
      await refused(admin, 'POST', '/api/warning-rules', { ...rule, validFrom: value });
      await refused(admin, 'POST', '/api/stations', { stationName: '新站', regionId: value });
    }
    // Nothing of it was stored: the versions and the rules still list.
    expect((await admin.get('/api/versions')).statusCode).toBe(200);
    expect((await admin.get('/api/warning-rules')).statusCode).toBe(200);
  });

  it('in a cursor: tampered, on every keyset list', async () => {
    // Pairs with one bad half each: a text or a fraction where a whole number belongs, a number
    // far too large, or 2 ** 32 in second place.
    const tampered = [cursor(['x', 1]), cursor([1.5, 1]), cursor([1, 1e300]), cursor([1, 2 ** 32]), cursor([1e300, 1]), cursor([1, 1.5])];
    for (const after of tampered) {
      for (const list of ['/api/versions', '/api/audit', '/api/warning-rules', '/api/stations', '/api/officers?sort=lastLoginAt']) {
        // One list already has a query, so its cursor is joined with an ampersand:
        // `/api/officers?sort=lastLoginAt&after=...`.
        await refused(admin, 'GET', `${list}${list.includes('?') ? '&' : '?'}after=${after}`);
      }
    }
    // The pair [1, 1] is whole and in range, yet these two lists refuse it in their default order.
    // Officers appear in both loops because the first half of their cursor depends on the sort: by
    // `lastLoginAt` the text 'x' is refused, here the number 1 is.
    for (const after of [cursor([1, 1]), cursor([1, 2 ** 32]), cursor([[], 1])]) {
      await refused(admin, 'GET', `/api/console-users?after=${after}`);
      await refused(admin, 'GET', `/api/officers?after=${after}`);
    }
    // The checks' cursor is two numbers joined by an underscore, not encoded JSON. 999999999999999
    // is still a safe integer and must be refused all the same, as must a second half of 0.
    for (const after of ['1_99999999999', '999999999999999_1', '1_0']) await refused(admin, 'GET', `/api/checks?after=${after}`);
  });
});

describe('texts that are not text', () => {
  // A NUL, two marks that change the reading direction, a control character above ASCII, and the
  // two halves of a surrogate pair, each without its partner.
  const notText = ['x\u0000', 'x\u202e', '\u2066x', 'x\u0085', 'x\ud800', '\udfffx'];

  it('are refused in every field, before sign-in too, and nothing is stored', async () => {
    const stationsBefore = (await t.db.selectFrom('station').selectAll().execute()).length;
    for (const value of notText) {
      // A query carries UTF-8, which holds no UTF-16 half.
      const inQuery = value.replace(/[\ud800-\udfff]/g, '\u0001');
      await refused(admin, 'GET', `/api/checks?plate=${encodeURIComponent(inQuery)}`);
      await refused(admin, 'GET', `/api/checks?applicant=${encodeURIComponent(inQuery)}`);
      // A new browser for each value, never signed in, so the account is checked on the sign-in
      // request itself.
      const visitor = t.browser();
      await visitor.get('/api/session');
      await refused(visitor, 'POST', '/api/session', { account: value, password: 'whatever-1' });
      await refused(admin, 'POST', '/api/stations', { stationName: `站${value}`, regionId: 510107 });
      await refused(admin, 'POST', '/api/officers', {
        account: 'text-test',
        realName: value,
        telephone: '',
        deptName: '',
        auxiliaryPolice: false,
        regionId: 5101,
      });
      await refused(admin, 'POST', '/api/console-users', { account: 'text-test', name: `名${value}`, role: 'supervisor', regionId: 5101 });
    }
    expect((await t.db.selectFrom('station').selectAll().execute()).length).toBe(stationsBefore);
    // The officers above all use the same account, so one query covers each of the values tried.
    expect(await t.db.selectFrom('officer').select('id').where('account', '=', 'text-test').execute()).toEqual([]);
  });
});

describe('a filter by a region not in the tree', () => {
  it('finds nothing, on every store', async () => {
    // 6 is well formed as an id, so this is an empty result with status 200 and not a refusal like
    // those above.
    const list = await admin.get('/api/follow-up?regionId=6');
    expect(list.statusCode, list.body).toBe(200);
    expect(list.json().items).toEqual([]);
    const file = await admin.get('/api/follow-up/export?format=csv&regionId=6');
    expect(file.statusCode, file.body).toBe(200);
    // One line is left after trimming: the header, with no rows under it.
    expect(file.body.trim().split('\n')).toHaveLength(1);
  });
});

describe('a change that names no field it changes', () => {
  it('is refused, not run as an empty update', async () => {
    // Ids of rows that exist, so the 400 cannot come from a missing record.
    const ids = {
      station: (await t.db.selectFrom('station').select('id').executeTakeFirstOrThrow()).id,
      officer: (await t.db.selectFrom('officer').select('id').executeTakeFirstOrThrow()).id,
      rule: (await t.db.selectFrom('warning_rule').select('id').executeTakeFirstOrThrow()).id,
      user: (await t.db.selectFrom('console_user').select('id').where('account', '=', 'chengdu').executeTakeFirstOrThrow()).id,
    };
    for (const url of [
      `/api/stations/${ids.station}`,
      `/api/officers/${ids.officer}`,
      `/api/warning-rules/${ids.rule}`,
      `/api/console-users/${ids.user}`,
    ])
      await refused(admin, 'PATCH', url, { unknownField: true });
  });
});

describe('answers with personal data', () => {
  it('are kept by no cache', async () => {
    // Needs at least one check in the starting data; with an empty list this line throws.
    const check = (await admin.get('/api/checks')).json().items[0].id;
    for (const url of [
      '/api/checks',
      `/api/checks/${check}`,
      '/api/trace?idcard=510104199001011012',
      `/api/dashboard?from=${Date.now() - 86_400_000}`,
      '/api/officers',
      '/api/audit',
      '/api/session',
    ]) {
      const res = await admin.get(url);
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['cache-control'], url).toMatch(/no-store/);
    }
  });
});

describe('refusals name the field as the console’s forms do', () => {
  it.each([
    ['/api/checks?plate=12345678901', '车牌号码'],
    ['/api/trace?phone=abc', '手机号码'],
    ['/api/checks?from=abc', '开始日期'],
    ['/api/checks?to=abc', '结束日期'],
    ['/api/officers?status=x', '状态'],
    ['/api/trace?registrationId=abc', '登记编号'],
    ['/api/audit?registration=abc', '登记编号'],
    ['/api/checks?officer=a%20b', '检疫人员账号'],
    ['/api/checks?idcard=abc', '身份证号码'],
  ])('%s', async (url, label) => {
    const res = await admin.get(url);
    expect(res.statusCode).toBe(400);
    const { title } = res.json() as { title: string };
    expect(title.startsWith(label), title).toBe(true);
    // A Latin letter would mean that a parameter name such as `registrationId`, or a validator's
    // English text, had reached the reader.
    expect(title).not.toMatch(/[A-Za-z]/);
  });
});
