import { bodyTemperatureText, handleTypeText } from './check-codes.js';
import { registrationCard } from './check-detail.js';
import { amongIds } from '../../domain/region-scope.js';
import { residencesWithin } from './registration-listing.js';
/** Checks of co-travellers count as seen together when they are this close to one of the person's at the same station. */
export const TOGETHER_WITHIN_MS = 30 * 60 * 1000;
/** Most registrations a trace follows; a plate used for years may carry more. */
export const TRACE_REGISTRATION_LIMIT = 500;
const REGISTRATION_COLUMNS = [
    'id',
    'applicant',
    'type',
    'car_number',
    'applicant_phone',
    'applicant_idcard',
    'origin_city_id',
    'apartment',
    'residence_address',
    'whether_live',
    'whether_contact',
    'whether_back',
    'whether_contact_back',
    'created_at',
    'photo',
    'attachments',
];
async function registrationsWhere(db, column, value) {
    return db
        .selectFrom('registration')
        .select(REGISTRATION_COLUMNS)
        .where(column, '=', value)
        .orderBy('created_at')
        .orderBy('id')
        .limit(TRACE_REGISTRATION_LIMIT + 1)
        .execute();
}
async function registrationsOf(db, query) {
    if ('idcard' in query)
        return registrationsWhere(db, 'applicant_idcard', query.idcard);
    if ('phone' in query)
        return registrationsWhere(db, 'applicant_phone', query.phone);
    if ('plate' in query)
        return registrationsWhere(db, 'car_number', query.plate);
    const [one] = await registrationsWhere(db, 'id', query.registrationId);
    if (!one)
        return [];
    // The same person's other registrations.
    return one.applicant_idcard === '' ? [one] : registrationsWhere(db, 'applicant_idcard', one.applicant_idcard);
}
async function checksOf(db, regions, registrationIds, stations) {
    if (registrationIds.length === 0)
        return [];
    let query = db
        .selectFrom('check_record')
        .innerJoin('station', 'station.id', 'check_record.station_id')
        .select([
        'check_record.id',
        'check_record.registration_id',
        'check_record.created_at',
        'check_record.station_id',
        'station.station_name',
        'check_record.police_name',
        'check_record.body_temperature',
        'check_record.handle_type',
        'check_record.from_city_id',
        'check_record.target_city_id',
        'check_record.traffic_code',
    ])
        .where('check_record.registration_id', 'in', registrationIds);
    query = query.where((eb) => amongIds(eb, eb.ref('check_record.station_id'), stations));
    const rows = await query.orderBy('check_record.created_at').orderBy('check_record.id').execute();
    return rows.map((row) => ({
        checkId: Number(row.id),
        registrationId: Number(row.registration_id),
        createdAt: Number(row.created_at),
        stationId: Number(row.station_id),
        stationName: row.station_name,
        policeName: row.police_name,
        bodyTemperatureText: bodyTemperatureText(Number(row.body_temperature)),
        handleType: String(row.handle_type),
        handleTypeText: handleTypeText(Number(row.handle_type)),
        from: regions.embedded(row.from_city_id)?.fullName ?? '',
        target: regions.embedded(row.target_city_id)?.fullName ?? '',
        trafficCode: row.traffic_code,
    }));
}
/** The registrations of these that an officer has checked, anywhere. */
async function checkedAnywhere(db, ids) {
    if (ids.length === 0)
        return new Set();
    const rows = await db.selectFrom('check_record').select('registration_id').distinct().where('registration_id', 'in', ids).execute();
    return new Set(rows.map((row) => Number(row.registration_id)));
}
/**
 * Within a limited scope, the registrations with a check there, and those that no officer has
 * checked yet that `unchecked` admits (the person's own when they live within the scope, a
 * co-traveller's always: they ride in a vehicle the scope saw).
 */
function seenIn(rows, checks, stations, checked, unchecked) {
    if (stations === undefined)
        return rows;
    const seen = new Set(checks.map((check) => check.registrationId));
    return rows.filter((row) => seen.has(Number(row.id)) || (!checked.has(Number(row.id)) && unchecked(row)));
}
/**
 * Every registration of a person or vehicle with every check of each, in time order through the
 * stations, and the person's co-travellers: others registered on the same plates, with their checks
 * made at the same station within 30 minutes of one of the person's.
 */
export async function traceOf(db, regions, scope, query) {
    const stations = await scope.stationIds(db);
    const found = await registrationsOf(db, query);
    const truncated = found.length > TRACE_REGISTRATION_LIMIT;
    const all = found.slice(0, TRACE_REGISTRATION_LIMIT);
    const timeline = await checksOf(db, regions, all.map((r) => Number(r.id)), stations);
    const residences = residencesWithin(regions, scope);
    const livesWithin = (row) => residences === undefined || residences.includes(Number(row.origin_city_id));
    const registrations = seenIn(all, timeline, stations, await checkedAnywhere(db, all.map((r) => Number(r.id))), livesWithin);
    const trace = { registrations: registrations.map((r) => registrationCard(r, regions)), timeline, coTravellers: [], truncated };
    if ('plate' in query || registrations.length === 0)
        return trace;
    const own = new Set(registrations.map((r) => Number(r.id)));
    const plates = [...new Set(registrations.map((r) => r.car_number).filter((plate) => plate !== ''))];
    const others = [];
    for (const plate of plates) {
        for (const row of await registrationsWhere(db, 'car_number', plate)) {
            if (!own.has(Number(row.id)) && !others.some((o) => o.id === row.id))
                others.push(row);
        }
    }
    const theirChecks = await checksOf(db, regions, others.map((r) => Number(r.id)), stations);
    const othersChecked = await checkedAnywhere(db, others.map((r) => Number(r.id)));
    trace.coTravellers = seenIn(others, theirChecks, stations, othersChecked, () => true).map((row) => ({
        registration: registrationCard(row, regions),
        checked: othersChecked.has(Number(row.id)),
        together: theirChecks.filter((check) => check.registrationId === Number(row.id) &&
            timeline.some((mine) => mine.stationId === check.stationId && Math.abs(mine.createdAt - check.createdAt) <= TOGETHER_WITHIN_MS)),
    }));
    return trace;
}
//# sourceMappingURL=traveller-trace.js.map