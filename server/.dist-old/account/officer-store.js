import { sql } from 'kysely';
import { isStoredId } from '../shared/record-id.js';
import { hashPassword } from './password-hash.js';
function toOfficer(row) {
    return {
        id: Number(row.id),
        account: row.account,
        passwordHash: row.password_hash,
        realName: row.real_name,
        telephone: row.telephone,
        appArea: row.app_area,
        deptName: row.dept_name,
        deptId: Number(row.dept_id),
        city: row.city,
        auxiliaryPolice: Number(row.auxiliary_police),
        moveCarWayValue: row.move_car_way_value,
        hasPermission: Number(row.has_permission),
        hasDragPermission: Number(row.has_drag_permission),
        active: Number(row.active) === 1,
    };
}
/** The app reads the answered record as its own; the build fails when the two part ways. */
export const ANSWER_FITS_APP_RECORD = true;
/** The account record that login and re-check answer in `content`. */
export function accountContent(officer) {
    return {
        id: officer.id,
        name: officer.account,
        realName: officer.realName,
        telephone: officer.telephone,
        appArea: officer.appArea,
        deptName: officer.deptName,
        deptId: officer.deptId,
        auxiliaryPolice: officer.auxiliaryPolice,
        moveCarWayValue: officer.moveCarWayValue,
        hasPermission: officer.hasPermission,
        city: officer.city,
        hasDragPermission: officer.hasDragPermission,
    };
}
export async function findOfficerByAccount(db, account) {
    const row = await db.selectFrom('officer').selectAll().where('account', '=', account).executeTakeFirst();
    return row && toOfficer(row);
}
/**
 * The officers whose account begins with `prefix`, whatever the case: accounts are typed by hand from
 * a list or a note, and "DEMO" means demo. Officers are few beside checks, so the table is read as it is.
 */
export async function findOfficerIdsByAccountPrefix(db, prefix, limit = 500) {
    const pattern = `${prefix.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const rows = await db
        .selectFrom('officer')
        .select('id')
        .where(sql `lower(account) like ${pattern} escape '\\'`)
        .orderBy('id')
        .limit(limit)
        .execute();
    return rows.map((row) => Number(row.id));
}
export async function findOfficerById(db, id) {
    if (!isStoredId(id))
        return undefined;
    const row = await db.selectFrom('officer').selectAll().where('id', '=', id).executeTakeFirst();
    return row && toOfficer(row);
}
export async function addOfficer(db, officer) {
    const row = await db
        .insertInto('officer')
        .values({
        account: officer.account,
        password_hash: await hashPassword(officer.password),
        real_name: officer.realName,
        telephone: officer.telephone ?? '',
        app_area: officer.appArea ?? '',
        dept_name: officer.deptName ?? '',
        dept_id: officer.deptId ?? 0,
        city: officer.city ?? '',
        auxiliary_police: 0,
        move_car_way_value: '1',
        has_permission: 1,
        has_drag_permission: 0,
        active: 1,
        failed_logins: 0,
        locked_until: 0,
        created_at: Date.now(),
    })
        .returning('id')
        .executeTakeFirstOrThrow();
    return Number(row.id);
}
export async function setPassword(db, id, password) {
    const hash = await hashPassword(password);
    await db.updateTable('officer').set({ password_hash: hash }).where('id', '=', id).execute();
}
/** When the officer last logged in, for the console's list. */
export async function noteLogin(db, id, now) {
    await db.updateTable('officer').set({ last_login_at: now }).where('id', '=', id).execute();
}
//# sourceMappingURL=officer-store.js.map