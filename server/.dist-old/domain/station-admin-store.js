/*
 * Reads and writes the station table for administration: a filtered, keyset-paged list, a lookup
 * by id, an insert and a partial update. Both writes first call refuseTakenName, then run their
 * statement and turn a unique-index refusal into the same DomainError, so a caller sees one error
 * whether the duplicate was found early or only at the write. Rows come back with numeric ids and
 * with the status text reduced to an inService flag.
 */
import { sql } from 'kysely';
import { DomainError } from './domain-error.js';
import { amongIds } from './region-scope.js';
import { STATION_IN_SERVICE } from './station-store.js';
import { afterCursor, containsText, pageFrom } from '../db/keyset-page.js';
/** The status of a station taken out of service. */
export const STATION_CLOSED = 'closed';
export async function listStations(db, filter) {
    // This one expression serves both the ordering and the cursor comparison below; if they
    // differed, pages would skip or repeat rows. The id is the tie-breaker, since stations of
    // different regions may share a name. One row beyond the limit is fetched (21 for a limit of
    // 20), which can show that a further page exists.
    const sortValue = filter.sort === 'stationName' ? sql.ref('station.station_name') : sql.ref('station.id');
    let query = db
        .selectFrom('station')
        .select(['id', 'station_name', 'region_id', 'city_id', 'status'])
        .orderBy(sortValue, filter.direction)
        .orderBy('id', filter.direction)
        .limit(filter.limit + 1);
    query = query.where((eb) => amongIds(eb, eb.ref('station.region_id'), filter.scope.regionIds));
    // A search text of blanks only trims to an empty string and so adds no condition.
    const q = filter.q?.trim();
    if (q)
        query = query.where((eb) => containsText(eb.ref('station_name'), q));
    // Out of service means every status other than STATION_IN_SERVICE, not just STATION_CLOSED,
    // which agrees with how inService is computed for the rows.
    if (filter.inService !== undefined)
        query = query.where('status', filter.inService ? '=' : '<>', STATION_IN_SERVICE);
    const after = filter.after;
    if (after)
        query = query.where((eb) => afterCursor(eb, sortValue, eb.ref('station.id'), after, filter.direction));
    const rows = await query.execute();
    // The last callback yields the cursor key in the order afterCursor compares it: sort value
    // first, then id. Sorting by id simply gives the id twice.
    return pageFrom(rows, filter.limit, (row) => ({
        id: Number(row.id),
        stationName: row.station_name,
        regionId: Number(row.region_id),
        cityId: Number(row.city_id),
        inService: row.status === STATION_IN_SERVICE,
    }), (row) => [filter.sort === 'stationName' ? row.station_name : Number(row.id), Number(row.id)]);
}
export async function findStation(db, id) {
    const row = await db
        .selectFrom('station')
        .select(['id', 'station_name', 'region_id', 'city_id', 'status'])
        .where('id', '=', id)
        .executeTakeFirst();
    // Answers undefined for an unknown id, which updateStation relies on.
    return (row && {
        id: Number(row.id),
        stationName: row.station_name,
        regionId: Number(row.region_id),
        cityId: Number(row.city_id),
        inService: row.status === STATION_IN_SERVICE,
    });
}
/** Two stations of one city or district never share a name: the terminal's list would offer both alike. */
export const STATION_NAME_TAKEN = '该地区已有同名的检疫站点';
/** The unique index on (region_id, station_name) refused a write that raced past the check. */
function nameRace(error) {
    // The code and the message are tested together, so either one can identify the conflict; 23505
    // is PostgreSQL's code for a unique violation. A thrown value that is not an Error gives an
    // empty text, never matches, and is rethrown by the callers.
    const text = error instanceof Error ? `${error.code ?? ''} ${error.message}` : '';
    return /station_region_name|SQLITE_CONSTRAINT_UNIQUE|23505/.test(text);
}
/**
 * The name is compared exactly as passed, within one region. An update passes its own id as
 * exceptId, or a station keeping its name would collide with itself.
 */
export async function refuseTakenName(db, regionId, stationName, exceptId) {
    let query = db.selectFrom('station').select('id').where('region_id', '=', regionId).where('station_name', '=', stationName);
    if (exceptId !== undefined)
        query = query.where('id', '<>', exceptId);
    if (await query.executeTakeFirst())
        throw new DomainError(STATION_NAME_TAKEN, 'stationName');
}
export async function insertStation(db, station) {
    await refuseTakenName(db, station.regionId, station.stationName);
    try {
        const row = await db
            .insertInto('station')
            .values({
            station_name: station.stationName,
            region_id: station.regionId,
            city_id: station.cityId,
            status: STATION_IN_SERVICE,
            created_at: station.createdAt,
        })
            .returning('id')
            .executeTakeFirstOrThrow();
        return Number(row.id);
    }
    catch (error) {
        if (nameRace(error))
            throw new DomainError(STATION_NAME_TAKEN, 'stationName');
        throw error;
    }
}
/**
 * Name and region are unique as a pair, so a change to either is checked with the other taken from
 * the stored row. Moving station 7, named A, from region 12 to 15 looks for another A in region
 * 15. An unknown id skips the check, and the update then matches no row without an error.
 */
export async function updateStation(db, id, change) {
    if (change.stationName !== undefined || change.regionId !== undefined) {
        const current = await findStation(db, id);
        if (current)
            await refuseTakenName(db, change.regionId ?? current.regionId, change.stationName ?? current.stationName, id);
    }
    try {
        // Only fields that are given enter the SET clause; the comparison with undefined lets
        // inService: false through, which writes STATION_CLOSED.
        await db
            .updateTable('station')
            .set({
            ...(change.stationName !== undefined ? { station_name: change.stationName } : {}),
            ...(change.regionId !== undefined ? { region_id: change.regionId } : {}),
            ...(change.cityId !== undefined ? { city_id: change.cityId } : {}),
            ...(change.inService !== undefined ? { status: change.inService ? STATION_IN_SERVICE : STATION_CLOSED } : {}),
        })
            .where('id', '=', id)
            .execute();
    }
    catch (error) {
        if (nameRace(error))
            throw new DomainError(STATION_NAME_TAKEN, 'stationName');
        throw error;
    }
}
//# sourceMappingURL=station-admin-store.js.map
