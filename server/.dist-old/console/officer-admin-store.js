/*
 * Reads and writes officer rows for the console, turning text region ids and 0/1 flags into typed
 * values and back. The list and the lookups by id and by account take an officer's region from one
 * SQL expression, workRegion, so they agree on where an officer belongs; the read that serves
 * edits takes the stored area instead. Both inserts build their rows in officerValues. Nothing is
 * kept between calls, and the caller passes the connection or transaction to work on.
 */
import { sql } from 'kysely';
import { OFFICER_LOCK_KIND } from '../account/login-lock.js';
import { hashPassword } from '../account/password-hash.js';
import { ALL_ADDRESSES } from '../shared/login-lockout.js';
import { afterCursor, containsText, pageFrom } from '../db/keyset-page.js';
import { amongIds } from '../domain/region-scope.js';
/**
 * The value found here becomes a column name through sql.ref. A new sort needs an entry here and a
 * matching case in the cursor callback of listOfficers.
 */
const SORT_COLUMNS = { account: 'account', realName: 'real_name', lastLoginAt: 'last_login_at' };
/**
 * The officer's region as the console counts it: the region of the station of their latest check, where
 * they last worked, else their area at the account server; as the text of a region id, as areas are kept.
 */
const workRegion = sql `coalesce((select cast(latest_station.region_id as text) from check_record latest_check
  inner join station latest_station on latest_station.id = latest_check.station_id
  where latest_check.officer_id = officer.id
  order by latest_check.created_at desc, latest_check.id desc limit 1), officer.app_area)`;
/**
 * Reads a region id kept as text: one to ten digits with no leading zero, so '12' gives 12 while
 * '0', '007' and 'abc' give null. A null area also ends as null.
 */
function regionOf(appArea) {
    return /^[1-9]\d{0,9}$/.test(appArea) ? Number(appArea) : null;
}
/**
 * Builds one query step by step, each filter narrowing it, and leaves cutting the page and making
 * the cursor to pageFrom.
 */
export async function listOfficers(db, filter) {
    const column = SORT_COLUMNS[filter.sort];
    // A null last login sorts as the oldest.
    const sortValue = column === 'last_login_at' ? sql `coalesce(officer.last_login_at, 0)` : sql.ref(`officer.${column}`);
    // An officer is locked when the failures of all addresses together have locked the account.
    const lockedUntil = sql `coalesce(login_failure.locked_until, 0)`;
    // The left join keeps officers with no failure row, whose lock time then counts as 0. Ordering
    // by id after the sort value gives officers of equal name a fixed order, which the cursor
    // relies on. One row more than the page is read, 51 for a limit of 50, so that a further page
    // can be noticed.
    let query = db
        .selectFrom('officer')
        .leftJoin('login_failure', (join) => join
        .on(sql `login_failure.subject = ${OFFICER_LOCK_KIND + ':'} || officer.account`)
        .on('login_failure.address', '=', ALL_ADDRESSES))
        .select([
        'officer.id',
        'officer.account',
        'officer.real_name',
        'officer.telephone',
        'officer.dept_name',
        'officer.auxiliary_police',
        workRegion.as('work_region'),
        'officer.active',
        lockedUntil.as('locked_until'),
        'officer.last_login_at',
    ])
        .orderBy(sortValue, filter.direction)
        .orderBy('id', filter.direction)
        .limit(filter.limit + 1);
    // The officer's area is stored as the text of a region id.
    const areas = filter.scope.regionIds?.map(String);
    // Scope ids must be texts here because workRegion yields text: [3, 12] is compared as ['3',
    // '12']. With no regionIds, areas stays undefined, which stands for the whole tree.
    query = query.where((eb) => amongIds(eb, workRegion, areas));
    const q = filter.q?.trim();
    if (q)
        query = query.where((eb) => eb.or([containsText(eb.ref('account'), q), containsText(eb.ref('real_name'), q), containsText(eb.ref('telephone'), q)]));
    // The three statuses do not overlap. An officer switched off is listed as off even while a
    // lock runs; the others are split at now, and a lock that ends exactly at now already counts
    // as active.
    if (filter.status === 'off')
        query = query.where('active', '=', 0);
    if (filter.status === 'active')
        query = query.where('active', '=', 1).where(lockedUntil, '<=', filter.now);
    if (filter.status === 'locked')
        query = query.where('active', '=', 1).where(lockedUntil, '>', filter.now);
    // Uses the same sort expression and direction as the ordering above; if they differed, pages
    // would skip or repeat officers.
    const after = filter.after;
    if (after)
        query = query.where((eb) => afterCursor(eb, sortValue, eb.ref('officer.id'), after, filter.direction));
    const rows = await query.execute();
    return pageFrom(rows, filter.limit, (row) => ({
        id: Number(row.id),
        account: row.account,
        realName: row.real_name,
        telephone: row.telephone,
        deptName: row.dept_name,
        auxiliaryPolice: Number(row.auxiliary_police) === 1,
        regionId: regionOf(row.work_region),
        active: Number(row.active) === 1,
        lockedUntil: Number(row.locked_until),
        lastLoginAt: row.last_login_at === null ? null : Number(row.last_login_at),
    }), (row) => {
        // Must give the value the database sorted by, so a null last login becomes 0 as in the
        // coalesce: officer 7, who never signed in, yields [0, 7].
        const value = filter.sort === 'account' ? row.account : filter.sort === 'realName' ? row.real_name : Number(row.last_login_at ?? 0);
        return [value, Number(row.id)];
    });
}
/**
 * Answers the region the list shows for this officer, or undefined when the id is unknown; a null
 * regionId means the officer exists but has no readable region.
 */
export async function findOfficerRegion(db, id) {
    const row = await db
        .selectFrom('officer')
        .select([workRegion.as('work_region'), 'account'])
        .where('id', '=', id)
        .executeTakeFirst();
    return row && { regionId: regionOf(row.work_region), account: row.account };
}
/** The fields the console edits, as stored now: what an edit's audit entry compares with. */
export async function findOfficerFields(db, id) {
    // Reads app_area and not workRegion, since app_area is what updateOfficer writes. An officer
    // with area 3 whose latest check was at a station of region 5 has 3 here and 5 in the list.
    const row = await db
        .selectFrom('officer')
        .select(['real_name', 'telephone', 'dept_name', 'auxiliary_police', 'app_area'])
        .where('id', '=', id)
        .executeTakeFirst();
    return (row && {
        realName: row.real_name,
        telephone: row.telephone,
        deptName: row.dept_name,
        auxiliaryPolice: Boolean(row.auxiliary_police),
        regionId: regionOf(row.app_area),
    });
}
/** An officer's row as the console adds it, with the hash of the password given. */
function officerValues(account, passwordHash, fields, now) {
    // The region id is stored as its decimal text, 12 as '12', the form regionOf reads. The list
    // takes lock times from login_failure, not from the locked_until set here.
    return {
        account,
        password_hash: passwordHash,
        real_name: fields.realName,
        telephone: fields.telephone,
        app_area: fields.regionId === null ? '' : String(fields.regionId),
        dept_name: fields.deptName,
        dept_id: 0,
        city: fields.city,
        auxiliary_police: fields.auxiliaryPolice ? 1 : 0,
        move_car_way_value: '1',
        has_permission: 1,
        has_drag_permission: 0,
        active: 1,
        failed_logins: 0,
        locked_until: 0,
        created_at: now,
    };
}
export async function insertOfficer(db, account, password, fields, now) {
    const row = await db
        .insertInto('officer')
        .values(officerValues(account, await hashPassword(password), fields, now))
        .returning('id')
        .executeTakeFirstOrThrow();
    return Number(row.id);
}
/** Officers whose passwords are hashed already, added a few hundred to a statement. */
export async function insertOfficers(db, officers, now) {
    // With 1,200 officers this runs three statements, of 500, 500 and 200 rows; an empty list runs
    // none. A full batch binds 8,000 values (500 rows of 16 columns). If a later batch fails, the
    // earlier ones stay unless db is a transaction.
    for (let at = 0; at < officers.length; at += 500) {
        const batch = officers.slice(at, at + 500);
        await db
            .insertInto('officer')
            .values(batch.map((officer) => officerValues(officer.account, officer.passwordHash, officer.fields, now)))
            .execute();
    }
}
/** The officers of these accounts, by account: their id and the region the console counts them in. */
export async function findOfficersByAccount(db, accounts) {
    // Accounts without an officer are simply absent from the map, and an account given twice ends
    // as one entry.
    const found = new Map();
    for (let at = 0; at < accounts.length; at += 500) {
        const rows = await db
            .selectFrom('officer')
            .select(['id', 'account', workRegion.as('work_region')])
            .where('account', 'in', accounts.slice(at, at + 500))
            .execute();
        for (const row of rows)
            found.set(row.account, { id: Number(row.id), regionId: regionOf(row.work_region) });
    }
    return found;
}
/**
 * An undefined field leaves its column alone, while false and null are values to write: a null
 * regionId clears the area. City is not derived from regionId, so a caller changing the region has
 * to pass both.
 */
export async function updateOfficer(db, id, fields) {
    await db
        .updateTable('officer')
        .set({
        ...(fields.realName !== undefined ? { real_name: fields.realName } : {}),
        ...(fields.telephone !== undefined ? { telephone: fields.telephone } : {}),
        ...(fields.deptName !== undefined ? { dept_name: fields.deptName } : {}),
        ...(fields.auxiliaryPolice !== undefined ? { auxiliary_police: fields.auxiliaryPolice ? 1 : 0 } : {}),
        ...(fields.regionId !== undefined ? { app_area: fields.regionId === null ? '' : String(fields.regionId) } : {}),
        ...(fields.city !== undefined ? { city: fields.city } : {}),
    })
        .where('id', '=', id)
        .execute();
}
export async function setOfficerActive(db, id, active) {
    await db
        .updateTable('officer')
        .set({ active: active ? 1 : 0 })
        .where('id', '=', id)
        .execute();
}
/** The station of each officer's latest check, by officer id (none for an officer who made none). */
export async function latestStations(db, officerIds) {
    // Runs one query per officer, all started together, so the cost grows with the list of ids.
    // The order, newest first and then highest id, is that of workRegion, so the station named
    // lies in the region counted.
    const found = await Promise.all(officerIds.map((id) => db
        .selectFrom('check_record')
        .innerJoin('station', 'station.id', 'check_record.station_id')
        .select('station.station_name')
        .where('check_record.officer_id', '=', id)
        .orderBy('check_record.created_at', 'desc')
        .orderBy('check_record.id', 'desc')
        .limit(1)
        .executeTakeFirst()
        .then((row) => [id, row?.station_name])));
    // Drops officers without a check: [[4, 'North'], [9, undefined]] becomes a map holding only 4.
    return new Map(found.flatMap(([id, name]) => (name === undefined ? [] : [[id, name]])));
}
//# sourceMappingURL=officer-admin-store.js.map
