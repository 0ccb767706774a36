import { PLATE_PROVINCES } from '@checkpoint/protocol';
import { sql } from 'kysely';
import { isPostgres } from '../../db/exclusive-transaction.js';
import { startsWith } from '../../db/keyset-page.js';
import { bodyTemperatureText, handleTypeText } from './check-codes.js';
import { cursorText, maskIdcard } from './check-filter.js';
import { amongIds } from '../../domain/region-scope.js';
export const DEFAULT_PAGE_SIZE = 50;
export const MAX_PAGE_SIZE = 200;
/** The columns of a check as the lists read them (joined with its registration and station). */
export const CHECK_COLUMNS = [
    'check_record.id',
    'check_record.created_at',
    'check_record.station_id',
    'station.station_name',
    'check_record.officer_id',
    'check_record.police_name',
    'check_record.police_account',
    'check_record.registration_id',
    'registration.applicant',
    'registration.applicant_idcard',
    'registration.applicant_phone',
    'registration.car_number',
    'check_record.traffic_code',
    'check_record.body_temperature',
    'check_record.handle_type',
    'check_record.from_city_id',
    'check_record.target_city_id',
    'check_record.from_remark',
    'check_record.target_remark',
    'check_record.remark',
];
/** Registrations a typed part may begin for their checks to be looked up by registration. */
const FEW_REGISTRATIONS = 300;
/**
 * The registrations that a typed part begins, when they are few; undefined when there are more.
 * SQLite has no statistics to weigh a range of the column's index against the walk down the time
 * index, and guesses either way: a part that begins few registrations' values ("川A12345", a whole
 * name or ID card number) is best served by their checks through the registration index, given as a
 * list, one that begins many ("张", "4201") by walking the checks newest first, which stops at the
 * page's end (the unary plus keeps SQLite from the column's index). PostgreSQL weighs both itself.
 */
async function fewRegistrations(db, column, prefixes) {
    const some = await db
        .selectFrom('registration')
        .select('id')
        .where(anyStart(sql.ref(column), prefixes, false))
        .limit(FEW_REGISTRATIONS + 1)
        .execute();
    return some.length > FEW_REGISTRATIONS ? undefined : some.map((row) => Number(row.id));
}
function anyStart(column, prefixes, postgres) {
    return sql `(${sql.join(prefixes.map((prefix) => startsWith(column, prefix, postgres)), sql ` or `)})`;
}
/**
 * What a typed plate may begin: itself; or, typed without its province ("A123"), the same after each
 * province's character, so that a part of the plate is found through the plate's index all the same.
 */
export function platePrefixes(plate) {
    return [...PLATE_PROVINCES].includes([...plate][0] ?? '') || !/^[A-Z]/.test(plate)
        ? [plate]
        : [...PLATE_PROVINCES].map((province) => province + plate);
}
/** The checks that match the filter within the stations given (undefined: every station), unordered. */
async function matchingChecks(db, stations, filter) {
    let query = db.selectFrom('check_record').innerJoin('registration', 'registration.id', 'check_record.registration_id');
    if (stations?.length === 1)
        query = query.where('check_record.station_id', '=', stations[0]);
    else {
        // SQLite, without statistics, would read every check of the stations in the time range and sort them;
        // kept out of its index choice, the station list filters a walk down the time index instead, which
        // stops at the page's end. PostgreSQL weighs both from its statistics.
        const station = isPostgres(db) ? sql.ref('check_record.station_id') : sql `+${sql.ref('check_record.station_id')}`;
        query = query.where((eb) => amongIds(eb, station, stations));
    }
    if (filter.from !== undefined)
        query = query.where('check_record.created_at', '>=', filter.from);
    // SQLite bounds an index walk by one term at each end: given "created_at < to" and a page's cursor
    // "(created_at, id) < (…)", it walked down from the end of the range and passed over every check
    // of the pages before. There the end of the range holds the walk as a cursor does (checkPage),
    // and this term, kept out of the index's choice, only filters.
    if (filter.to !== undefined)
        query = isPostgres(db)
            ? query.where('check_record.created_at', '<', filter.to)
            : query.where(sql `+${sql.ref('check_record.created_at')} < ${filter.to}`);
    if (filter.officerId !== undefined)
        query = query.where('check_record.officer_id', '=', filter.officerId);
    if (filter.officerIds !== undefined)
        query =
            filter.officerIds.length === 0 ? query.where(sql `1 = 0`) : query.where('check_record.officer_id', 'in', filter.officerIds);
    if (filter.handleType !== undefined)
        query = query.where('check_record.handle_type', '=', filter.handleType);
    if (filter.bodyTemperature !== undefined)
        query = query.where('check_record.body_temperature', '=', filter.bodyTemperature);
    // Plate, ID card number and name match from their start: a part typed finds every one it begins.
    for (const [column, prefixes] of [
        ['car_number', filter.plate === undefined ? undefined : platePrefixes(filter.plate)],
        ['applicant_idcard', filter.idcard === undefined ? undefined : [filter.idcard]],
        ['applicant', filter.applicant === undefined ? undefined : [filter.applicant]],
    ]) {
        if (prefixes === undefined)
            continue;
        const ref = sql.ref(`registration.${column}`);
        if (isPostgres(db)) {
            query = query.where(anyStart(ref, prefixes, true));
            continue;
        }
        const few = await fewRegistrations(db, column, prefixes);
        if (few === undefined)
            query = query.where(anyStart(sql `+${ref}`, prefixes, false));
        else
            query = query.where(few.length === 0 ? sql `1 = 0` : sql `check_record.registration_id in (${sql.join(few)})`);
    }
    const typed = filter.plate !== undefined || filter.idcard !== undefined || filter.applicant !== undefined;
    return { db, query, typed, to: filter.to };
}
/** Whether `a` comes before `b` in the order of the lists, newest first: `a` is the older. */
function isBefore(a, b) {
    return a.createdAt < b.createdAt || (a.createdAt === b.createdAt && a.id < b.id);
}
/**
 * Up to `limit` of the matching checks newest first, after `cursor` when given. Ordered by time,
 * then id, so that the cursor is exact.
 */
function checkPage({ db, query, typed, to }, cursor, limit) {
    // On SQLite the end of the range is the first page's cursor: every id lies above 0. A later page's
    // cursor lies below it (a cursor from elsewhere is still held to the range by its filter).
    const end = to === undefined || isPostgres(db) ? undefined : { createdAt: to, id: 0 };
    const bound = cursor === undefined || (end !== undefined && isBefore(end, cursor)) ? end : cursor;
    const after = bound === undefined
        ? query
        : query.where((eb) => eb(eb.refTuple('check_record.created_at', 'check_record.id'), '<', eb.tuple(bound.createdAt, bound.id)));
    if (typed && isPostgres(db)) {
        // A typed part may begin thousands of registrations, and their checks lie anywhere in the table:
        // the page's ids come first from the indexes alone (the registrations' checks by time, with
        // their ids), ordered and cut there, and only the page's rows are read.
        const page = after.select('check_record.id').orderBy('check_record.created_at', 'desc').orderBy('check_record.id', 'desc').limit(limit);
        return db
            .selectFrom('check_record')
            .innerJoin('registration', 'registration.id', 'check_record.registration_id')
            .innerJoin('station', 'station.id', 'check_record.station_id')
            .select(CHECK_COLUMNS)
            .where('check_record.id', 'in', page)
            .orderBy('check_record.created_at', 'desc')
            .orderBy('check_record.id', 'desc')
            .limit(limit);
    }
    return after
        .innerJoin('station', 'station.id', 'check_record.station_id')
        .select(CHECK_COLUMNS)
        .orderBy('check_record.created_at', 'desc')
        .orderBy('check_record.id', 'desc')
        .limit(limit);
}
/** A check's row as its item, with the whole ID card number. */
export function toItem(row, regions) {
    const bodyTemperature = Number(row.body_temperature);
    const handleType = Number(row.handle_type);
    return {
        id: Number(row.id),
        createdAt: Number(row.created_at),
        stationId: Number(row.station_id),
        stationName: row.station_name,
        officerId: Number(row.officer_id),
        policeName: row.police_name,
        policeAccount: row.police_account,
        registrationId: Number(row.registration_id),
        applicant: row.applicant,
        idcard: row.applicant_idcard,
        applicantPhone: row.applicant_phone,
        carNumber: row.car_number,
        trafficCode: row.traffic_code,
        bodyTemperature: String(bodyTemperature),
        bodyTemperatureText: bodyTemperatureText(bodyTemperature),
        handleType: String(handleType),
        handleTypeText: handleTypeText(handleType),
        from: regions.embedded(row.from_city_id)?.fullName ?? '',
        fromRemark: row.from_remark,
        target: regions.embedded(row.target_city_id)?.fullName ?? '',
        targetRemark: row.target_remark,
        remark: row.remark,
    };
}
/** One page of the checks table; the ID card numbers in it are masked. */
export async function listChecks(db, regions, scope, filter, cursor, limit = DEFAULT_PAGE_SIZE) {
    const size = Math.min(Math.max(1, Math.floor(limit)), MAX_PAGE_SIZE);
    const stations = await scope.stationIdsFor(db, filter);
    // One row more than asked tells whether there is a next page.
    const rows = await checkPage(await matchingChecks(db, stations, filter), cursor, size + 1).execute();
    const items = rows.slice(0, size).map((row) => ({ ...toItem(row, regions), idcard: maskIdcard(row.applicant_idcard) }));
    const last = items.at(-1);
    return rows.length > size && last ? { items, next: cursorText({ createdAt: last.createdAt, id: last.id }) } : { items };
}
/**
 * Every check that matches, newest first, read in batches along the same order as the table, so that
 * memory stays the same whatever the number of checks. ID card numbers are whole. A batch is read
 * only once the one before has been taken. On a SQLite file the batches are read in a thread of its
 * own (`readIn`), so that a long export holds no other request while it reads, one batch ahead of the
 * one taken; the thread ends, closing its connection, when the batches do or when their reader stops
 * taking them.
 */
export async function* everyCheck(db, regions, scope, filter, batch = 2000, readIn) {
    const stations = await scope.stationIdsFor(db, filter);
    const query = await matchingChecks(db, stations, filter);
    const reader = readIn?.();
    const read = (cursor) => {
        const page = checkPage(query, cursor, batch);
        return reader ? reader.rows(page.compile()) : page.execute();
    };
    let next;
    try {
        next = read(undefined);
        for (;;) {
            const rows = await next;
            next = undefined;
            if (rows.length === 0)
                return;
            const items = rows.map((row) => toItem(row, regions));
            if (rows.length === batch && reader) {
                // The thread reads the next batch while this one is written out: one batch ahead, never more.
                const last = items[items.length - 1];
                next = read({ createdAt: last.createdAt, id: last.id });
            }
            yield items;
            if (rows.length < batch)
                return;
            if (next === undefined) {
                const last = items[items.length - 1];
                next = read({ createdAt: last.createdAt, id: last.id });
            }
        }
    }
    finally {
        // A batch read ahead and never taken is dropped, also when its read failed.
        next?.catch(() => undefined);
        await reader?.close();
    }
}
//# sourceMappingURL=check-listing.js.map