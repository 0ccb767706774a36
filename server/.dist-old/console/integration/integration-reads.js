import { amongIds } from '../../domain/region-scope.js';
import { CHECK_COLUMNS, toItem } from '../records/check-listing.js';
import { inScopeOf, residencesWithin } from '../records/registration-listing.js';
export function changeCursorText(cursor) {
    return Buffer.from(JSON.stringify([cursor.updatedAt, cursor.id]), 'utf8').toString('base64url');
}
function pageOf(rows, limit) {
    const items = rows.slice(0, limit);
    const last = items.at(-1);
    return { items, next: rows.length > limit && last ? changeCursorText({ updatedAt: last.updatedAt, id: last.id }) : null };
}
/**
 * The checks at the scope's stations recorded at or after `updatedSince`, oldest first, by keyset
 * (recording time, id). A check does not change once recorded, so its recording time is its change
 * time. ID card numbers are whole: a key that may read checks reads them as an export does.
 */
export async function checksChangedSince(db, regions, scope, pull) {
    const stations = await scope.stationIds(db);
    let query = db
        .selectFrom('check_record')
        .innerJoin('registration', 'registration.id', 'check_record.registration_id')
        .innerJoin('station', 'station.id', 'check_record.station_id')
        .select(CHECK_COLUMNS)
        .where((eb) => amongIds(eb, eb.ref('check_record.station_id'), stations));
    if (pull.updatedSince !== undefined)
        query = query.where('check_record.created_at', '>=', pull.updatedSince);
    const after = pull.after;
    if (after)
        query = query.where((eb) => eb(eb.refTuple('check_record.created_at', 'check_record.id'), '>', eb.tuple(after.updatedAt, after.id)));
    const rows = await query
        .orderBy('check_record.created_at', 'asc')
        .orderBy('check_record.id', 'asc')
        .limit(pull.limit + 1)
        .execute();
    return pageOf(rows.map((row) => {
        const item = toItem(row, regions);
        return { ...item, updatedAt: item.createdAt };
    }), pull.limit);
}
/**
 * The registrations within the scope (checked at its stations, or not checked yet and of a traveller
 * living in it) changed at or after `updatedSince`, oldest change first, by keyset (change time, id).
 */
export async function registrationsChangedSince(db, regions, scope, pull) {
    const stations = await scope.stationIds(db);
    let query = db
        .selectFrom('registration')
        .select([
        'registration.id',
        'registration.created_at',
        'registration.updated_at',
        'registration.applicant',
        'registration.applicant_idcard',
        'registration.applicant_phone',
        'registration.car_number',
        'registration.type',
        'registration.source',
        'registration.origin_city_id',
    ]);
    if (stations !== undefined)
        query = query.where(inScopeOf(stations, residencesWithin(regions, scope)));
    if (pull.updatedSince !== undefined)
        query = query.where('registration.updated_at', '>=', pull.updatedSince);
    const after = pull.after;
    if (after)
        query = query.where((eb) => eb(eb.refTuple('registration.updated_at', 'registration.id'), '>', eb.tuple(after.updatedAt, after.id)));
    const rows = await query
        .orderBy('registration.updated_at', 'asc')
        .orderBy('registration.id', 'asc')
        .limit(pull.limit + 1)
        .execute();
    return pageOf(rows.map((row) => ({
        id: Number(row.id),
        createdAt: Number(row.created_at),
        updatedAt: Number(row.updated_at),
        applicant: row.applicant,
        idcard: row.applicant_idcard,
        phone: row.applicant_phone,
        carNumber: row.car_number,
        type: String(row.type),
        source: row.source,
        residence: regions.embedded(row.origin_city_id)?.fullName ?? '',
    })), pull.limit);
}
//# sourceMappingURL=integration-reads.js.map