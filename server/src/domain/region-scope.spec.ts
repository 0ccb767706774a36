/*
 * Checks which regions and stations a scope takes in, how it combines with a requested region or
 * station, and how its ids limit a query. The tests only read one shared world of regions and
 * stations, built once. Throughout, undefined ids mean no limit, while an empty list means no
 * station at all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordsWorld, type RecordsWorld } from '../console/records/records-fixture.test-support.js';
import { amongIds, RegionScope } from './region-scope.js';

let w: RecordsWorld;
beforeAll(async () => {
  w = await recordsWorld();
});
afterAll(() => w.close());

/**
 * Builds the scope when called, as the regions exist only after beforeAll; null stands for the
 * whole tree.
 */
const scope = (regionId: number | null) => RegionScope.of(w.regions, regionId);

describe('a region scope', () => {
  // Expected stations are functions because their ids are unknown while this table is built.
  it.each<[string, number | null, (s: RecordsWorld['stations']) => number[] | undefined]>([
    ['the whole tree: every station', null, () => undefined],
    ['a province: the stations of its cities', 51, (s) => [s.jinjiang, s.wuhou, s.fucheng, s.closed]],
    ['a city: its districts’ stations, out of service too', 5101, (s) => [s.jinjiang, s.wuhou, s.closed]],
    ['a district', 510104, (s) => [s.jinjiang, s.closed]],
    ['a city without stations: none', 5106, () => []],
  ])('holds %s', async (_name, regionId, expected) => {
    const ids = await scope(regionId).stationIds(w.db);
    // Order does not matter, so both sides are sorted, with a numeric comparison because the
    // default one would put 10 before 9. Undefined is passed through so that it cannot be mistaken
    // for an empty list.
    expect(ids === undefined ? undefined : [...ids].sort((a, b) => a - b)).toEqual(expected(w.stations)?.sort((a, b) => a - b));
  });

  it('covers its regions and no other; a row without a region only in the whole tree', () => {
    // In turn: a district below the city, the city itself, the province above it, and a region
    // elsewhere.
    expect([scope(5101).covers(510104), scope(5101).covers(5101), scope(5101).covers(51), scope(5101).covers(4201)]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect([scope(5101).covers(null), scope(null).covers(null), scope(null).covers(4201)]).toEqual([false, true, true]);
    // Looks upwards where covers looks downwards: 5101 lies within 51 but not the reverse, and the
    // whole tree lies within no region.
    expect([scope(5101).liesWithin(51), scope(51).liesWithin(5101), scope(null).liesWithin(51)]).toEqual([true, false, false]);
  });

  it('narrows to a region it covers, stays itself below one it lies within, and holds nothing elsewhere', async () => {
    expect(scope(51).narrowedTo(5101)?.regionId).toBe(5101);
    expect(scope(5101).narrowedTo(51)?.regionId).toBe(5101);
    expect(scope(5101).narrowedTo(4201)).toBeUndefined();
    const { jinjiang, wuhou, jiangan } = w.stations;
    expect(await scope(5101).stationIdsFor(w.db, { stationId: jiangan })).toEqual([]);
    expect(await scope(5101).stationIdsFor(w.db, { regionId: 4201 })).toEqual([]);
    // Region and station are given together, and the station is kept because it belongs to that
    // district.
    expect(await scope(51).stationIdsFor(w.db, { regionId: 510107, stationId: wuhou })).toEqual([wuhou]);
    expect(await scope(null).stationIdsFor(w.db, { stationId: jinjiang })).toEqual([jinjiang]);
  });

  it('limits a query to its ids: all rows for the whole tree, none for an empty scope', async () => {
    const count = async (ids: readonly number[] | undefined) =>
      (
        await w.db
          .selectFrom('station')
          .select('id')
          .where((eb) => amongIds(eb, eb.ref('station.id'), ids))
          .execute()
      ).length;
    // The fixture has five stations. An empty list taken for no limit would give 5 instead of 0
    // and show every row to a scope that holds none.
    expect([await count(undefined), await count([]), await count([w.stations.wuhou, w.stations.jiangan])]).toEqual([5, 0, 2]);
  });
});
