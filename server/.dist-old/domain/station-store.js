import { prepared } from '../db/prepared-query.js';
export const STATION_IN_SERVICE = 'normal';
/** Stations in service in a region; a city's list includes the stations of its districts. */
export async function findStationsInService(db, regionId) {
    const rows = await db
        .selectFrom('station')
        .select(['id', 'station_name'])
        .where('status', '=', STATION_IN_SERVICE)
        .where((eb) => eb.or([eb('region_id', '=', regionId), eb('city_id', '=', regionId)]))
        .orderBy('id')
        .execute();
    return rows.map((row) => ({ id: Number(row.id), stationName: row.station_name }));
}
const STATION_STATUS = Symbol('station status');
/** Whether a station is in service; undefined when there is no such station. */
export async function stationInService(db, id) {
    const query = prepared(db, STATION_STATUS, (d, p) => d.selectFrom('station').select('status').where('id', '=', p.id));
    const [row] = (await db.executeQuery(query.bind({ id }))).rows;
    return row && row.status === STATION_IN_SERVICE;
}
//# sourceMappingURL=station-store.js.map