/*
 * Tests which registrations a console user gets to see, in the table and in a trace, when some of
 * them have no check yet. The world gets five registrations, a minute apart and all on `DAY`, that
 * differ in residence, source, plate and in whether and where they were checked. For a scope, a
 * check places a registration by its station, and one without a check is placed by residence. The
 * tests only read these rows, so they don't depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RegionScope } from '../../domain/region-scope.js';
import { check, DAY, MINUTE, recordsWorld, type RecordsWorld, traveller } from './records-fixture.test-support.js';
import { listRegistrations } from './registration-listing.js';
import { traceOf } from './traveller-trace.js';

const CHENGDU = { regionId: 5101 };
const WHOLE_TREE = { regionId: null };

describe('the registrations table and unchecked registrations in a trace', () => {
  let w: RecordsWorld;
  // Registration ids by name, filled in `beforeAll`; the filter table below can therefore hold
  // only names.
  const ids: Record<string, number> = {};
  /** The region scope of a user of the region (null: the whole tree). */
  const scoped = (scope: { regionId: number | null }) => RegionScope.of(w.regions, scope.regionId);

  beforeAll(async () => {
    w = await recordsWorld();
    const at = (minutes: number) => DAY + minutes * MINUTE;
    // 成都: one made on the page and not checked yet, one registered at a checkpoint of 成都.
    ids.pageChengdu = await traveller(
      w.db,
      { type: 0, car_number: '川A11111', source: 'portal', applicant_idcard: '510107198503150024' },
      at(1),
    );
    ids.checkedChengdu = await traveller(
      w.db,
      { type: 0, car_number: '川A22222', source: '1', applicant_idcard: '510107199207040036' },
      at(2),
    );
    // Its co-traveller, who lives in 武汉 and was not checked: only the trace of the vehicle shows them to 成都.
    ids.coTraveller = await traveller(w.db, { type: 1, car_number: '川A22222', source: 'portal', origin_city_id: 4201 }, at(3));
    // Out of 成都's scope: a 武汉 resident not checked yet, and a 成都 resident checked in 武汉.
    ids.pageWuhan = await traveller(w.db, { type: 0, car_number: '鄂A33333', source: 'portal', origin_city_id: 4201 }, at(4));
    // Unchecked it would belong to 成都 by residence; the check at `jiangan` moves it to 4201.
    ids.checkedWuhan = await traveller(w.db, { type: 0, car_number: '川A44444', source: 'portal' }, at(5));
    const checkId = await check(w.db, {
      registration: ids.checkedChengdu,
      station: w.stations.jinjiang,
      officer: w.officers.wang,
      at: at(10),
    });
    // `check` stores no destination, so it is set afterwards. 510104 is a district of 5101, which
    // lets the `targetRegionId` case test that a city includes its districts.
    await w.db.updateTable('check_record').set({ target_city_id: 510104 }).where('id', '=', checkId).execute();
    await check(w.db, { registration: ids.checkedWuhan, station: w.stations.jiangan, officer: w.officers.li, at: at(11) });
  });
  afterAll(() => w.close());

  // Limits the list to `DAY`; `filter` is spread last, so a case could replace the range.
  const listed = async (scope: { regionId: number | null }, filter = {}) =>
    (await listRegistrations(w.db, w.regions, scoped(scope), { from: DAY, to: DAY + 86_400_000, ...filter })).items.map((item) => item.id);

  it('shows a supervisor the registrations checked in their region and those not checked yet of its residents, newest first', async () => {
    // `coTraveller` shares a plate with a registration checked here, but that alone doesn't bring
    // it into the table of 5101.
    expect(await listed(CHENGDU)).toEqual([ids.checkedChengdu, ids.pageChengdu]);
    expect(await listed(WHOLE_TREE)).toEqual([ids.checkedWuhan, ids.pageWuhan, ids.coTraveller, ids.checkedChengdu, ids.pageChengdu]);
    const [item] = (await listRegistrations(w.db, w.regions, scoped(CHENGDU), { checked: false })).items;
    expect(item).toMatchObject({ id: ids.pageChengdu, checks: 0, source: 'portal', sourceText: '登记页面', idcard: '510107********0024' });
  });

  it.each([
    ['not checked yet', { checked: false }, ['pageWuhan', 'coTraveller', 'pageChengdu']],
    ['checked', { checked: true }, ['checkedWuhan', 'checkedChengdu']],
    ['made at a checkpoint', { source: '1' }, ['checkedChengdu']],
    ['by the start of a plate', { plate: '川A2' }, ['coTraveller', 'checkedChengdu']],
    ['by the start of an ID card number', { idcard: '5101071992' }, ['checkedChengdu']],
    ['headed into a region', { targetRegionId: 5101 }, ['checkedChengdu']],
  ])('filters the registrations %s', async (_name, filter, expected) => {
    // Listed newest first, so the expected names run from the latest minute to the earliest:
    // `pageWuhan` at 4, `coTraveller` at 3, `pageChengdu` at 1.
    expect(await listed(WHOLE_TREE, filter)).toEqual(expected.map((name) => ids[name]));
  });

  it("opens an unchecked registration's trace for the supervisor of its residence, and lists unchecked co-travellers", async () => {
    const own = await traceOf(w.db, w.regions, scoped(CHENGDU), { registrationId: ids.pageChengdu });
    expect(own.registrations.map((r) => r.id)).toEqual([ids.pageChengdu]);
    // Unchecked and resident in 4201, so asking for it by id from 5101 gives an empty trace.
    const elsewhere = await traceOf(w.db, w.regions, scoped(CHENGDU), { registrationId: ids.pageWuhan });
    expect(elsewhere.registrations).toEqual([]);
    const vehicle = await traceOf(w.db, w.regions, scoped(CHENGDU), { registrationId: ids.checkedChengdu });
    // The co-traveller lives outside the scope and appears only through the vehicle. Without a
    // check, `checked` is false and there is nothing to list under `together`.
    expect(vehicle.coTravellers.map((c) => [c.registration.id, c.checked, c.together])).toEqual([[ids.coTraveller, false, []]]);
  });
});
