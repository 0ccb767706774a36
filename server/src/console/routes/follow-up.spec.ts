/*
 * Follows cases of travellers under observation from their opening to their purge, through the
 * console's API and, where an answer does not show enough, the database. `caseOf` writes a
 * traveller and a check straight to the store and opens the case; four signed-in browsers with
 * different scopes then read and change it. The tests share one store, one clock and the users, so
 * cases pile up from test to test. That is why they look for their own ids or compare counts
 * before and after, and why a few exact counts depend on the order of the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { followUpCheck } from '../../domain/follow-up/follow-up-opening.js';
import { insertChecks, storedChecks } from '../../domain/check-store.js';
import { previewPurge, purgeExpired } from '../../domain/retention.js';
import { addTraveller } from '../../registration/registration-fixtures.test-support.js';
import { type ConsoleBrowser, type ConsoleTest, DEMO_CONSOLE_ACCOUNTS, startConsoleTest } from '../console-test.test-support.js';

const DAY = 86_400_000;
let t: ConsoleTest;
let officerId: number;
let chengduStation: number;
let admin: ConsoleBrowser;
let chengdu: ConsoleBrowser;
let deyang: ConsoleBrowser;
let mianyang: ConsoleBrowser;
/**
 * Raised for each case, so no two of them share an ID card number.
 */
let serial = 0;
/** The server's day, as a browser in its zone would send it. */
const today = () => new Date(t.clock.now).toISOString().slice(0, 10);

beforeAll(async () => {
  t = await startConsoleTest();
  officerId = (await t.db.selectFrom('officer').select('id').where('account', '=', 'demo').executeTakeFirstOrThrow()).id;
  chengduStation = (await t.db.selectFrom('station').select('id').where('region_id', '=', 510107).executeTakeFirstOrThrow()).id;
  // These users must exist before the sign-ins below. Their scopes are the cities 5106 and 5107,
  // which hold the districts 510603 and 510703 used as destinations.
  await t.addUser('deyang', 'supervisor', 5106);
  await t.addUser('mianyang', 'supervisor', 5107);
  // `Promise.all` keeps the order of its input, so the four names on the left must stay in the
  // order of the accounts.
  [admin, chengdu, deyang, mianyang] = await Promise.all(
    [DEMO_CONSOLE_ACCOUNTS.admin, DEMO_CONSOLE_ACCOUNTS.supervisor, 'deyang', 'mianyang'].map((a) => t.signedIn(a)),
  );
});
afterAll(() => t.close());

/** A traveller checked at a 成都 station on the way to `target`, with the handling given: answers the case's id. */
async function caseOf(fields: { target?: number; handleType?: number; at?: number; applicant?: string } = {}) {
  // Makes 18 characters: the prefix of 4, the serial padded to 13 digits, and an X. The masking
  // check further down relies on that length.
  const idcard = `5101${String(++serial).padStart(13, '0')}X`;
  // One time serves the registration, the check and the opening of the case, so a past `at` gives
  // a case that is old throughout.
  const at = fields.at ?? t.clock.now;
  const registration = await addTraveller(
    t.db,
    { type: 1, car_number: '', applicant_idcard: idcard, applicant: fields.applicant ?? '随访测试', photo: '' },
    at,
  );
  // By default the handling is 6, which gives 14 days of observation, and the destination is
  // 510603, in 德阳's scope. The station is in 成都, so that city's supervisor sees the case too.
  const row = {
    registration_id: registration,
    officer_id: officerId,
    body_temperature: 1,
    handle_type: fields.handleType ?? 6,
    police_name: '王建国',
    police_account: 'demo',
    station_id: chengduStation,
    address: '',
    longitude: null,
    latitude: null,
    remark: '',
    traffic_code: '',
    from_city_id: null,
    target_city_id: fields.target ?? 510603,
    from_remark: '',
    target_remark: '',
    attachments: '',
  };
  const ids = await insertChecks(t.db, [row], at);
  // Opens the case from the check as stored, with the id that `insertChecks` gave it. The result
  // is read without a guard, so `fields.handleType` must be a handling that opens a case.
  const outcome = await followUpCheck(t.db, storedChecks([row], ids, at)[0]);
  return { id: outcome!.caseId, idcard, registration, checkId: ids[0] };
}

/**
 * The inner join leaves out entries that have no console user, so just what this user did through
 * the console is counted.
 */
async function auditActions(userAccount: string, action: string) {
  return t.db
    .selectFrom('audit_log')
    .innerJoin('console_user', 'console_user.id', 'audit_log.console_user_id')
    .select(['audit_log.action', 'audit_log.registration_id', 'audit_log.detail'])
    .where('console_user.account', '=', userAccount)
    .where('audit_log.action', '=', action)
    .execute();
}

describe('who sees a case', () => {
  it('the destination’s and the checkpoint city’s supervisors, and no one else', async () => {
    const c = await caseOf({ applicant: '德阳去' });
    for (const [browser, sees] of [
      [deyang, true],
      [chengdu, true],
      [admin, true],
      [mianyang, false],
    ] as const) {
      // Asks for a large page, since the cases of other tests share the list and could push this
      // one off a shorter page.
      const list = (await browser.get('/api/follow-up?limit=200')).json<{ items: { id: number; idcard: string }[] }>();
      expect(list.items.some((item) => item.id === c.id)).toBe(sees);
      const detail = await browser.get(`/api/follow-up/${c.id}`);
      // Out of scope the answer is 404, the same as for a case that does not exist, so it does not
      // give away that there is one.
      expect(detail.statusCode).toBe(sees ? 200 : 404);
      const csv = (await browser.get('/api/follow-up/export?format=csv')).body;
      expect(csv.includes(c.idcard)).toBe(sees);
    }
    const listed = (await deyang.get('/api/follow-up?limit=200')).json<{ items: { id: number; idcard: string }[] }>();
    // The list masks the middle of the number: 6 characters, 8 stars, 4 characters. The detail and
    // the export, checked on either side of this, give it whole.
    expect(listed.items.find((item) => item.id === c.id)!.idcard).toBe(`${c.idcard.slice(0, 6)}********${c.idcard.slice(-4)}`);
    const detail = (await deyang.get(`/api/follow-up/${c.id}`)).json();
    expect(detail).toMatchObject({
      idcard: c.idcard,
      state: 'pending',
      stateText: '待跟进',
      handleTypeText: '隔离观察14天',
      region: expect.stringContaining('旌阳区'),
      registration: { id: c.registration, applicant: '德阳去' },
      checks: [{ id: c.checkId, handleTypeText: '隔离观察14天', reasons: ['处置移交'] }],
      history: [{ action: 'open', text: '开始随访', by: '检疫人员 王建国', reason: '隔离观察14天' }],
    });
    // 14 days is the period of handling 6, counted from the opening of the case.
    expect(detail.dueAt - detail.openedAt).toBe(14 * DAY);
    // The check opened from the checks' table leads to its case.
    expect((await chengdu.get(`/api/checks/${c.checkId}`)).json().followUpCaseId).toBe(c.id);
    // A check with handling 7 opened no case, so its answer lacks the key altogether.
    const demo = await t.db.selectFrom('check_record').select('id').where('handle_type', '=', 7).executeTakeFirstOrThrow();
    const plain = (await admin.get(`/api/checks/${demo.id}`)).json();
    expect(plain.id).toBe(demo.id);
    expect(plain).not.toHaveProperty('followUpCaseId');
  });

  it('is refused, for every change, to a user whose scope does not hold it', async () => {
    const c = await caseOf();
    // Includes a transfer to 5107, the refused user's own city: naming one's own region does not
    // let a user pull in a case from outside the scope.
    const changes: [string, object][] = [
      ['state', { state: 'active', reason: '' }],
      ['state', { state: 'lost', reason: '电话无人接听' }],
      ['state', { state: 'transferred', reason: '', regionId: 5107 }],
      ['state', { state: 'released', reason: '观察期满' }],
      ['entries', { day: today(), contactMade: true, symptoms: '', note: '' }],
    ];
    for (const [path, body] of changes) {
      expect((await mianyang.send('POST', `/api/follow-up/${c.id}/${path}`, body)).statusCode, JSON.stringify(body)).toBe(404);
    }
    // The one event is the opening, so none of the five refused changes left a trace in the
    // history.
    expect((await t.db.selectFrom('follow_up_event').select('action').where('case_id', '=', c.id).execute()).length).toBe(1);
  });
});

describe('a case followed up', () => {
  it('records each step with who, when and why; 已解除 needs a reason', async () => {
    const c = await caseOf();
    // The clock is moved by hand between steps, so that they do not all carry the same time.
    t.clock.now += 1000;
    expect(
      (
        await deyang.send('POST', `/api/follow-up/${c.id}/entries`, {
          day: today(),
          contactMade: true,
          temperature: 36.6,
          symptoms: '无',
          note: '电话联系',
        })
      ).statusCode,
    ).toBe(201);
    // A date the calendar does not have, a day far in the past, and one three days ahead of the
    // server's clock.
    for (const day of ['2027-02-30', '2020-01-01', new Date(t.clock.now + 3 * DAY).toISOString().slice(0, 10)]) {
      const refused = await deyang.send('POST', `/api/follow-up/${c.id}/entries`, { day, contactMade: false, symptoms: '', note: '' });
      expect(refused.statusCode, day).toBe(400);
    }
    // A reason of two spaces counts as none.
    const noReason = await deyang.send('POST', `/api/follow-up/${c.id}/state`, { state: 'released', reason: '  ' });
    expect(noReason.statusCode).toBe(400);
    expect(noReason.json()).toMatchObject({ title: '解除随访须填写原因' });
    t.clock.now += 1000;
    expect((await deyang.send('POST', `/api/follow-up/${c.id}/state`, { state: 'released', reason: '观察期满，无异常' })).statusCode).toBe(
      204,
    );
    // Released is final: the case cannot be taken up again.
    const again = await deyang.send('POST', `/api/follow-up/${c.id}/state`, { state: 'active', reason: '' });
    expect(again.statusCode).toBe(400);
    const detail = (await deyang.get(`/api/follow-up/${c.id}`)).json();
    expect(detail.state).toBe('released');
    expect(detail.entries).toMatchObject([{ day: today(), contactMade: true, temperature: 36.6, symptoms: '无', by: 'deyang' }]);
    // One posted entry gives two lines of history: the entry itself, and the move from pending to
    // active that the first entry brings about. The refused days, the blank reason and the attempt
    // to reopen add none.
    expect(detail.history.map((h: { text: string; by: string; reason: string }) => [h.text, h.by, h.reason])).toEqual([
      ['开始随访', '检疫人员 王建国', '隔离观察14天'],
      ['随访记录', 'deyang', '已联系'],
      ['待跟进 → 跟进中', 'deyang', '首次随访记录'],
      ['跟进中 → 已解除', 'deyang', '观察期满，无异常'],
    ]);
    // Read from the table, as the detail does not show it: once the case is released,
    // `open_idcard` is null.
    expect(
      (await t.db.selectFrom('follow_up_case').select('open_idcard').where('id', '=', c.id).executeTakeFirstOrThrow()).open_idcard,
    ).toBeNull();
    // The exact match holds because this is deyang's first successful change of state in the file;
    // the transfer test below adds another. The refused changes, and the move to active made by
    // the first entry, left no such audit entry.
    expect(await auditActions('deyang', 'case-change')).toEqual([
      expect.objectContaining({ registration_id: c.registration, detail: expect.stringContaining('"state":"released"') }),
    ]);
    expect((await auditActions('deyang', 'case-entry')).length).toBe(1);
    expect((await auditActions('deyang', 'case-open')).length).toBeGreaterThan(0);
  });

  it('offers every region to hand a case to, those out of scope marked so', async () => {
    const cities = async (query: string) =>
      (await deyang.get(`/api/regions?parent=51${query}`)).json<{ children: { id: number; inScope: boolean }[] }>().children;
    // Without `all=true` the province 51 lists just the user's own city. With it the other cities
    // appear as well, so that a case can be handed out of scope.
    expect((await cities('')).map((c) => c.id)).toEqual([5106]);
    const every = await cities('&all=true');
    expect(every.find((c) => c.id === 5107)).toMatchObject({ inScope: false });
    expect(every.find((c) => c.id === 5106)).toMatchObject({ inScope: true });
  });

  it('moves to the new region when transferred, out of the old one’s sight', async () => {
    const c = await caseOf();
    // Neither a region nor a reason is given, and the case stays pending: the history below still
    // shows the later transfer starting from 待跟进.
    expect((await deyang.send('POST', `/api/follow-up/${c.id}/state`, { state: 'transferred', reason: '' })).statusCode).toBe(400);
    expect(
      (await deyang.send('POST', `/api/follow-up/${c.id}/state`, { state: 'transferred', reason: '去绵阳', regionId: 5107 })).statusCode,
    ).toBe(204);
    // The one who made the transfer loses the case at once, as sight follows the region it now
    // belongs to.
    expect((await deyang.get(`/api/follow-up/${c.id}`)).statusCode).toBe(404);
    const detail = (await mianyang.get(`/api/follow-up/${c.id}`)).json();
    expect(detail).toMatchObject({ state: 'transferred', stateText: '转出', regionId: 5107 });
    expect(detail.history.at(-1)).toMatchObject({ text: expect.stringContaining('待跟进 → 转出（'), reason: '去绵阳', by: 'deyang' });
    // The transferred case is still open: 绵阳 takes it up.
    expect((await mianyang.send('POST', `/api/follow-up/${c.id}/state`, { state: 'active', reason: '已接收' })).statusCode).toBe(204);
  });

  it('counts by state, overdue and opened in the day, within the scope', async () => {
    // The span is one day long and ends a millisecond after now, so a case opened at this very
    // instant falls inside it.
    const day = `/api/follow-up/summary?from=${t.clock.now - DAY + 1}&to=${t.clock.now + 1}`;
    const before = (await mianyang.get(day)).json();
    // Opened five days ago, this case is past its due time and outside the day's span; the next
    // one is new. Hence pending grows by 2, but overdue and opened by 1 each.
    await caseOf({ target: 510703, handleType: 1, at: t.clock.now - 5 * DAY });
    await caseOf({ target: 510703, handleType: 2 });
    const after = (await mianyang.get(day)).json();
    const pending = (s: { states: { state: string; count: number }[] }) => s.states.find((x) => x.state === 'pending')!.count;
    expect(pending(after) - pending(before)).toBe(2);
    expect(after.overdue - before.overdue).toBe(1);
    expect(after.opened - before.opened).toBe(1);
  });

  it('filters by state, due, handling, reason, destination and day, in the address', async () => {
    // Ten days old, so it is overdue and also falls outside the span of one day either side of now
    // that is tried below.
    const overdue = await caseOf({ target: 510703, handleType: 1, at: t.clock.now - 10 * DAY });
    const fresh = await caseOf({ target: 510703, handleType: 4 });
    const ids = async (query: string) =>
      (await mianyang.get(`/api/follow-up?limit=200&${query}`)).json<{ items: { id: number }[] }>().items.map((i) => i.id);
    expect(await ids('due=overdue')).toContain(overdue.id);
    expect(await ids('due=overdue')).not.toContain(fresh.id);
    expect(await ids('handleType=4')).toEqual(expect.arrayContaining([fresh.id]));
    expect(await ids('handleType=4')).not.toContain(overdue.id);
    expect(await ids('reason=temperature')).not.toContain(fresh.id);
    expect(await ids('state=pending&regionId=510703')).toEqual(expect.arrayContaining([fresh.id, overdue.id]));
    expect(await ids(`from=${t.clock.now - DAY}&to=${t.clock.now + DAY}`)).not.toContain(overdue.id);
    // A region that names nothing holds no case, on PostgreSQL too.
    expect(await ids('regionId=999999')).toEqual([]);
    // A state that is not one of the known ones is refused, whereas the unknown region above finds
    // nothing.
    expect((await mianyang.get('/api/follow-up?state=nonsense')).statusCode).toBe(400);
  });

  it('shows administrators the cases of a region no supervisor covers', async () => {
    // This destination is outside the province and no supervisor here has it. The check was still
    // made in 成都, so being covered is judged by the destination and not by the checkpoint.
    const wuhan = await caseOf({ target: 420102 });
    const covered = await caseOf({ target: 510603 });
    const items = (await admin.get('/api/follow-up?uncovered=true&limit=200')).json<{ items: { id: number; uncovered: boolean }[] }>()
      .items;
    expect(items.map((i) => i.id)).toContain(wuhan.id);
    expect(items.map((i) => i.id)).not.toContain(covered.id);
    expect(items.every((i) => i.uncovered)).toBe(true);
    const own = (await chengdu.get('/api/follow-up?limit=200')).json<{ items: { id: number; uncovered?: boolean }[] }>().items;
    // 成都's supervisor does see the case, through the checkpoint, but is not sent the `uncovered`
    // mark.
    expect(own.find((i) => i.id === wuhan.id)!.uncovered).toBeUndefined();
  });

  it('lets administrators set the due days of a handling; supervisors may not', async () => {
    // Here the refusal is 403 and not 404: the role is what is lacking, not sight of a case.
    expect((await deyang.send('PUT', '/api/follow-up/due-days/handle:4', { days: 21 })).statusCode).toBe(403);
    expect((await admin.send('PUT', '/api/follow-up/due-days/handle:4', { days: 21 })).statusCode).toBe(204);
    // Opened after the setting was changed, so its due time is counted with the new 21 days. The
    // setting is not put back and stays for the tests that follow.
    const c = await caseOf({ handleType: 4 });
    const detail = (await deyang.get(`/api/follow-up/${c.id}`)).json();
    expect(detail.dueAt - detail.openedAt).toBe(21 * DAY);
    expect((await admin.get('/api/follow-up/due-days')).json()).toContainEqual({
      key: 'handle:4',
      text: '集中医学观察',
      days: 21,
      isDefault: false,
    });
    // Handling 7 takes no due days, which agrees with the check of that handling that had no case.
    expect((await admin.send('PUT', '/api/follow-up/due-days/handle:7', { days: 3 })).statusCode).toBe(400);
  });

  it('exports the filtered cases with whole ID card numbers and neutralised cells, audited', async () => {
    // Counted beforehand because mianyang has already exported in the first test.
    const exportsBefore = (await auditActions('mianyang', 'case-export')).length;
    await caseOf({ target: 510703, applicant: '=HYPERLINK("x")' });
    const csv = await mianyang.get('/api/follow-up/export?format=csv&timeZone=Asia/Shanghai');
    expect(csv.headers['content-type']).toContain('text/csv');
    const lines = csv.body.replace(/^\uFEFF/, '').split('\r\n');
    expect(lines[0]).toBe('编号,状态,开始时间,到期时间,是否逾期,结束时间,姓名,身份证号码,联系电话,所属区域,检疫站点,处置结果,随访原因');
    // A leading equals sign would make a spreadsheet run the cell as a formula. An apostrophe is
    // put before it, then the cell is quoted and its own quotes are doubled: `=HYPERLINK("x")`
    // becomes `"'=HYPERLINK(""x"")"`.
    expect(csv.body).toContain(`"'=HYPERLINK(""x"")"`);
    const xlsx = await mianyang.get('/api/follow-up/export?format=xlsx');
    // An xlsx file is a ZIP archive, whose first two bytes are PK; the raw bytes are compared, not
    // decoded text.
    expect(xlsx.rawPayload.subarray(0, 2).toString()).toBe('PK');
    // Leaves the audit entries a moment to appear after the answers before they are counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await auditActions('mianyang', 'case-export')).length - exportsBefore).toBe(2);
  });
});

describe('retention', () => {
  it('purges a closed case with its registration and keeps an open one’s', async () => {
    // 400 days is well beyond the 180 kept. The other backdated cases in this file are at most 10
    // days old, which is what lets the counts below be exactly 1.
    const old = t.clock.now - 400 * DAY;
    const open = await caseOf({ at: old });
    const closed = await caseOf({ at: old });
    // Closed just now, yet purged below: the age comes from the old registration and not from the
    // time of closing.
    expect((await deyang.send('POST', `/api/follow-up/${closed.id}/state`, { state: 'lost', reason: '多次联系不上' })).statusCode).toBe(
      204,
    );
    // The preview names both outcomes: one registration due to go, and one equally old that its
    // open case holds back.
    const preview = await previewPurge(t.db, { retentionDays: 180, auditRetentionDays: 3650 }, t.clock.now);
    expect(preview).toMatchObject({ registrations: 1, heldByFollowUp: 1 });
    const counts = await purgeExpired(
      t.db,
      t.photoObjects,
      { retentionDays: 180, auditRetentionDays: 3650 },
      { address: 'test', by: 'test' },
      t.clock.now,
    );
    expect(counts).toMatchObject({ registrations: 1, followUpCases: 1 });
    const registrations = await t.db
      .selectFrom('registration')
      .select('id')
      .where('id', 'in', [open.registration, closed.registration])
      .execute();
    expect(registrations.map((r) => r.id)).toEqual([open.registration]);
    const cases = await t.db.selectFrom('follow_up_case').select('id').where('id', 'in', [open.id, closed.id]).execute();
    expect(cases.map((c) => c.id)).toEqual([open.id]);
    // The history of the closed case goes with it, so no events are left pointing to a missing
    // case.
    expect(await t.db.selectFrom('follow_up_event').select('id').where('case_id', '=', closed.id).execute()).toEqual([]);
    // Once closed, the open one goes at the next purge.
    expect((await deyang.send('POST', `/api/follow-up/${open.id}/state`, { state: 'released', reason: '观察期满' })).statusCode).toBe(204);
    await purgeExpired(
      t.db,
      t.photoObjects,
      { retentionDays: 180, auditRetentionDays: 3650 },
      { address: 'test', by: 'test' },
      t.clock.now,
    );
    expect(await t.db.selectFrom('follow_up_case').select('id').where('id', '=', open.id).execute()).toEqual([]);
  });
});

describe('new cases as server-sent events', () => {
  it('reach an open stream in scope, not one out of it, and a stream coming back catches up', async () => {
    // A real connection is needed to read a stream while it stays open; port 0 lets the system
    // pick a free one.
    await t.console.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.console.server.address() as { port: number };
    // Opens the stream as a browser would, with the session's cookie. `lastId` stands for the last
    // event seen before a break and is sent as `last-event-id`; without it the header is left out.
    const open = async (browser: ConsoleBrowser, lastId?: number) => {
      const controller = new AbortController();
      const response = await fetch(`http://127.0.0.1:${port}/api/follow-up/events`, {
        headers: { cookie: `console_session=${browser.cookie('console_session')}`, ...(lastId ? { 'last-event-id': String(lastId) } : {}) },
        signal: controller.signal,
      });
      expect(response.headers.get('content-type')).toContain('text/event-stream');
      expect(response.headers.get('x-accel-buffering')).toBe('no');
      const reader = response.body!.getReader();
      let text = '';
      // Reads until the text received so far matches, the time runs out or the stream ends, and
      // answers whether it matched. `text` is kept between calls, so something that has already
      // arrived is found without reading on.
      const until = async (pattern: RegExp, ms = 8000) => {
        const end = Date.now() + ms;
        while (!pattern.test(text) && Date.now() < end) {
          // A read on a quiet stream would wait without end; the timer answers null once the
          // remaining time is over, which ends the loop.
          const chunk = await Promise.race([reader.read(), new Promise<null>((r) => setTimeout(() => r(null), end - Date.now()))]);
          if (!chunk || chunk.done) break;
          text += new TextDecoder().decode(chunk.value);
        }
        return pattern.test(text);
      };
      return { until, text: () => text, close: () => controller.abort() };
    };
    // One case before the streams open, which none of them announces as new.
    const before = await caseOf();
    const deyangStream = await open(deyang);
    const mianyangStream = await open(mianyang);
    // Both streams must have sent their opening line before the next case is made, or that case
    // could come before they listen.
    await deyangStream.until(/: open/);
    await mianyangStream.until(/: open/);
    const c = await caseOf();
    // The word boundary keeps id 1 from matching inside 12.
    expect(await deyangStream.until(new RegExp(`"id":${c.id}\\b`))).toBe(true);
    expect(deyangStream.text()).toMatch(/event: case/);
    // A short wait is enough, as deyang's stream has by now received the same case.
    expect(await mianyangStream.until(new RegExp(`"id":${c.id}\\b`), 300)).toBe(false);
    expect(deyangStream.text()).not.toMatch(new RegExp(`"id":${before.id}\\b`));
    deyangStream.close();
    // Comes back with the id of the earlier case as the last one seen, so the case opened after it
    // is sent again, though it is no longer new.
    const back = await open(deyang, before.id);
    expect(await back.until(new RegExp(`"id":${c.id}\\b`))).toBe(true);
    back.close();
    mianyangStream.close();
  }, 20_000);
});
