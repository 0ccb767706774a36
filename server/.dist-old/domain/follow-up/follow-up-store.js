import { FOLLOW_UP_MOVES, FOLLOW_UP_REASONS } from '@checkpoint/protocol';
import { sql } from 'kysely';
import { isPostgres } from '../../db/exclusive-transaction.js';
import { DomainError } from '../domain-error.js';
import { amongIds, RegionScope } from '../region-scope.js';
import { DEFAULT_DUE_DAYS, DUE_KEYS, dueKeyText, handleText, isClosed, MAX_DUE_DAYS, reasonTexts, stateText } from './follow-up-rules.js';
const DAY_MS = 86_400_000;
/** Whether a case lies within a scope: its region, or the city of the station that opened it. */
export function caseInScope(scope, row) {
    return scope.covers(Number(row.region_id)) || scope.covers(Number(row.station_city_id));
}
/** The regions that some active supervisor covers; undefined when one covers the whole tree. */
export async function coveredRegions(db, regions) {
    const rows = await db.selectFrom('console_user').select('region_id').where('role', '=', 'supervisor').where('active', '=', 1).execute();
    if (rows.some((row) => row.region_id === null))
        return undefined;
    return new Set(rows.flatMap((row) => RegionScope.of(regions, Number(row.region_id)).regionIds ?? []));
}
const LIST_SELECTION = [
    'follow_up_case.id',
    'follow_up_case.state',
    'follow_up_case.opened_at',
    'follow_up_case.due_at',
    'follow_up_case.closed_at',
    'follow_up_case.idcard',
    'follow_up_case.registration_id',
    'follow_up_case.region_id',
    'follow_up_case.station_city_id',
    'follow_up_case.handle_type',
    'follow_up_case.reasons',
    'registration.applicant',
    'registration.applicant_phone',
    'station.station_name',
];
function caseQuery(db, regions, scope, filter, now, covered) {
    let query = db
        .selectFrom('follow_up_case')
        .leftJoin('registration', 'registration.id', 'follow_up_case.registration_id')
        .innerJoin('station', 'station.id', 'follow_up_case.station_id')
        .select(LIST_SELECTION);
    if (!scope.isWholeTree) {
        const within = scope.regionIds;
        query = query.where((eb) => eb.or([amongIds(eb, eb.ref('follow_up_case.region_id'), within), amongIds(eb, eb.ref('follow_up_case.station_city_id'), within)]));
    }
    if (filter.state !== undefined)
        query = query.where('follow_up_case.state', '=', filter.state);
    if (filter.due !== undefined) {
        const endOfToday = filter.due === 'overdue' ? now : now + DAY_MS;
        query = query.where('follow_up_case.closed_at', 'is', null).where('follow_up_case.due_at', '<', endOfToday);
    }
    if (filter.handleType !== undefined)
        query = query.where('follow_up_case.handle_type', '=', filter.handleType);
    if (filter.reason !== undefined) {
        query = query.where(sql `(${sql.ref('follow_up_case.reasons')} & ${FOLLOW_UP_REASONS[filter.reason]}) <> 0`);
    }
    if (filter.regionId !== undefined) {
        // As with the checks' stations: SQLite, without statistics, would read every case of the region and
        // sort them; kept out of its index choice, the region filters a walk down the time index instead.
        const region = isPostgres(db) ? sql.ref('follow_up_case.region_id') : sql `+${sql.ref('follow_up_case.region_id')}`;
        const chosen = RegionScope.of(regions, filter.regionId).regionIds;
        query = query.where((eb) => amongIds(eb, region, chosen));
    }
    if (filter.from !== undefined)
        query = query.where('follow_up_case.opened_at', '>=', filter.from);
    if (filter.to !== undefined)
        query = query.where('follow_up_case.opened_at', '<', filter.to);
    if (filter.uncovered && covered !== undefined) {
        if (covered.size > 0)
            query = query.where('follow_up_case.region_id', 'not in', [...covered]);
    }
    else if (filter.uncovered) {
        // A supervisor of the whole tree covers every case: none is uncovered.
        query = query.where((eb) => amongIds(eb, eb.ref('follow_up_case.region_id'), []));
    }
    return query;
}
function toItem(row, regions, now, covered) {
    const state = row.state;
    const handleType = row.handle_type === null ? null : Number(row.handle_type);
    return {
        id: Number(row.id),
        state,
        stateText: stateText(state),
        openedAt: Number(row.opened_at),
        dueAt: Number(row.due_at),
        closedAt: row.closed_at === null ? null : Number(row.closed_at),
        overdue: row.closed_at === null && Number(row.due_at) < now,
        applicant: row.applicant ?? '',
        idcard: row.idcard,
        applicantPhone: row.applicant_phone ?? '',
        registrationId: row.registration_id === null ? null : Number(row.registration_id),
        regionId: Number(row.region_id),
        region: regions.embedded(row.region_id)?.fullName ?? '',
        stationName: row.station_name,
        handleType: handleType === null ? '' : String(handleType),
        handleTypeText: handleText(handleType),
        reasons: reasonTexts(Number(row.reasons)),
        ...(covered === false ? {} : { uncovered: covered !== undefined && !covered.has(Number(row.region_id)) }),
    };
}
/**
 * Up to `limit` cases newest first after `cursor`; `forAdmin` marks those of a region no supervisor
 * covers. ID card numbers are whole here: the caller masks them for the list.
 */
export async function listCases(db, regions, scope, filter, options) {
    const covered = options.forAdmin || filter.uncovered ? await coveredRegions(db, regions) : undefined;
    let query = caseQuery(db, regions, scope, filter, options.now, covered);
    const cursor = options.cursor;
    if (cursor !== undefined) {
        query = query.where((eb) => eb(eb.refTuple('follow_up_case.opened_at', 'follow_up_case.id'), '<', eb.tuple(cursor.openedAt, cursor.id)));
    }
    const rows = await query
        .orderBy('follow_up_case.opened_at', 'desc')
        .orderBy('follow_up_case.id', 'desc')
        .limit(options.limit + 1)
        .execute();
    const items = rows.slice(0, options.limit).map((row) => toItem(row, regions, options.now, options.forAdmin ? covered : false));
    const last = items.at(-1);
    return rows.length > options.limit && last ? { items, next: { openedAt: last.openedAt, id: last.id } } : { items };
}
/** One case as the list shows it, whatever the scope (the caller has checked it). */
export async function caseListItem(db, regions, id, now, forAdmin) {
    const covered = forAdmin ? await coveredRegions(db, regions) : undefined;
    const row = await caseQuery(db, regions, RegionScope.wholeTree(regions), {}, now).where('follow_up_case.id', '=', id).executeTakeFirst();
    return row && toItem(row, regions, now, forAdmin ? covered : false);
}
/** Every case that matches, newest first, in batches: memory holds one batch whatever their number. */
export async function* everyCase(db, regions, scope, filter, now, forAdmin, batch = 2000) {
    let cursor;
    for (;;) {
        const page = await listCases(db, regions, scope, filter, { cursor, limit: batch, now, forAdmin });
        if (page.items.length > 0)
            yield page.items;
        if (!page.next)
            return;
        cursor = page.next;
    }
}
/** The counts of the cases within the scope by state, the overdue ones, and those opened in [from, to). */
export async function caseCounts(db, regions, scope, now, from, to) {
    const base = () => caseQuery(db, regions, scope, {}, now).clearSelect();
    const byState = await base()
        .select(['follow_up_case.state', (eb) => eb.fn.countAll().as('n')])
        .groupBy('follow_up_case.state')
        .execute();
    const one = async (filter) => Number((await caseQuery(db, regions, scope, filter, now)
        .clearSelect()
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()).n);
    return {
        byState: Object.fromEntries(byState.map((row) => [row.state, Number(row.n)])),
        overdue: await one({ due: 'overdue' }),
        openedInRange: await one({ from, to }),
    };
}
/** A case row with its scope columns, locked for a change on PostgreSQL. */
async function caseRow(trx, id, forUpdate) {
    let query = trx.selectFrom('follow_up_case').selectAll().where('id', '=', id);
    if (forUpdate && isPostgres(trx))
        query = query.forUpdate();
    return query.executeTakeFirst();
}
/** The case with everything its page shows; undefined when it is not in the scope. */
export async function findCase(db, regions, scope, id) {
    const row = await caseRow(db, id, false);
    if (!row || !caseInScope(scope, row))
        return undefined;
    const registration = row.registration_id === null
        ? undefined
        : await db.selectFrom('registration').selectAll().where('id', '=', row.registration_id).executeTakeFirst();
    const checks = await db
        .selectFrom('follow_up_check')
        .innerJoin('check_record', 'check_record.id', 'follow_up_check.check_id')
        .innerJoin('station', 'station.id', 'check_record.station_id')
        .select([
        'check_record.id',
        'check_record.created_at',
        'check_record.registration_id',
        'check_record.police_name',
        'check_record.body_temperature',
        'check_record.handle_type',
        'check_record.target_city_id',
        'station.station_name',
        'follow_up_check.reasons',
        'follow_up_check.warning_rule',
    ])
        .where('follow_up_check.case_id', '=', id)
        .orderBy('check_record.created_at')
        .orderBy('check_record.id')
        .execute();
    const entries = await db
        .selectFrom('follow_up_entry')
        .leftJoin('console_user', 'console_user.id', 'follow_up_entry.console_user_id')
        .select([
        'follow_up_entry.id',
        'follow_up_entry.day',
        'follow_up_entry.contact_made',
        'follow_up_entry.temperature',
        'follow_up_entry.symptoms',
        'follow_up_entry.note',
        'follow_up_entry.created_at',
        'console_user.name as by_name',
    ])
        .where('follow_up_entry.case_id', '=', id)
        .orderBy('follow_up_entry.day')
        .orderBy('follow_up_entry.id')
        .execute();
    const events = await db
        .selectFrom('follow_up_event')
        .leftJoin('console_user', 'console_user.id', 'follow_up_event.console_user_id')
        .leftJoin('officer', 'officer.id', 'follow_up_event.officer_id')
        .select([
        'follow_up_event.id',
        'follow_up_event.at',
        'follow_up_event.action',
        'follow_up_event.from_state',
        'follow_up_event.to_state',
        'follow_up_event.region_id',
        'follow_up_event.check_id',
        'follow_up_event.reason',
        'console_user.name as user_name',
        'officer.real_name as officer_name',
    ])
        .where('follow_up_event.case_id', '=', id)
        .orderBy('follow_up_event.at')
        .orderBy('follow_up_event.id')
        .execute();
    return { row, registration, checks, entries, events };
}
/**
 * Moves a case to another state, recording who, when and why; 已解除 needs a reason and 转出 a new
 * region. Answers the case's registration id, or undefined when the case is not in the scope.
 */
export async function changeCaseState(trx, regions, scope, id, change, actor, now) {
    const row = await caseRow(trx, id, true);
    if (!row || !caseInScope(scope, row))
        return undefined;
    const from = row.state;
    const reason = change.reason.trim();
    if (!FOLLOW_UP_MOVES[from].includes(change.state)) {
        throw new DomainError(`随访状态不能从“${stateText(from)}”改为“${stateText(change.state)}”`, 'state');
    }
    if (change.state === 'released' && reason === '')
        throw new DomainError('解除随访须填写原因', 'reason');
    let region = Number(row.region_id);
    if (change.state === 'transferred') {
        if (change.regionId === undefined || !regions.has(change.regionId))
            throw new DomainError('请选择转往的区域', 'regionId');
        if (change.regionId === region)
            throw new DomainError('转往的区域与当前区域相同', 'regionId');
        region = change.regionId;
    }
    const closed = isClosed(change.state);
    await trx
        .updateTable('follow_up_case')
        .set({
        state: change.state,
        region_id: region,
        updated_at: now,
        ...(closed ? { closed_at: now, open_idcard: null } : {}),
    })
        .where('id', '=', id)
        .execute();
    await trx
        .insertInto('follow_up_event')
        .values({
        case_id: id,
        at: now,
        action: 'state',
        from_state: from,
        to_state: change.state,
        region_id: change.state === 'transferred' ? region : null,
        check_id: null,
        reason,
        console_user_id: actor.userId,
        officer_id: null,
    })
        .execute();
    return { registrationId: row.registration_id === null ? null : Number(row.registration_id) };
}
/**
 * Adds a supervisor's entry to an open case; the first entry of a case waiting for follow-up starts
 * it (跟进中). Answers as `changeCaseState` does.
 */
export async function addCaseEntry(trx, regions, scope, id, entry, actor, now) {
    const row = await caseRow(trx, id, true);
    if (!row || !caseInScope(scope, row))
        return undefined;
    if (isClosed(row.state))
        throw new DomainError('随访已结束，不能再添加记录');
    // A calendar day (2027-02-30 is none), neither after tomorrow nor before the day the case was opened (a day's
    // margin either way for the time zones of the browser and the server).
    const day = Date.parse(`${entry.day}T00:00:00Z`);
    const real = !Number.isNaN(day) && new Date(day).toISOString().slice(0, 10) === entry.day;
    if (!real || day > now + DAY_MS || day < Number(row.opened_at) - 2 * DAY_MS)
        throw new DomainError('随访日期不正确', 'day');
    await trx
        .insertInto('follow_up_entry')
        .values({
        case_id: id,
        day: entry.day,
        contact_made: entry.contactMade ? 1 : 0,
        temperature: entry.temperature ?? null,
        symptoms: entry.symptoms.trim(),
        note: entry.note.trim(),
        console_user_id: actor.userId,
        created_at: now,
    })
        .execute();
    const event = {
        case_id: id,
        at: now,
        region_id: null,
        check_id: null,
        console_user_id: actor.userId,
        officer_id: null,
    };
    await trx
        .insertInto('follow_up_event')
        .values({ ...event, action: 'entry', from_state: null, to_state: null, reason: entry.contactMade ? '已联系' : '未联系上' })
        .execute();
    if (row.state === 'pending') {
        await trx.updateTable('follow_up_case').set({ state: 'active', updated_at: now }).where('id', '=', id).execute();
        await trx
            .insertInto('follow_up_event')
            .values({ ...event, action: 'state', from_state: 'pending', to_state: 'active', reason: '首次随访记录' })
            .execute();
    }
    else {
        await trx.updateTable('follow_up_case').set({ updated_at: now }).where('id', '=', id).execute();
    }
    return { registrationId: row.registration_id === null ? null : Number(row.registration_id) };
}
/** The due days of every reason, as set or by default. */
export async function dueSettings(db) {
    const rows = await db.selectFrom('follow_up_due').select(['reason', 'days']).execute();
    const set = new Map(rows.map((row) => [row.reason, Number(row.days)]));
    return DUE_KEYS.map((key) => ({
        key,
        text: dueKeyText(key),
        days: set.get(key) ?? DEFAULT_DUE_DAYS[key],
        isDefault: !set.has(key),
    }));
}
/** Sets the days a reason brings; cases opened from now on are due by them. */
export async function setDueDays(trx, key, days, now) {
    if (!DUE_KEYS.includes(key))
        throw new DomainError('没有这一项随访期限', 'key');
    if (!Number.isInteger(days) || days < 1 || days > MAX_DUE_DAYS)
        throw new DomainError(`期限须为 1 到 ${MAX_DUE_DAYS} 天`, 'days');
    await trx
        .insertInto('follow_up_due')
        .values({ reason: key, days, updated_at: now })
        .onConflict((oc) => oc.column('reason').doUpdateSet({ days, updated_at: now }))
        .execute();
}
/** Cases made after `afterId`, with what deciding who may see them needs. */
export async function casesAfter(db, afterId, limit = 200) {
    const rows = await db
        .selectFrom('follow_up_case')
        .select(['id', 'region_id', 'station_city_id', 'opened_at'])
        .where('id', '>', afterId)
        .orderBy('id')
        .limit(limit)
        .execute();
    return rows.map((row) => ({
        id: Number(row.id),
        region_id: Number(row.region_id),
        station_city_id: Number(row.station_city_id),
        openedAt: Number(row.opened_at),
    }));
}
/** The highest case id so far; 0 without any. */
export async function lastCaseId(db) {
    const row = await db
        .selectFrom('follow_up_case')
        .select((eb) => eb.fn.max('id').as('id'))
        .executeTakeFirst();
    return row?.id === null || row?.id === undefined ? 0 : Number(row.id);
}
//# sourceMappingURL=follow-up-store.js.map