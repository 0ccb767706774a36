/*
 * Tests the console's reading of checks against a real database: the paged table and its export, a
 * single check with its photos, a traveller's trace and the summary of a day. One world is filled
 * in `beforeAll` and shared by the tests, which compare results with the ids kept in `r` and `c`.
 * Region scopes are applied throughout, so the same rows are read as different users would see
 * them. Tests that add rows of their own either delete them or date them where the later
 * expectations don't reach, since exact lists and counts depend on the shared rows.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findCheck, checkPhotoPath, registrationPhotoPath } from './check-detail.js';
import { type CheckFilter, maskIdcard, parseCursor } from './check-filter.js';
import { type CheckListItem, everyCheck, FEW_REGISTRATIONS, FEW_REGISTRATIONS_POSTGRES, listChecks } from './check-listing.js';
import { daySummary } from './day-summary.js';
import { RegionScope } from '../../domain/region-scope.js';
import { check, DAY, MINUTE, recordsWorld, type RecordsWorld, traveller } from './records-fixture.test-support.js';
import { traceOf } from './traveller-trace.js';

const WHOLE_TREE = { regionId: null };
/** The region scope of a user of the region (null: the whole tree). */
const scoped = (scope: { regionId: number | null }) => RegionScope.of(w.regions, scope.regionId);

/**
 * Assigned in `beforeAll`, so `scoped` and anything else that reads it may run only inside a hook
 * or a test, not while the tables of `it.each` are being built.
 */
let w: RecordsWorld;
/** Registrations and checks of the world, by name. */
const r = { zhang: 0, zhangAgain: 0, passenger: 0, stranger: 0, wuhan: 0 };
/**
 * Filled in `beforeAll`. The `it.each` tables therefore hold the names of checks, and the test
 * bodies look up the ids.
 */
const c: Record<string, number> = {};

/**
 * The scopes nest: 5101 covers the stations `jinjiang`, `wuhou` and `closed`, 51 adds `fucheng` in
 * city 5107, and 4201 has `jiangan` alone.
 */
const CHENGDU = { regionId: 5101 };
const SICHUAN = { regionId: 51 };
const WUHAN = { regionId: 4201 };

beforeAll(async () => {
  w = await recordsWorld();
  const { db, stations: s, officers: o } = w;
  // The one registration with a face photo and a reported contact; the detail, photo and trace
  // tests rely on both its photo and its plate.
  r.zhang = await traveller(db, {
    type: 0,
    car_number: '川A12345',
    applicant: '张伟',
    applicant_idcard: '510107199001011234',
    applicant_phone: '13900000001',
    whether_contact: 1,
    photo: '/files/face/2026/12/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.jpg',
    apartment: '成都市锦江区春熙路1号',
  });
  // Same ID card number and phone as `zhang` but another plate, so a trace by person has to join
  // two registrations while a trace by plate finds one.
  r.zhangAgain = await traveller(db, {
    type: 0,
    car_number: '川B99999',
    applicant: '张伟',
    applicant_idcard: '510107199001011234',
    applicant_phone: '13900000001',
  });
  // Shares the plate of `zhang` under another ID card number, which makes this the co-traveller in
  // the traces.
  r.passenger = await traveller(db, {
    type: 1,
    car_number: '川A12345',
    applicant: '刘芳',
    applicant_idcard: '510107199202021111',
    applicant_phone: '13900000002',
  });
  // The number starts with 420102, the prefix of the warning rule below, and the checks are made
  // in 5101, the city of that rule.
  r.stranger = await traveller(db, {
    type: 1,
    car_number: '川C00001',
    applicant: '=HYPERLINK("x")',
    applicant_idcard: '420102198808083333',
    applicant_phone: '13900000003',
  });
  // Also starts with 420102, but is checked only in 4201, so it tells a hit on prefix and city
  // from one on the prefix alone.
  r.wuhan = await traveller(db, {
    type: 1,
    car_number: '鄂A11111',
    applicant: '陈静',
    applicant_idcard: '420102197707074444',
    applicant_phone: '13900000004',
  });

  // Checked at 08:00 China time, the moment from which the co-traveller's checks are measured.
  c.zhangMorning = await check(db, {
    registration: r.zhang,
    station: s.jinjiang,
    officer: o.wang,
    at: DAY + 8 * 60 * MINUTE,
    attachments: '/files/attachment/2026/12/bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.jpg',
    position: [104.08, 30.66],
  });
  // 08:20, which is 20 minutes after `zhangMorning` and so inside the 30 minutes that count as
  // together.
  c.passengerTogether = await check(db, {
    registration: r.passenger,
    station: s.jinjiang,
    officer: o.wang,
    at: DAY + 8 * 60 * MINUTE + 20 * MINUTE,
  });
  // 08:31, one minute past the 30 minute limit counted from `zhangMorning`. It is still in hour 8
  // of the day's summary.
  c.passengerLater = await check(db, {
    registration: r.passenger,
    station: s.jinjiang,
    officer: o.li,
    at: DAY + 8 * 60 * MINUTE + 31 * MINUTE,
  });
  // Made in 5107: seen from the province 51, but not from the city 5101.
  c.zhangFucheng = await check(db, {
    registration: r.zhangAgain,
    station: s.fucheng,
    officer: o.zhou,
    at: DAY + 14 * 60 * MINUTE,
    handleType: 4,
    temperature: 0,
  });
  // Two checks at the same moment: the cursor must keep them apart.
  c.strangerA = await check(db, {
    registration: r.stranger,
    station: s.wuhou,
    officer: o.li,
    at: DAY + 10 * 60 * MINUTE,
    handleType: 1,
    temperature: 0,
    remark: '-1+1',
  });
  // Inserted after `strangerA` with the same time, so it has the higher id and comes first in a
  // newest-first list.
  c.strangerB = await check(db, {
    registration: r.stranger,
    station: s.wuhou,
    officer: o.li,
    at: DAY + 10 * 60 * MINUTE,
    remark: '说明,"引号"\n换行',
  });
  c.wuhan = await check(db, { registration: r.wuhan, station: s.jiangan, officer: o.zhou, at: DAY + 9 * 60 * MINUTE });
  // 23:00 on the day before, an hour outside `today`, so that lists without a time range differ
  // from those with one.
  c.yesterday = await check(db, { registration: r.zhang, station: s.wuhou, officer: o.wang, at: DAY - 60 * MINUTE });
  // Valid from a day before `DAY` to the end of that day, so the checks made on `DAY` fall inside
  // it.
  await db
    .insertInto('warning_rule')
    .values({ idcard_prefix: '420102', city_id: 5101, valid_from: DAY - 86_400_000, valid_until: DAY + 86_400_000, description: '' })
    .execute();
});
afterAll(() => w.close());

/**
 * Reads a whole listing as a client would, passing each `next` cursor back through `parseCursor`
 * until a page comes without one. The cursor has to parse: an undefined one would start again at
 * the first page and the loop would not end.
 */
async function allPages(scope: { regionId: number | null }, filter: CheckFilter, limit: number): Promise<CheckListItem[]> {
  const items: CheckListItem[] = [];
  let cursor: string | undefined;
  do {
    const page = await listChecks(w.db, w.regions, scoped(scope), filter, cursor === undefined ? undefined : parseCursor(cursor), limit);
    expect(page.items.length).toBeLessThanOrEqual(limit);
    items.push(...page.items);
    cursor = page.next;
  } while (cursor !== undefined);
  return items;
}

describe('the checks table', () => {
  // The end is exclusive, so a check at the next midnight belongs to the next day.
  const today = { from: DAY, to: DAY + 86_400_000 };

  it('lists newest first, pages by cursor without losing or repeating a check, and masks ID card numbers', async () => {
    // With two to a page, the first page ends between `strangerB` and `strangerA`. They have the
    // same time, so a cursor made of the time alone would lose or repeat one of them.
    const ids = (await allPages(WHOLE_TREE, {}, 2)).map((item) => item.id);
    expect(ids).toEqual([
      c.zhangFucheng,
      c.strangerB,
      c.strangerA,
      c.wuhan,
      c.passengerLater,
      c.passengerTogether,
      c.zhangMorning,
      c.yesterday,
    ]);
    // The passenger has two checks and the newer is first, hence the officer of `passengerLater`.
    // The mask keeps the first six and last four of the 18 characters.
    const [first] = (await listChecks(w.db, w.regions, scoped(WHOLE_TREE), { idcard: '510107199202021111' })).items;
    expect(first).toMatchObject({
      idcard: '510107********1111',
      applicant: '刘芳',
      stationName: '锦江检疫站',
      policeName: '李明',
      handleTypeText: '放行通过',
      bodyTemperatureText: '正常',
      from: expect.stringContaining('双流'),
    });
    expect(parseCursor('12_x')).toBeUndefined();
    // Six leading and four trailing characters would show all ten of this number, so a short one
    // is starred completely.
    expect(maskIdcard('1234567890')).toBe('**********');
  });

  // Each filter is a function of the world because station and officer ids don't exist until
  // `beforeAll` has run, after this table is built. Expected names are in listing order, newest
  // first.
  it.each<[string, { regionId: number | null }, (world: RecordsWorld) => CheckFilter, string[]]>([
    [
      'today, everything',
      WHOLE_TREE,
      () => today,
      ['zhangFucheng', 'strangerB', 'strangerA', 'wuhan', 'passengerLater', 'passengerTogether', 'zhangMorning'],
    ],
    [
      'a supervisor of 成都市 sees its stations only',
      CHENGDU,
      () => today,
      ['strangerB', 'strangerA', 'passengerLater', 'passengerTogether', 'zhangMorning'],
    ],
    [
      'a supervisor of 四川省 sees its cities',
      SICHUAN,
      () => today,
      ['zhangFucheng', 'strangerB', 'strangerA', 'passengerLater', 'passengerTogether', 'zhangMorning'],
    ],
    ['a supervisor of 武汉市', WUHAN, () => ({}), ['wuhan']],
    ['a station outside the scope gives nothing', CHENGDU, ({ stations }) => ({ stationId: stations.jiangan }), []],
    ['station', WHOLE_TREE, ({ stations }) => ({ ...today, stationId: stations.wuhou }), ['strangerB', 'strangerA']],
    ['region of a district', WHOLE_TREE, () => ({ regionId: 510104 }), ['passengerLater', 'passengerTogether', 'zhangMorning']],
    [
      'officer and time',
      WHOLE_TREE,
      ({ officers }) => ({ ...today, officerId: officers.li }),
      ['strangerB', 'strangerA', 'passengerLater'],
    ],
    ['handling decision', WHOLE_TREE, () => ({ handleType: 4 }), ['zhangFucheng']],
    ['temperature finding', WHOLE_TREE, () => ({ bodyTemperature: 0 }), ['zhangFucheng', 'strangerA']],
    ['plate', WHOLE_TREE, () => ({ plate: '川A12345' }), ['passengerLater', 'passengerTogether', 'zhangMorning', 'yesterday']],
    ['the start of a plate', WHOLE_TREE, () => ({ plate: '川A1' }), ['passengerLater', 'passengerTogether', 'zhangMorning', 'yesterday']],
    [
      'a plate typed without its province',
      WHOLE_TREE,
      () => ({ plate: 'A1' }),
      ['wuhan', 'passengerLater', 'passengerTogether', 'zhangMorning', 'yesterday'],
    ],
    ['the start of an ID card number', WHOLE_TREE, () => ({ idcard: '4201' }), ['strangerB', 'strangerA', 'wuhan']],
    ['the start of a name', WHOLE_TREE, () => ({ applicant: '张' }), ['zhangFucheng', 'zhangMorning', 'yesterday']],
    ['ID card number within the scope', CHENGDU, () => ({ idcard: '510107199001011234' }), ['zhangMorning', 'yesterday']],
    ['name and temperature combined', WHOLE_TREE, () => ({ applicant: '张伟', bodyTemperature: 1 }), ['zhangMorning', 'yesterday']],
    ['before a time', WHOLE_TREE, () => ({ to: DAY }), ['yesterday']],
  ])('filters: %s', async (_name, scope, filter, expected) => {
    // Three to a page makes the longer results cross page edges: the seven checks of today take
    // three pages.
    expect((await allPages(scope, filter(w), 3)).map((item) => item.id)).toEqual(expected.map((name) => c[name]));
  });

  it('holds every page to the range: a check at its end is out, and so is all above it after a cursor from beyond it', async () => {
    // Ends at exactly 10:00, the time of both `stranger` checks, so an inclusive end would let
    // them in.
    const range = { from: DAY, to: DAY + 10 * 60 * MINUTE };
    const within = ['wuhan', 'passengerLater', 'passengerTogether', 'zhangMorning'].map((name) => c[name]);
    expect((await allPages(WHOLE_TREE, range, 1)).map((item) => item.id)).toEqual(within);
    // One millisecond after the newest check and four hours past the end of the range. Paging from
    // here must still respect `to`, or the checks at 10:00 and 14:00 would appear.
    const beyond = { createdAt: DAY + 14 * 60 * MINUTE + 1, id: 2_000_000_000 };
    expect((await listChecks(w.db, w.regions, scoped(WHOLE_TREE), range, beyond, 10)).items.map((item) => item.id)).toEqual(within);
    const batches: number[] = [];
    for await (const batch of everyCheck(w.db, w.regions, scoped(CHENGDU), range, 1)) batches.push(...batch.map((item) => item.id));
    expect(batches).toEqual([c.passengerLater, c.passengerTogether, c.zhangMorning]);
  });

  it('finds the same by a part that begins many registrations, walked down the time index, as by one that begins few', async () => {
    const ids: number[] = [];
    // Counts from 0 to 300, giving 301 plates from 川Z00000 to 川Z00300. No other row uses this
    // plate start.
    for (let i = 0; i <= 300; i++)
      ids.push(await traveller(w.db, { type: 1, car_number: `川Z${String(i).padStart(5, '0')}`, applicant_idcard: '990000199001010000' }));
    // Only the last registration is checked, so the long list of candidates and the short one both
    // have to end at this single check.
    const last = await check(w.db, { registration: ids[300], station: w.stations.wuhou, officer: w.officers.li, at: DAY + 3_600_000 });
    try {
      // 川Z begins 301 registrations and 川Z00300 begins one; both must give the same answer.
      for (const plate of ['川Z', '川Z00300']) expect((await allPages(WHOLE_TREE, { plate }, 10)).map((item) => item.id)).toEqual([last]);
      // The numbers are padded to five digits and stop at 00300, so no plate begins with 川Z9.
      expect(await allPages(WHOLE_TREE, { plate: '川Z9' }, 10)).toEqual([]);
    } finally {
      // The check goes before the registration it refers to. It has to go at all because it was
      // made at `wuhou` on `DAY` and would raise the counts the day's summary expects.
      await w.db.deleteFrom('check_record').where('id', '=', last).execute();
      await w.db.deleteFrom('registration').where('id', 'in', ids).execute();
    }
  });

  it('pages across equal times alike whether a typed part begins few registrations or more than the bound', async () => {
    const template = await traveller(w.db, { type: 1, car_number: '川Y100000', applicant_idcard: '980000199001010000' });
    const row = await w.db.selectFrom('registration').selectAll().where('id', '=', template).executeTakeFirstOrThrow();
    // Takes the column names from a stored row, so the bulk copy below fills whatever columns the
    // table has. `id` is left for the database to assign and the plate is set for each copy.
    const columns = Object.keys(row).filter((name) => name !== 'id' && name !== 'car_number');
    // One more than the larger of the two bounds, so the plate start 川Y exceeds the limit
    // whichever of them applies.
    const more = Math.max(FEW_REGISTRATIONS, FEW_REGISTRATIONS_POSTGRES) + 1;
    // Copies the template `more` times in one statement, numbering the plates from 川Y100001 up.
    // Adding to 100000 keeps the numbers at six digits, so 川Y10000 begins just those from 100000
    // to 100009.
    await sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < ${more})
      insert into registration (car_number, ${sql.join(columns.map((name) => sql.ref(name)))})
      select '川Y' || (100000 + n.i), ${sql.join(columns.map((name) => sql.ref(`t.${name}`)))}
      from registration t, n where t.id = ${template}`.execute(w.db);
    // The insert returns no ids, so they are read back by plate.
    const ids = new Map(
      (await w.db.selectFrom('registration').select(['id', 'car_number']).where('car_number', 'like', '川Y%').execute()).map((reg) => [
        reg.car_number,
        Number(reg.id),
      ]),
    );
    const at = DAY + 20 * 60 * MINUTE;
    const add = (plate: string, time: number) =>
      check(w.db, { registration: ids.get(plate) ?? 0, station: w.stations.wuhou, officer: w.officers.li, at: time });
    try {
      // Four checks share the time `at`: two of one registration, one of a second and one of the
      // last. `a3` is a minute older and `z2` a minute newer. Ids rise in the order of these lines
      // and equal times are listed by falling id, which gives z1, b1, a2, a1.
      const a1 = await add('川Y100001', at);
      const a2 = await add('川Y100001', at);
      const a3 = await add('川Y100001', at - MINUTE);
      const b1 = await add('川Y100002', at);
      const z1 = await add(`川Y${100000 + more}`, at);
      const z2 = await add(`川Y${100000 + more}`, at + MINUTE);
      // The short start leaves out the `z` plate and the long one includes it; where both match,
      // the order must be the same.
      for (const [plate, expected] of [
        ['川Y10000', [b1, a2, a1, a3]],
        ['川Y', [z2, z1, b1, a2, a1, a3]],
      ] as const) {
        // With a station too, each candidate's row is tested in turn.
        for (const filter of [{ plate }, { plate, stationId: w.stations.wuhou }])
          for (const size of [1, 2, 50]) expect((await allPages(WHOLE_TREE, filter, size)).map((item) => item.id)).toEqual(expected);
        const batches: number[] = [];
        // `to` is the exact time of `z2`, which is therefore left out. Batches of one force a
        // cursor between every two checks of equal time.
        for await (const batch of everyCheck(w.db, w.regions, scoped(WHOLE_TREE), { plate, to: at + MINUTE }, 1))
          batches.push(...batch.map((item) => item.id));
        expect(batches).toEqual(expected.filter((id) => id !== z2));
      }
    } finally {
      // A subquery, evaluated when the delete runs. The checks must go first: with the
      // registrations gone it would match nothing and the checks would stay behind.
      const added = w.db.selectFrom('registration').select('id').where('car_number', 'like', '川Y%');
      await w.db.deleteFrom('check_record').where('registration_id', 'in', added).execute();
      await w.db.deleteFrom('registration').where('car_number', 'like', '川Y%').execute();
    }
  });

  it('reads every matching check in batches for the export, ID card numbers whole', async () => {
    const batches: CheckListItem[][] = [];
    for await (const batch of everyCheck(w.db, w.regions, scoped(CHENGDU), {}, 2)) batches.push(batch);
    // Six checks lie in 5101, five of today and `yesterday`. They fill three batches exactly, and
    // no empty fourth one follows.
    expect(batches.map((b) => b.length)).toEqual([2, 2, 2]);
    expect(batches.flat().map((i) => i.id)).toEqual((await allPages(CHENGDU, {}, 50)).map((i) => i.id));
    // The same field that `listChecks` masks comes back unmasked from `everyCheck`, so its output
    // needs the more careful handling.
    expect(batches.flat().find((i) => i.id === c.zhangMorning)?.idcard).toBe('510107199001011234');
  });
});

describe('a check opened', () => {
  it("shows the registration card by the terminal's rules, the position, and the registration's checks within the scope", async () => {
    // `whether_contact` was set to 1 for this registration alone, which is why only the second
    // answer below is 是.
    const detail = await findCheck(w.db, w.regions, scoped(CHENGDU), c.zhangMorning);
    expect(detail).toMatchObject({
      station: { name: '锦江检疫站', cityId: 5101 },
      position: { longitude: 104.08, latitude: 30.66 },
      attachmentCount: 1,
      registration: {
        applicant: '张伟',
        typeText: '驾驶员',
        applicantIdcard: '510107199001011234',
        apartment: '成都市锦江区春熙路1号',
        photoCount: 1,
        residence: expect.stringContaining('成都市'),
        answers: [
          { question: '现居住湖北:', text: '否' },
          { question: '14天内有过病例接触史:', text: '是' },
          { question: '14天内从湖北（武汉）等疫区归来:', text: '否' },
          { question: '14天内接触过湖北（武汉）等疫区归来人员:', text: '否' },
        ],
      },
    });
    // Oldest first, unlike the table. `zhangFucheng` is of the same person but belongs to the
    // other registration, so it is not listed.
    expect(detail?.registrationChecks.map((x) => x.id)).toEqual([c.yesterday, c.zhangMorning]);
    expect((await findCheck(w.db, w.regions, scoped(WHOLE_TREE), c.passengerTogether))?.registration.typeText).toBe('其他');
    expect((await findCheck(w.db, w.regions, scoped(WHOLE_TREE), c.passengerTogether))?.position).toBeUndefined();
  });

  it("lists only the registration's checks made within the scope, though it was checked elsewhere too", async () => {
    const { db, stations: s, officers: o } = w;
    // Three days before `DAY`: these rows are not deleted, and the date keeps them out of the day
    // summaries that follow.
    const at = DAY - 3 * 86_400_000;
    const travelling = await traveller(db, { type: 0, car_number: '川A77777', applicant: '赵磊', applicant_idcard: '510104198503037777' });
    const inChengdu = await check(db, { registration: travelling, station: s.jinjiang, officer: o.wang, at });
    const inMianyang = await check(db, { registration: travelling, station: s.fucheng, officer: o.zhou, at: at + 60 * MINUTE });
    const inWuhan = await check(db, { registration: travelling, station: s.jiangan, officer: o.zhou, at: at + 120 * MINUTE });
    const seen = async (scope: { regionId: number | null }, id: number) =>
      (await findCheck(w.db, w.regions, scoped(scope), id))?.registrationChecks.map((x) => x.id);
    // One registration checked in three cities shows one check to 5101, two to the province 51 and
    // three to the whole tree.
    expect(await seen(CHENGDU, inChengdu)).toEqual([inChengdu]);
    expect(await seen(SICHUAN, inMianyang)).toEqual([inChengdu, inMianyang]);
    expect(await seen(WUHAN, inWuhan)).toEqual([inWuhan]);
    expect(await seen(WHOLE_TREE, inWuhan)).toEqual([inChengdu, inMianyang, inWuhan]);
  });

  it('is not found for a user of another scope, nor are its photos', async () => {
    // An existing check outside the scope gives the same undefined as an id that doesn't exist, so
    // the caller can't tell them apart.
    expect(await findCheck(w.db, w.regions, scoped(WUHAN), c.zhangMorning)).toBeUndefined();
    expect(await findCheck(w.db, w.regions, scoped(CHENGDU), 999_999)).toBeUndefined();
    // The index runs over the registration's photos first and then the check's attachments: 0 is
    // the face photo, 1 the attachment, and 2 is past the end.
    expect(await checkPhotoPath(w.db, scoped(CHENGDU), c.zhangMorning, 0)).toBe('/files/face/2026/12/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.jpg');
    expect(await checkPhotoPath(w.db, scoped(CHENGDU), c.zhangMorning, 1)).toBe(
      '/files/attachment/2026/12/bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.jpg',
    );
    expect(await checkPhotoPath(w.db, scoped(CHENGDU), c.zhangMorning, 2)).toBeUndefined();
    expect(await checkPhotoPath(w.db, scoped(WUHAN), c.zhangMorning, 0)).toBeUndefined();
    expect(await registrationPhotoPath(w.db, scoped(CHENGDU), r.zhang, 0)).toBe('/files/face/2026/12/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.jpg');
    expect(await registrationPhotoPath(w.db, scoped(WUHAN), r.zhang, 0)).toBeUndefined();
  });
});

describe("a traveller's trace", () => {
  it.each([
    ['ID card number', { idcard: '510107199001011234' }],
    ['phone', { phone: '13900000001' }],
    ['one of their registrations', { registrationId: 0 }],
  ])('by %s: every registration and check in time order, and the co-traveller on the same plate', async (_name, query) => {
    // The 0 in the table only marks the case, since the real id is not known when the table is
    // built. `zhangAgain` is used to show that either registration leads to both.
    const q = 'registrationId' in query ? { registrationId: r.zhangAgain } : query;
    const trace = await traceOf(w.db, w.regions, scoped(WHOLE_TREE), q as Parameters<typeof traceOf>[3]);
    expect(trace.registrations.map((x) => x.id)).toEqual([r.zhang, r.zhangAgain]);
    expect(trace.timeline.map((x) => x.checkId)).toEqual([c.yesterday, c.zhangMorning, c.zhangFucheng]);
    expect(trace.timeline[2]).toMatchObject({ stationName: '涪城检疫站', handleTypeText: '集中医学观察' });
    // Found through the plate that `zhang` shares with `passenger`; `zhangAgain` has a plate of
    // its own and adds nobody.
    expect(trace.coTravellers.map((x) => x.registration.id)).toEqual([r.passenger]);
    // Within 30 minutes at the same station; the check 31 minutes later is not "together".
    expect(trace.coTravellers[0].together.map((x) => x.checkId)).toEqual([c.passengerTogether]);
  });

  it('by plate: every registration on it with its checks; within a scope, only what was seen there', async () => {
    const byPlate = await traceOf(w.db, w.regions, scoped(WHOLE_TREE), { plate: '川A12345' });
    expect(byPlate.registrations.map((x) => x.id)).toEqual([r.zhang, r.passenger]);
    // `zhangFucheng` is missing because it was made on the registration with the other plate.
    expect(byPlate.timeline.map((x) => x.checkId)).toEqual([c.yesterday, c.zhangMorning, c.passengerTogether, c.passengerLater]);
    // Everyone registered on the plate is already among the traced registrations, so nobody is
    // left to list beside them.
    expect(byPlate.coTravellers).toEqual([]);

    const fromChengdu = await traceOf(w.db, w.regions, scoped(CHENGDU), { idcard: '510107199001011234' });
    // `zhangAgain` was checked only in 5107, so both the registration and its check disappear from
    // this scope.
    expect(fromChengdu.registrations.map((x) => x.id)).toEqual([r.zhang]);
    expect(fromChengdu.timeline.map((x) => x.checkId)).toEqual([c.yesterday, c.zhangMorning]);
    const fromWuhan = await traceOf(w.db, w.regions, scoped(WUHAN), { idcard: '510107199001011234' });
    expect(fromWuhan).toMatchObject({ registrations: [], timeline: [], coTravellers: [] });
    // An unknown registration id gives an empty trace and does not throw.
    expect((await traceOf(w.db, w.regions, scoped(WHOLE_TREE), { registrationId: 999_999 })).registrations).toEqual([]);
  });
});

describe("the day's picture", () => {
  it('counts checks per station and hour, decisions, findings, warning hits, officers and silent stations', async () => {
    const day = await daySummary(w.db, scoped(CHENGDU), DAY, DAY + 86_400_000);
    expect(day.total).toBe(5);
    const jinjiang = day.perStationHour.find((s) => s.stationId === w.stations.jinjiang);
    // The checks at 08:00, 08:20 and 08:31 share index 8, the hour in China time; in UTC they
    // would fall on hour 0.
    expect(jinjiang?.hours[8]).toBe(3);
    expect(jinjiang?.hours.reduce((a, b) => a + b)).toBe(3);
    expect(day.perStationHour.find((s) => s.stationId === w.stations.wuhou)?.hours[10]).toBe(2);
    // Decisions nobody took are still listed with a count of 0. The four checks with 7 are all but
    // `strangerA`.
    expect(day.handling.map((h) => [h.code, h.count])).toEqual([
      ['7', 4],
      ['1', 1],
      ['2', 0],
      ['4', 0],
      ['5', 0],
      ['6', 0],
      ['3', 0],
    ]);
    // Four of the five checks, 4 / 5 = 0.8.
    expect(day.handling[0].share).toBeCloseTo(0.8);
    expect(day.temperature.map((t) => [t.text, t.count])).toEqual([
      ['未检测', 0],
      ['正常', 4],
      ['异常', 1],
    ]);
    // The rule flags 420102… in 成都市: the stranger was checked there; the Wuhan traveller is outside the scope.
    expect(day.warningHits).toEqual([expect.objectContaining({ registrationId: r.stranger, checks: 2, idcard: '420102********3333' })]);
    // `li` made `passengerLater` and both `stranger` checks, `wang` the other two.
    expect(day.officers.map((o) => [o.policeAccount, o.checks])).toEqual([
      ['li', 3],
      ['wang', 2],
    ]);
    // The `closed` station had no check on this day either, yet it is not reported, as it is out
    // of service.
    expect(day.silentStations).toEqual([]);

    const wuhan = await daySummary(w.db, scoped(WUHAN), DAY, DAY + 86_400_000);
    // The traveller checked here has the flagged prefix, but the rule is for city 5101.
    expect(wuhan.warningHits).toEqual([]);
    // The following day has no checks, so both stations in service in the scope are silent.
    const quiet = await daySummary(w.db, scoped(CHENGDU), DAY + 86_400_000, DAY + 2 * 86_400_000);
    expect(quiet.total).toBe(0);
    expect(quiet.silentStations.map((s) => s.stationName)).toEqual(['锦江检疫站', '武侯检疫站']);
    // A station added after the day was not silent on it.
    await w.db
      .updateTable('station')
      .set({ created_at: DAY + 2 * 86_400_000 })
      .where('id', '=', w.stations.wuhou)
      .execute();
    const before = await daySummary(w.db, scoped(CHENGDU), DAY + 86_400_000, DAY + 2 * 86_400_000);
    expect(before.silentStations.map((s) => s.stationName)).toEqual(['锦江检疫站']);
    // Dates the station back to the start of the epoch, so it counts as existing on whichever day
    // is asked about.
    await w.db.updateTable('station').set({ created_at: 0 }).where('id', '=', w.stations.wuhou).execute();
  });
});
