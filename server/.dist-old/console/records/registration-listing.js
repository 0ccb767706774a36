import { sql } from 'kysely';
import { isPostgres } from '../../db/exclusive-transaction.js';
import { startsWith } from '../../db/keyset-page.js';
import { cursorText, maskIdcard } from './check-filter.js';
import { DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE } from './check-listing.js';
import { amongIds, RegionScope } from '../../domain/region-scope.js';
const SOURCE_TEXTS = { '1': '现场登记', portal: '登记页面' };
/**
 * Whether a registration is within a scope: a check of it at one of the scope's stations, or, while
 * no officer has checked it anywhere, its traveller's residence (a city) within the scope's region.
 * A registration made on the page carries no station until its first check: the residence is the
 * one place of it that a region's supervisor can answer for.
 */
export function inScopeOf(stations, residences) {
    return (eb) => {
        const checkedHere = eb.exists(eb
            .selectFrom('check_record')
            .select('check_record.id')
            .whereRef('check_record.registration_id', '=', 'registration.id')
            .where((inner) => amongIds(inner, inner.ref('check_record.station_id'), stations)));
        const unchecked = eb.not(eb.exists(eb.selectFrom('check_record').select('check_record.id').whereRef('check_record.registration_id', '=', 'registration.id')));
        const livesHere = amongIds(eb, eb.ref('registration.origin_city_id'), residences);
        return eb.or([checkedHere, eb.and([unchecked, livesHere])]);
    };
}
/** The cities whose residents' unchecked registrations a scope covers: those within its region (none for a district's). */
export function residencesWithin(regions, scope) {
    return scope.regionIds?.filter((id) => regions.level(id) === 2);
}
async function registrationRows(db, regions, scope, filter, cursor, limit) {
    const stations = await scope.stationIds(db);
    const residences = residencesWithin(regions, scope);
    const pg = isPostgres(db);
    let query = db
        .selectFrom('registration')
        .select([
        'registration.id',
        'registration.created_at',
        'registration.applicant',
        'registration.applicant_idcard',
        'registration.car_number',
        'registration.type',
        'registration.source',
        'registration.origin_city_id',
    ])
        .select((eb) => eb
        .selectFrom('check_record')
        .select(eb.fn.countAll().as('n'))
        .whereRef('check_record.registration_id', '=', 'registration.id')
        .as('checks'));
    if (stations !== undefined)
        query = query.where(inScopeOf(stations, residences));
    if (filter.from !== undefined)
        query = query.where('registration.created_at', '>=', filter.from);
    if (filter.to !== undefined)
        query = query.where('registration.created_at', '<', filter.to);
    if (filter.plate !== undefined)
        query = query.where(startsWith(sql.ref('registration.car_number'), filter.plate, pg));
    if (filter.idcard !== undefined)
        query = query.where(startsWith(sql.ref('registration.applicant_idcard'), filter.idcard, pg));
    if (filter.source !== undefined)
        query = query.where('registration.source', '=', filter.source);
    if (filter.checked !== undefined) {
        const any = (eb) => eb.exists(eb.selectFrom('check_record').select('check_record.id').whereRef('check_record.registration_id', '=', 'registration.id'));
        query = query.where((eb) => (filter.checked ? any(eb) : eb.not(any(eb))));
    }
    if (filter.targetRegionId !== undefined) {
        const targets = RegionScope.of(regions, filter.targetRegionId).regionIds;
        query = query.where((eb) => eb.exists(eb
            .selectFrom('check_record')
            .select('check_record.id')
            .whereRef('check_record.registration_id', '=', 'registration.id')
            .where((inner) => amongIds(inner, inner.ref('check_record.target_city_id'), targets))));
    }
    if (cursor !== undefined) {
        query = query.where((eb) => eb(eb.refTuple('registration.created_at', 'registration.id'), '<', eb.tuple(cursor.createdAt, cursor.id)));
    }
    return query.orderBy('registration.created_at', 'desc').orderBy('registration.id', 'desc').limit(limit).execute();
}
/**
 * One page of the registrations within the scope, newest first: those checked at its stations and
 * those not checked yet of travellers living within it. The ID card numbers in it are masked.
 */
export async function listRegistrations(db, regions, scope, filter, cursor, limit = DEFAULT_PAGE_SIZE) {
    const size = Math.min(Math.max(1, Math.floor(limit)), MAX_PAGE_SIZE);
    const rows = await registrationRows(db, regions, scope, filter, cursor, size + 1);
    const items = rows.slice(0, size).map((row) => ({
        id: Number(row.id),
        createdAt: Number(row.created_at),
        applicant: row.applicant,
        idcard: maskIdcard(row.applicant_idcard),
        carNumber: row.car_number,
        typeText: Number(row.type) === 0 ? '机动车驾驶人员' : '人员',
        source: row.source,
        sourceText: SOURCE_TEXTS[row.source] ?? row.source,
        residence: regions.embedded(row.origin_city_id)?.fullName ?? '',
        checks: Number(row.checks ?? 0),
    }));
    const last = items.at(-1);
    return rows.length > size && last ? { items, next: cursorText({ createdAt: last.createdAt, id: last.id }) } : { items };
}
//# sourceMappingURL=registration-listing.js.map