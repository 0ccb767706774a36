/*
 * Sends checks through the registration server as a terminal would, then reads the follow-up
 * tables to see which cases were opened, extended or left alone. The tests share one set of
 * servers, one database and one settable clock, and keep apart by giving each traveller a fresh ID
 * card number, by which the cases are looked up. The last two groups break a table on purpose: a
 * case that cannot be written leaves the check stored and queued for retry, whereas an audit entry
 * that cannot be written undoes the whole check.
 */
import { REGISTRATION_PATHS } from '@checkpoint/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addTraveller } from '../../registration/registration-fixtures.test-support.js';
import { registrationHeaders, startTestServers, type TestServers } from '../../system/test-servers.test-support.js';
import { register } from 'prom-client';
import { RegionIndex } from '../region-index.js';
import { retryFollowUps } from './follow-up-opening.js';

const DAY = 86_400_000;
let t: TestServers;
let officerId: number;
let chengduStation: number;
let deyangStation: number;
/**
 * Goes up with each ID card number made here and is never reset, since rows from earlier tests
 * stay in the database.
 */
let serial = 0;

// The stations are found by region among those in normal status; if the seeded data lacks one,
// reading its id throws and the setup fails before any test runs.
beforeAll(async () => {
  t = await startTestServers();
  officerId = (await t.db.selectFrom('officer').select('id').where('account', '=', 'demo').executeTakeFirstOrThrow()).id;
  const stations = await t.db.selectFrom('station').select(['id', 'region_id']).where('status', '=', 'normal').execute();
  chengduStation = stations.find((s) => s.region_id === 510107)!.id;
  deyangStation = stations.find((s) => s.region_id === 510603)!.id;
});
afterAll(() => t.close());

/** A traveller of their own, with an ID card number no other test uses. */
async function traveller(prefix = '5101', originCity: number | null = 5101): Promise<{ id: number; idcard: string }> {
  // A four-digit prefix, thirteen padded digits and an X make 18 characters: with prefix 5101 and
  // serial 7, 51010000000000007X. The prefix is what the early-warning rules are matched on.
  const idcard = `${prefix}${String(++serial).padStart(13, '0')}X`;
  return { id: await addTraveller(t.db, { type: 1, car_number: '', applicant_idcard: idcard, origin_city_id: originCity }), idcard };
}

/**
 * The defaults describe a check that gives no reason for a case, so each test states just what
 * should matter. Overrides replace whole members, so a nested object such as targetCity must be
 * given complete. The station id is read at the call, which therefore has to come after beforeAll.
 */
function check(registrationId: number, fields: Record<string, unknown> = {}) {
  return {
    bodyTemperature: '1',
    policeName: '',
    policeAccount: 'demo',
    record: { id: String(registrationId) },
    testStation: { id: chengduStation },
    address: '',
    longitude: '',
    latitude: '',
    handleType: '7',
    remark: '',
    trafficCode: '',
    fromCity: { id: '' },
    targetCity: { id: 510603 },
    fromRemark: '',
    targetRemark: '',
    attachments: '',
    ...fields,
  };
}

/**
 * Fails the test with the server's answer as the message unless the check was accepted, so a
 * refusal is not mistaken for a missing case. A test that expects a refusal has to inject the
 * request itself.
 */
async function post(path: string, body: unknown) {
  const answer = await t.registration.inject({
    method: 'POST',
    url: path,
    headers: { ...registrationHeaders(officerId, t.clock.now), 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
  expect(answer.json().responseCode, answer.body).toBe('_200');
  return answer;
}

/**
 * Looks up by card number rather than by registration, since several registrations of one person
 * share a case; the oldest case comes first.
 */
function casesOf(idcard: string) {
  return t.db.selectFrom('follow_up_case').selectAll().where('idcard', '=', idcard).orderBy('id').execute();
}

describe('a check that hands a traveller on', () => {
  // The reasons are bits added together: 1 for handling 1, 2, 4 or 6, 2 for temperature 0, and 4
  // for an early-warning hit. Handling 6 with temperature 0 and prefix 4201 gives 1 + 2 + 4 = 7. A
  // temperature of -1 adds nothing.
  it.each([
    { name: '移交卫生部门处置', handleType: '1', bodyTemperature: '1', prefix: '5101', reasons: 1 },
    { name: '自行居家隔离', handleType: '2', bodyTemperature: '-1', prefix: '5101', reasons: 1 },
    { name: '集中医学观察', handleType: '4', bodyTemperature: '1', prefix: '5101', reasons: 1 },
    { name: '隔离观察14天', handleType: '6', bodyTemperature: '1', prefix: '5101', reasons: 1 },
    { name: 'an abnormal temperature let through', handleType: '7', bodyTemperature: '0', prefix: '5101', reasons: 2 },
    { name: 'an early-warning hit let through', handleType: '7', bodyTemperature: '1', prefix: '4201', reasons: 4 },
    { name: 'all three at once', handleType: '6', bodyTemperature: '0', prefix: '4201', reasons: 7 },
    { name: '放行通过, normal, no hit', handleType: '7', bodyTemperature: '1', prefix: '5101', reasons: 0 },
    { name: '已劝返, not measured', handleType: '5', bodyTemperature: '-1', prefix: '5101', reasons: 0 },
    { name: '其他, normal', handleType: '3', bodyTemperature: '1', prefix: '5101', reasons: 0 },
    { name: 'a rule of 成都市 at a 成都 station', handleType: '7', bodyTemperature: '1', prefix: '5001', reasons: 4 },
    { name: 'a rule of 成都市 at a 德阳 station', handleType: '7', bodyTemperature: '1', prefix: '5001', reasons: 0, deyang: true },
  ])('$name opens a case with reasons $reasons', async ({ handleType, bodyTemperature, prefix, reasons, deyang }) => {
    const person = await traveller(prefix);
    // The two 5001 rows differ in the station alone: the rule is limited to one city, so the same
    // traveller gives 4 at the first station and 0 at the other.
    const station = { id: deyang ? deyangStation : chengduStation };
    await post(REGISTRATION_PATHS.check, check(person.id, { handleType, bodyTemperature, testStation: station }));
    const cases = await casesOf(person.idcard);
    if (reasons === 0) {
      expect(cases).toEqual([]);
      return;
    }
    expect(cases).toHaveLength(1);
    // open_idcard carries the card number while the case is open, and region_id is the default
    // destination of the check.
    expect(cases[0]).toMatchObject({ state: 'pending', reasons, open_idcard: person.idcard, region_id: 510603 });
    // The handling is kept only when it is itself a reason: a let-through with an early-warning
    // hit has reasons 4, so handle_type is null.
    expect(cases[0].handle_type).toBe(reasons & 1 ? Number(handleType) : null);
    const link = await t.db.selectFrom('follow_up_check').selectAll().where('case_id', '=', cases[0].id).executeTakeFirstOrThrow();
    // The terminal's answer carries only the flag; the case keeps the rule that matched.
    const rules: Record<string, string> = { '4201': '4201（湖北省武汉市户籍人员）', '5001': '5001（重庆市主城区人员（仅成都市核查））' };
    expect(link.warning_rule).toBe(reasons & 4 ? rules[prefix] : '');
    const events = await t.db.selectFrom('follow_up_event').selectAll().where('case_id', '=', cases[0].id).execute();
    // Matching against an array also compares its length, so this proves there is exactly one
    // event.
    expect(events).toMatchObject([{ action: 'open', officer_id: officerId, check_id: link.check_id }]);
  });

  it('adds a later check to the open case, with the longer due date and every reason', async () => {
    const person = await traveller();
    t.clock.now = Date.now();
    const first = t.clock.now;
    await post(REGISTRATION_PATHS.check, check(person.id, { handleType: '7', bodyTemperature: '0' }));
    t.clock.now = first + 2 * DAY;
    await post(REGISTRATION_PATHS.check, check(person.id, { handleType: '6' }));
    // Handling 7 with a normal temperature gives no reason, so this third check must neither move
    // the due date nor add an event.
    await post(REGISTRATION_PATHS.check, check(person.id, { handleType: '7' }));
    const cases = await casesOf(person.idcard);
    expect(cases).toHaveLength(1);
    // The first check brings reason 2 and the second reason 1, together 3. The due date counts 14
    // days from the second check, not from the opening, which makes it 16 days after the first.
    expect(cases[0]).toMatchObject({ reasons: 3, handle_type: 6, opened_at: first, due_at: first + 2 * DAY + 14 * DAY });
    const events = await t.db.selectFrom('follow_up_event').select('action').where('case_id', '=', cases[0].id).orderBy('id').execute();
    expect(events.map((e) => e.action)).toEqual(['open', 'extend']);
    // The clock is shared, so it is brought back from two days ahead for the tests that follow.
    t.clock.now = Date.now();
  });

  it('opens a new case after the last one was closed', async () => {
    const person = await traveller();
    await post(REGISTRATION_PATHS.check, check(person.id, { handleType: '1' }));
    const [first] = await casesOf(person.idcard);
    // Closes the case directly in the table, changing its state and clearing open_idcard together.
    await t.db
      .updateTable('follow_up_case')
      .set({ state: 'released', open_idcard: null, closed_at: t.clock.now })
      .where('id', '=', first.id)
      .execute();
    await post(REGISTRATION_PATHS.check, check(person.id, { handleType: '2' }));
    const cases = await casesOf(person.idcard);
    expect(cases.map((c) => [c.state, c.handle_type])).toEqual([
      ['released', 1],
      ['pending', 2],
    ]);
  });

  it('is due after the days of its handling, as administrators set them', async () => {
    const person = await traveller();
    await post(REGISTRATION_PATHS.check, check(person.id, { handleType: '6' }));
    expect((await casesOf(person.idcard))[0].due_at).toBe(t.clock.now + 14 * DAY);
    // Overrides the days for handling 2 alone. The row stays in the shared database, but no later
    // test here uses that handling.
    await t.db.insertInto('follow_up_due').values({ reason: 'handle:2', days: 10, updated_at: t.clock.now }).execute();
    const other = await traveller();
    await post(REGISTRATION_PATHS.check, check(other.id, { handleType: '2' }));
    expect((await casesOf(other.idcard))[0].due_at).toBe(t.clock.now + 10 * DAY);
  });

  it('belongs to the destination, else the residence, else the checkpoint city', async () => {
    const toDeyang = await traveller();
    // The residence 5107 differs from the checkpoint's city 5101, so the result shows which of the
    // two was chosen.
    const noTarget = await traveller('5101', 5107);
    const nowhere = await traveller('5101', null);
    await post(REGISTRATION_PATHS.check, check(toDeyang.id, { handleType: '1' }));
    await post(REGISTRATION_PATHS.check, check(noTarget.id, { handleType: '1', targetCity: { id: '' } }));
    await post(
      REGISTRATION_PATHS.check,
      check(nowhere.id, { handleType: '1', targetCity: { id: '' }, testStation: { id: deyangStation } }),
    );
    expect((await casesOf(toDeyang.idcard))[0]).toMatchObject({ region_id: 510603, station_city_id: 5101 });
    expect((await casesOf(noTarget.idcard))[0]).toMatchObject({ region_id: 5107 });
    // With neither destination nor residence, the case falls to the station's city: the station
    // lies in region 510603, whose city is 5106.
    expect((await casesOf(nowhere.idcard))[0]).toMatchObject({ region_id: 5106, station_city_id: 5106 });
  });

  it('opens one case for concurrent checks of one traveller, one by one and in a batch', async () => {
    const person = await traveller();
    // Three more registrations under the same card number, so the checks differ in registration
    // but compete for one case.
    const more = await Promise.all([1, 2, 3].map(() => addTraveller(t.db, { type: 1, car_number: '', applicant_idcard: person.idcard })));
    const ids = [person.id, ...more];
    await Promise.all([
      ...ids.map((id) => post(REGISTRATION_PATHS.check, check(id, { handleType: '6' }))),
      post(REGISTRATION_PATHS.batchCheck, [check(ids[0], { handleType: '1' }), check(ids[1], { bodyTemperature: '0' })]),
    ]);
    const cases = await casesOf(person.idcard);
    expect(cases).toHaveLength(1);
    const links = await t.db.selectFrom('follow_up_check').select('check_id').where('case_id', '=', cases[0].id).execute();
    // Four single checks and two in the batch make six, and each must be linked although just one
    // of them opened the case.
    expect(links).toHaveLength(6);
  });

  it('opens the case of a traveller registered at the checkpoint', async () => {
    const idcard = `5101${String(++serial).padStart(13, '0')}1`;
    await post(REGISTRATION_PATHS.apply, {
      ...check(0, { handleType: '4' }),
      record: undefined,
      type: '1',
      carNumber: '',
      passengerNumber: 1,
      applicant: '钱进',
      applicantIdcard: idcard,
      applicantPhone: '13912345678',
      originCity: { id: 5101 },
      cause: '',
      byTheWay: 'false',
      livingArea: { id: '' },
      whetherLive: '0',
      whetherContact: '0',
      whetherBack: '0',
      whetherContactBack: '0',
      photo: '',
      interviewee: '',
      intervieweePhone: '',
      source: '1',
      city: { id: 5101 },
      apartment: '',
    });
    expect(await casesOf(idcard)).toHaveLength(1);
  });
});

describe('a case that cannot be written', () => {
  it('leaves the check stored, logs the failure, and is written by a retry', async () => {
    const person = await traveller();
    // The case table refuses every new row for a moment, as a full disk or a broken constraint would.
    await t.db.schema.alterTable('follow_up_case').renameTo('follow_up_case_away').execute();
    try {
      // post still demands an accepted answer here: the terminal is not told that the case failed.
      await post(REGISTRATION_PATHS.check, check(person.id, { handleType: '6' }));
    } finally {
      // Renamed back before any assertion, even if the request failed, because the later tests
      // need the table.
      await t.db.schema.alterTable('follow_up_case_away').renameTo('follow_up_case').execute();
    }
    const stored = await t.db.selectFrom('check_record').select('id').where('registration_id', '=', person.id).execute();
    expect(stored).toHaveLength(1);
    expect(await casesOf(person.idcard)).toEqual([]);
    const queued = await t.db.selectFrom('follow_up_retry').selectAll().where('check_id', '=', stored[0].id).executeTakeFirstOrThrow();
    // The failed write during the check already counts as the first attempt.
    expect(queued.attempts).toBe(1);
    expect(t.log.text).toContain('follow-up case not written');
    // The counter lives in prom-client's global registry and is not reset in this file, so a case
    // that failed in an earlier test would change the number.
    expect(await register.getSingleMetricAsString('checkpoint_follow_up_failures_total')).toContain('when="check"} 1');

    const errors: unknown[] = [];
    const regions = await RegionIndex.load(t.db);
    // Before next_at the entry is left alone and the count is 0; at exactly next_at it is taken
    // and the count is 1.
    expect(await retryFollowUps(t.db, regions, t.clock.now, { error: (e: unknown) => errors.push(e) })).toBe(0);
    expect(await retryFollowUps(t.db, regions, queued.next_at, { error: (e: unknown) => errors.push(e) })).toBe(1);
    expect(errors).toEqual([]);
    expect(await casesOf(person.idcard)).toHaveLength(1);
    // The entry leaves the queue once its case is written, so a further retry does not find it
    // again.
    expect(await t.db.selectFrom('follow_up_retry').selectAll().where('check_id', '=', stored[0].id).execute()).toEqual([]);
  });
});

describe('a check whose audit entry cannot be written', () => {
  it('is refused whole: no check, no case, no entry', async () => {
    const person = await traveller();
    // With its table renamed, the audit entry cannot be inserted, while the check and case tables
    // still work; their emptiness afterwards therefore comes from a rollback.
    await t.db.schema.alterTable('audit_log').renameTo('audit_log_away').execute();
    let answer;
    try {
      answer = await t.registration.inject({
        method: 'POST',
        url: REGISTRATION_PATHS.check,
        headers: { ...registrationHeaders(officerId, t.clock.now), 'content-type': 'application/json' },
        payload: JSON.stringify(check(person.id, { handleType: '6' })),
      });
    } finally {
      await t.db.schema.alterTable('audit_log_away').renameTo('audit_log').execute();
    }
    expect(answer.json().responseCode).not.toBe('_200');
    expect(await t.db.selectFrom('check_record').select('id').where('registration_id', '=', person.id).execute()).toEqual([]);
    expect(await casesOf(person.idcard)).toEqual([]);
    // Written once the entry can be: the check, its case and its entry together.
    const stored = (await post(REGISTRATION_PATHS.check, check(person.id, { handleType: '6' }))).json().data.id;
    expect(await casesOf(person.idcard)).toHaveLength(1);
    const entries = await t.db.selectFrom('audit_log').select(['action', 'detail']).where('registration_id', '=', person.id).execute();
    // Just one entry, naming the second check: the refused attempt left no trace in the log.
    expect(entries).toEqual([{ action: 'check', detail: `check ${stored}` }]);
  });
});
