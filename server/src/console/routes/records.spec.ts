/*
 * Runs the console's record endpoints against a test server with a real database and compares what
 * users with different region scopes get back. The setup hook inserts two checks of one
 * registration at two stations and signs in an administrator and two supervisors. The tests share
 * these browsers and rows, so the same two checks are expected to appear, be missing or be counted
 * depending on who asks. Audit entries pile up from test to test, which is why the assertions look
 * at the newest entry or search the list by registration.
 */
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ConsoleBrowser, type ConsoleTest, DEMO_CONSOLE_ACCOUNTS, startConsoleTest } from '../console-test.test-support.js';

let t: ConsoleTest;
let admin: ConsoleBrowser;
let chengdu: ConsoleBrowser;
let mianyang: ConsoleBrowser;
/**
 * The check ids and the registration id are 0 until the setup hook has run, so read them inside a
 * test body and not while the describe blocks are being collected.
 */
const ids = { chengduCheck: 0, mianyangCheck: 0, registration: 0, photoRegistration: 0 };

beforeAll(async () => {
  t = await startConsoleTest();
  const { db } = t;
  // Throws when no station has that name, so changed demo data stops the setup instead of leading
  // to a check with a wrong station.
  const station = async (name: string) =>
    Number((await db.selectFrom('station').select('id').where('station_name', '=', name).executeTakeFirstOrThrow()).id);
  const officer = await db.selectFrom('officer').select(['id', 'account', 'real_name']).orderBy('id').executeTakeFirstOrThrow();
  // A registration with a face photo, checked once in 成都市 and once in 绵阳市.
  const registration = await db
    .selectFrom('registration')
    .select(['id', 'photo', 'car_number'])
    .where('photo', '!=', '')
    .orderBy('id')
    .executeTakeFirstOrThrow();
  ids.registration = Number(registration.id);
  // Inserts one check and returns its id as a number, comparable with the ids in JSON answers. The
  // two calls differ only in station and time. The remark looks like a spreadsheet formula because
  // the export test searches for its escaped form.
  const check = async (stationName: string, at: number) =>
    Number(
      (
        await db
          .insertInto('check_record')
          .values({
            registration_id: ids.registration,
            officer_id: Number(officer.id),
            body_temperature: 1,
            handle_type: 7,
            police_name: officer.real_name,
            police_account: officer.account,
            station_id: await station(stationName),
            address: '',
            longitude: 104.06,
            latitude: 30.65,
            remark: '=1+1',
            traffic_code: registration.car_number,
            from_city_id: 510116,
            target_city_id: null,
            from_remark: '',
            target_remark: '',
            attachments: '',
            created_at: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    );
  // Times come from the test clock: the checks are 60 and 30 seconds old and so fall inside the
  // window that today() builds.
  const now = t.clock.now;
  ids.chengduCheck = await check('成都东站检疫站点', now - 60_000);
  ids.mianyangCheck = await check('绵阳北收费站检疫站点', now - 30_000);
  // The account must exist before it can sign in below. Its region covers the second check but not
  // the first.
  await t.addUser('mianyang', 'supervisor', 5107);
  admin = await t.signedIn(DEMO_CONSOLE_ACCOUNTS.admin);
  chengdu = await t.signedIn(DEMO_CONSOLE_ACCOUNTS.supervisor);
  mianyang = await t.signedIn('mianyang');
});
afterAll(() => t.close());

/**
 * One hour to each side of the test clock. It is a function because t has no value until the setup
 * hook has run.
 */
const today = () => `from=${t.clock.now - 3_600_000}&to=${t.clock.now + 3_600_000}`;

/**
 * Sorted by ascending id, so at(-1) on the result is the entry written last.
 */
async function auditEntries(action: string) {
  return t.db.selectFrom('audit_log').selectAll().where('action', '=', action).orderBy('id').execute();
}

describe('the checks table', () => {
  it('answers each user the checks of their scope, masked, and notes the search', async () => {
    const ofUser = async (browser: ConsoleBrowser) => {
      const res = await browser.get(`/api/checks?${today()}&limit=100`);
      expect(res.statusCode).toBe(200);
      return (res.json() as { items: { id: number; idcard: string }[] }).items;
    };
    const all = (await ofUser(admin)).map((c) => c.id);
    // The administrator must see both checks; arrayContaining leaves the order open.
    expect(all).toEqual(expect.arrayContaining([ids.chengduCheck, ids.mianyangCheck]));
    const mine = await ofUser(chengdu);
    expect(mine.map((c) => c.id)).toContain(ids.chengduCheck);
    expect(mine.map((c) => c.id)).not.toContain(ids.mianyangCheck);
    // Six digits, eight asterisks and four closing characters make up 18; X is allowed because
    // such a number may end in it.
    expect(mine[0].idcard).toMatch(/^\d{6}\*{8}[\dX]{4}$/);
    expect((await ofUser(mianyang)).map((c) => c.id)).toEqual([ids.mianyangCheck]);
    // The newest entry belongs to the search just made as mianyang, so no other search may be put
    // in between.
    const entry = (await auditEntries('check-search')).at(-1);
    expect(entry?.console_user_id).not.toBeNull();
  });

  // The cursor is short enough for the schema and fails only when it is parsed. In the last row
  // both times are valid alone, so the refusal has to come from comparing them.
  it.each([
    ['a cursor it did not make', 'after=zzz'],
    ['an ID card number with letters', 'idcard=51ABC'],
    ['a temperature code out of range', 'bodyTemperature=7'],
    ['a range that ends before it starts', 'from=2000&to=1000'],
  ])('refuses %s as a problem', async (_name, query) => {
    const res = await chengdu.get(`/api/checks?${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toContain('application/problem+json');
  });

  it('finds by the start of an officer’s account whatever its case, and nothing for an account nobody has', async () => {
    // Hides the outer ids inside this test: here it is a function that returns the officer
    // accounts of the checks found.
    const ids = async (officer: string) =>
      ((await admin.get(`/api/checks?${today()}&limit=100&officer=${officer}`)).json() as { items: { policeAccount: string }[] }).items.map(
        (c) => c.policeAccount,
      );
    const all = await ids('DEMO');
    // Needed because every() is true for an empty list, which would let the next assertion pass
    // without any result.
    expect(all.length).toBeGreaterThan(0);
    expect(all.every((account) => account.toLowerCase().startsWith('demo'))).toBe(true);
    expect(await ids('de')).toEqual(all);
    expect(await ids('nobody-has-it')).toEqual([]);
    // In an SQL LIKE pattern an underscore stands for any one character, so this would find the
    // demo accounts if the text were used as a pattern unescaped.
    expect(await ids('dem_')).toEqual([]);
  });

  it('answers nothing without a session', async () => {
    for (const url of [
      '/api/checks',
      `/api/checks/${ids.chengduCheck}`,
      `/api/checks/${ids.chengduCheck}/photos/0`,
      '/api/trace?idcard=1',
      `/api/dashboard?from=0`,
      '/api/checks/export?format=csv',
      '/api/retention',
    ]) {
      // A new browser that has not signed in. The second argument of expect names the address in
      // the failure message.
      expect((await t.browser().get(url)).statusCode, url).toBe(401);
    }
  });
});

describe('a check opened', () => {
  it('shows the check and its photo to a user whose scope covers it, and to no other', async () => {
    const res = await chengdu.get(`/api/checks/${ids.chengduCheck}`);
    expect(res.statusCode).toBe(200);
    const detail = res.json() as { registration: { id: number; typeText: string; photoCount: number }; position: unknown };
    expect(detail.registration.id).toBe(ids.registration);
    expect(['驾驶员', '其他']).toContain(detail.registration.typeText);
    expect(detail.position).toEqual({ longitude: 104.06, latitude: 30.65 });
    const photo = await chengdu.get(`/api/checks/${ids.chengduCheck}/photos/0`);
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-type']).toBe('image/jpeg');
    // A JPEG file starts with the bytes FF D8, so this shows that picture data was sent and not
    // merely the header.
    expect(photo.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect((await chengdu.get(`/api/registrations/${ids.registration}/photos/0`)).statusCode).toBe(200);

    // A check outside the scope answers 404, as an unknown id would, so the answer does not reveal
    // that it exists.
    expect((await chengdu.get(`/api/checks/${ids.mianyangCheck}`)).statusCode).toBe(404);
    expect((await chengdu.get(`/api/checks/${ids.mianyangCheck}/photos/0`)).statusCode).toBe(404);
    // 99 lies within the range the schema accepts, so this 404 comes from the missing picture and
    // not from validation.
    expect((await chengdu.get(`/api/checks/${ids.chengduCheck}/photos/99`)).statusCode).toBe(404);
    // Neither check of the registration lies in this user's region, so the registration's own
    // photo address must refuse them too.
    const other = await t.addUser('beijing', 'supervisor', 11);
    expect(other).toBeGreaterThan(0);
    const beijing = await t.signedIn('beijing');
    expect((await beijing.get(`/api/registrations/${ids.registration}/photos/0`)).statusCode).toBe(404);
    const opened = (await auditEntries('check-open')).filter((e) => e.registration_id === ids.registration);
    expect(opened.length).toBeGreaterThan(0);
  });
});

describe('the export', () => {
  it('streams CSV and XLSX of the filtered checks and notes the number of rows', async () => {
    const csv = await chengdu.get(`/api/checks/export?format=csv&timeZone=Asia/Shanghai&${today()}`);
    expect(csv.statusCode).toBe(200);
    expect(csv.headers['content-type']).toContain('text/csv');
    expect(csv.headers['content-disposition']).toContain('attachment');
    // EF BB BF is the UTF-8 byte order mark.
    expect(csv.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    // Once decoded, the byte order mark is a single character, which slice(1) takes off before the
    // header line is compared.
    const lines = csv.body.slice(1).split('\r\n');
    expect(lines[0]).toContain('检疫时间,检疫站点');
    // The leading apostrophe keeps a spreadsheet from evaluating the remark. One line is expected
    // because only one of the two checks is in this user's scope.
    expect(lines.filter((l) => l.includes("'=1+1"))).toHaveLength(1);
    // The audit entry is written apart from the response, after the rows are counted, so it may
    // not exist yet when the download ends.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const entry = (await auditEntries('export')).at(-1);
    expect(JSON.parse(entry?.detail ?? '{}')).toMatchObject({ format: 'csv', rows: 1 });

    const xlsx = await admin.get(`/api/checks/export?format=xlsx&${today()}`);
    expect(xlsx.statusCode).toBe(200);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(xlsx.rawPayload as unknown as ArrayBuffer);
    // One header row plus the two checks, both within the administrator's scope.
    expect(book.worksheets[0].rowCount).toBe(3);
    // The name uses only characters the schema allows, so the refusal comes from the time zone
    // test in the handler.
    expect((await chengdu.get('/api/checks/export?format=csv&timeZone=Mars/Base')).statusCode).toBe(400);
  });
});

describe('a trace, the day, the retention preview', () => {
  it('traces within the scope and notes whose registrations were read', async () => {
    // Read from the database because the checks table shows the number masked, which cannot be
    // searched for.
    const registration = await t.db
      .selectFrom('registration')
      .select('applicant_idcard')
      .where('id', '=', ids.registration)
      .executeTakeFirstOrThrow();
    const res = await chengdu.get(`/api/trace?idcard=${registration.applicant_idcard}`);
    expect(res.statusCode).toBe(200);
    const trace = res.json() as { timeline: { checkId: number }[] };
    expect(trace.timeline.map((s) => s.checkId)).toContain(ids.chengduCheck);
    // Both checks belong to the traced registration, yet the one outside the scope must stay out
    // of the timeline.
    expect(trace.timeline.map((s) => s.checkId)).not.toContain(ids.mianyangCheck);
    expect((await auditEntries('trace')).map((e) => e.registration_id)).toContain(ids.registration);
    expect((await chengdu.get('/api/trace')).statusCode).toBe(400);
  });

  it('sums the day within the scope', async () => {
    const res = await mianyang.get(`/api/dashboard?from=${t.clock.now - 3_600_000}`);
    expect(res.statusCode).toBe(200);
    // Without "to" the window runs one day from an hour ago, and only the Mianyang check is in
    // scope.
    expect((res.json() as { total: number }).total).toBe(1);
    expect((await mianyang.get(`/api/dashboard?from=100&to=50`)).statusCode).toBe(400);
  });

  it('shows administrators what the next purge would remove, and no supervisor', async () => {
    const res = await admin.get('/api/retention');
    expect(res.statusCode).toBe(200);
    // With no retention period set for registrations, retentionDays is null and none are due for
    // removal.
    expect(res.json()).toMatchObject({ retentionDays: null, auditRetentionDays: 365, registrations: 0 });
    // 403 and not 404: this route is closed by role, not by region.
    expect((await chengdu.get('/api/retention')).statusCode).toBe(403);
  });
});
