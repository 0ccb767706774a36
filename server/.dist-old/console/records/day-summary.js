/*
 * Adds up the checks of one time range, at the stations a scope covers, into a single summary
 * object. Every query over the checks branches from one base query that fixes the range and the
 * stations. The hourly counts must be gathered first: their sum is the denominator of the code
 * shares, and the stations found in them decide which ones are reported as silent. Rows are then
 * merged and sorted in memory.
 */
import { BODY_TEMPERATURES, HANDLE_TYPES } from '@checkpoint/protocol';
import { sql } from 'kysely';
import { STATION_IN_SERVICE } from '../../domain/station-store.js';
import { bodyTemperatureText, handleTypeText } from './check-codes.js';
import { maskIdcard } from './check-filter.js';
import { amongIds } from '../../domain/region-scope.js';
const HOUR_MS = 3_600_000;
/** Most early-warning hits a summary lists. */
export const WARNING_HIT_LIMIT = 200;
function counted(codes, rows, text, total) {
    // Keys are text because the form codes are looked up as text; with number keys each form code
    // would count 0 and its rows would reappear at the end as unknown ones.
    const byCode = new Map(rows.map((row) => [String(row.code), row.count]));
    // Every code of the forms, in form order, then any stored code the forms do not know.
    const known = codes.map(({ code }) => code);
    const all = [...known, ...[...byCode.keys()].filter((code) => !known.includes(code))];
    return all.map((code) => {
        const count = byCode.get(code) ?? 0;
        // A count of 2 out of 8 gives a share of 0.25; a range without checks gives 0 instead of
        // NaN.
        return { code, text: text(Number(code)), count, share: total === 0 ? 0 : count / total };
    });
}
/** What the checks within the scope between `from` and `to` (one day) add up to. */
export async function daySummary(db, scope, from, to) {
    const stations = await scope.stationIds(db);
    // A range of 86,400,000 ms gives 24 slots, and one of 90 minutes gives 2, as a part hour gets
    // its own. An empty range still gets one.
    const hours = Math.max(1, Math.ceil((to - from) / HOUR_MS));
    // Written into the statement, not bound: PostgreSQL must see one expression in the list and in its grouping.
    if (!Number.isSafeInteger(from))
        throw new RangeError('a day starts at a whole millisecond');
    // Slots count from the start of the range, not by the clock: a check 5,400,000 ms after it
    // falls in slot 1.
    const hourOf = sql `cast((check_record.created_at - ${sql.lit(from)}) / ${sql.lit(HOUR_MS)} as integer)`;
    // The range is half-open, so a check exactly at its end belongs to the next one. Kysely
    // builders are immutable, so each query below extends this one without affecting the others.
    const inDay = db
        .selectFrom('check_record')
        .where('check_record.created_at', '>=', from)
        .where('check_record.created_at', '<', to)
        .where((eb) => amongIds(eb, eb.ref('check_record.station_id'), stations));
    // An hour without checks yields no row; its 0 comes from the filled array below.
    const hourly = await inDay
        .innerJoin('station', 'station.id', 'check_record.station_id')
        .select(['check_record.station_id', 'station.station_name'])
        .select(hourOf.as('hour'))
        .select((eb) => eb.fn.countAll().as('count'))
        .groupBy(['check_record.station_id', 'station.station_name', hourOf])
        .execute();
    const perStation = new Map();
    let total = 0;
    for (const row of hourly) {
        const id = Number(row.station_id);
        const entry = perStation.get(id) ?? { stationId: id, stationName: row.station_name, hours: new Array(hours).fill(0), total: 0 };
        // PostgreSQL's driver may hand a count over as text, which += would join on instead of
        // adding.
        const count = Number(row.count);
        // The clamp keeps the slot inside the array; adding to a slot past its end would give NaN.
        entry.hours[Math.min(hours - 1, Math.floor(Number(row.hour)))] += count;
        entry.total += count;
        total += count;
        perStation.set(id, entry);
    }
    // The column is also the key read from each row, so it must be given without its table name.
    const byCode = async (column) => (await inDay
        .select(column)
        .select((eb) => eb.fn.countAll().as('count'))
        .groupBy(column)
        .execute()).map((row) => ({
        code: Number(row[column]),
        count: Number(row.count),
    }));
    // A check can meet several rules: under prefixes "4201" and "420106" it yields two joined
    // rows, and the distinct count still makes it one. A rule without a city holds at every
    // station, and both ends of its validity are inclusive.
    const hits = await inDay
        .innerJoin('registration', 'registration.id', 'check_record.registration_id')
        .innerJoin('station', 'station.id', 'check_record.station_id')
        .innerJoin('warning_rule', (join) => join
        .on(sql `substr(registration.applicant_idcard, 1, length(warning_rule.idcard_prefix)) = warning_rule.idcard_prefix`)
        .on((eb) => eb.or([eb('warning_rule.city_id', 'is', null), eb('warning_rule.city_id', '=', eb.ref('station.city_id'))]))
        .onRef('warning_rule.valid_from', '<=', 'check_record.created_at')
        .onRef('warning_rule.valid_until', '>=', 'check_record.created_at'))
        .select(['registration.id', 'registration.applicant', 'registration.applicant_idcard'])
        .select((eb) => [
        eb.fn.count('check_record.id').distinct().as('checks'),
        eb.fn.max('check_record.created_at').as('last_at'),
        eb.fn.max('station.station_name').as('station_name'),
    ])
        .groupBy(['registration.id', 'registration.applicant', 'registration.applicant_idcard'])
        .orderBy('last_at', 'desc')
        .limit(WARNING_HIT_LIMIT)
        .execute();
    const officers = await inDay
        .select(['check_record.officer_id', 'check_record.police_name', 'check_record.police_account'])
        .select((eb) => eb.fn.countAll().as('count'))
        .groupBy(['check_record.officer_id', 'check_record.police_name', 'check_record.police_account'])
        .execute();
    const byOfficer = new Map();
    for (const row of officers) {
        const id = Number(row.officer_id);
        // Name and account are stored with each check, so one officer may come back in several
        // groups. Groups of 3 and 4 checks become one entry of 7, named as in the first group met.
        const entry = byOfficer.get(id) ?? { officerId: id, policeName: row.police_name, policeAccount: row.police_account, checks: 0 };
        entry.checks += Number(row.count);
        byOfficer.set(id, entry);
    }
    const inService = db
        .selectFrom('station')
        .select(['id', 'station_name'])
        .where('status', '=', STATION_IN_SERVICE)
        // A station added after the day could not have recorded anything on it.
        .where('created_at', '<', to)
        .where((eb) => amongIds(eb, eb.ref('station.id'), stations));
    // Needs the station map complete, and numeric ids to match its keys.
    const silent = (await inService.orderBy('id').execute()).filter((s) => !perStation.has(Number(s.id)));
    return {
        from,
        to,
        total,
        perStationHour: [...perStation.values()].sort((a, b) => b.total - a.total || a.stationId - b.stationId),
        handling: counted(HANDLE_TYPES, await byCode('handle_type'), handleTypeText, total),
        temperature: counted(BODY_TEMPERATURES, await byCode('body_temperature'), bodyTemperatureText, total),
        warningHits: hits.map((row) => ({
            registrationId: Number(row.id),
            applicant: row.applicant,
            idcard: maskIdcard(row.applicant_idcard),
            checks: Number(row.checks),
            lastAt: Number(row.last_at),
            stationName: String(row.station_name ?? ''),
        })),
        officers: [...byOfficer.values()].sort((a, b) => b.checks - a.checks || a.officerId - b.officerId),
        silentStations: silent.map((s) => ({ id: Number(s.id), stationName: s.station_name })),
    };
}
//# sourceMappingURL=day-summary.js.map
