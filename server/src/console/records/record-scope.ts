import type { Executor } from '../../db/connection.js';

/**
 * Which stations' checks a console user may read: `regionId` null for the whole tree, else a province,
 * city or district id. Registrations are read through the checks made of them within the scope.
 */
export interface RecordScope {
  regionId: number | null;
}

export const WHOLE_TREE: RecordScope = { regionId: null };

/**
 * The ids of the stations within a region (of its districts, of its cities when it is a province), in
 * service or not; undefined for no region, which is every station.
 */
export async function stationsWithin(db: Executor, regionId: number | null): Promise<number[] | undefined> {
  if (regionId === null) return undefined;
  const rows = await db
    .selectFrom('station')
    .select('id')
    .where((eb) =>
      eb.or([
        eb('region_id', '=', regionId),
        eb('city_id', '=', regionId),
        eb('city_id', 'in', eb.selectFrom('region').select('id').where('parent_id', '=', regionId)),
      ]),
    )
    .orderBy('id')
    .execute();
  return rows.map((row) => Number(row.id));
}

/** Both limits at once: the stations in both, undefined only when neither limits anything. */
export function intersect(a: number[] | undefined, b: number[] | undefined): number[] | undefined {
  if (a === undefined) return b;
  if (b === undefined) return a;
  const inB = new Set(b);
  return a.filter((id) => inB.has(id));
}

/** The stations a user of the scope may read, narrowed to a chosen region and station. */
export async function readableStations(
  db: Executor,
  scope: RecordScope,
  choice: { regionId?: number; stationId?: number } = {},
): Promise<number[] | undefined> {
  let stations = await stationsWithin(db, scope.regionId);
  if (choice.regionId !== undefined) stations = intersect(stations, (await stationsWithin(db, choice.regionId)) ?? []);
  if (choice.stationId !== undefined) stations = intersect(stations, [choice.stationId]);
  return stations;
}
