import { hashPassword } from '../account/password-hash.js';
import { containsText } from '../db/keyset-page.js';
import { amongIds } from '../domain/region-scope.js';
export const CONSOLE_ROLES = ['admin', 'supervisor'];
/** The roles' names as the console shows them. */
export const ROLE_NAMES = { admin: '管理员', supervisor: '督导' };
function toConsoleUser(row) {
    return {
        id: Number(row.id),
        account: row.account,
        name: row.name,
        passwordHash: row.password_hash,
        role: row.role === 'admin' ? 'admin' : 'supervisor',
        regionId: row.region_id === null ? null : Number(row.region_id),
        active: Number(row.active) === 1,
        mustChangePassword: Number(row.must_change_password) === 1,
        failedLogins: Number(row.failed_logins),
        lockedUntil: Number(row.locked_until),
        totpSecret: row.totp_secret,
        lastSignInAt: row.last_sign_in_at === null ? null : Number(row.last_sign_in_at),
        createdAt: Number(row.created_at),
    };
}
export async function findConsoleUserByAccount(db, account) {
    const row = await db.selectFrom('console_user').selectAll().where('account', '=', account).executeTakeFirst();
    return row && toConsoleUser(row);
}
export async function findConsoleUser(db, id) {
    const row = await db.selectFrom('console_user').selectAll().where('id', '=', id).executeTakeFirst();
    return row && toConsoleUser(row);
}
export async function addConsoleUser(db, user, now = Date.now()) {
    const row = await db
        .insertInto('console_user')
        .values({
        account: user.account,
        name: user.name,
        password_hash: await hashPassword(user.password),
        role: user.role,
        region_id: user.regionId,
        active: 1,
        must_change_password: user.mustChangePassword === false ? 0 : 1,
        failed_logins: 0,
        locked_until: 0,
        totp_secret: '',
        last_sign_in_at: null,
        created_at: now,
    })
        .returning('id')
        .executeTakeFirstOrThrow();
    return Number(row.id);
}
/** A new password; `mustChange` when someone else chose it. Unlocks the account. */
export async function setConsolePassword(db, id, password, mustChange) {
    await db
        .updateTable('console_user')
        .set({ password_hash: await hashPassword(password), must_change_password: mustChange ? 1 : 0, failed_logins: 0, locked_until: 0 })
        .where('id', '=', id)
        .execute();
}
export async function noteSignIn(db, id, now) {
    await db.updateTable('console_user').set({ last_sign_in_at: now }).where('id', '=', id).execute();
}
/** A new second factor (or none: ''); `usedStep` is the step its confirming code used up. */
export async function setTotpSecret(db, id, sealed, usedStep = 0) {
    await db.updateTable('console_user').set({ totp_secret: sealed, totp_used_step: usedStep }).where('id', '=', id).execute();
}
/**
 * Uses up a TOTP step of a user: true when it is later than every step used before. One statement,
 * so that two sign-ins racing with one code cannot both claim it, on either store.
 */
export async function claimTotpStep(db, id, step) {
    const result = await db
        .updateTable('console_user')
        .set({ totp_used_step: step })
        .where('id', '=', id)
        .where('totp_used_step', '<', step)
        .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
}
export async function changeConsoleUser(db, id, change) {
    await db
        .updateTable('console_user')
        .set({
        ...(change.name !== undefined ? { name: change.name } : {}),
        ...(change.role !== undefined ? { role: change.role } : {}),
        ...(change.regionId !== undefined ? { region_id: change.regionId } : {}),
        ...(change.active !== undefined ? { active: change.active ? 1 : 0 } : {}),
    })
        .where('id', '=', id)
        .execute();
}
/** The active administrators whose scope is the whole tree: at least one must always stay. */
export async function countWholeTreeAdmins(db) {
    const row = await db
        .selectFrom('console_user')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('role', '=', 'admin')
        .where('active', '=', 1)
        .where('region_id', 'is', null)
        .executeTakeFirstOrThrow();
    return Number(row.n);
}
/** Whether a user is one of those that countWholeTreeAdmins counts. */
export function isWholeTreeAdmin(user) {
    return user.role === 'admin' && user.active && user.regionId === null;
}
/** Console users in account order, a page after `after` (keyset). */
export async function listConsoleUsers(db, filter) {
    let query = db.selectFrom('console_user').selectAll().orderBy('account').limit(filter.limit);
    query = query.where((eb) => amongIds(eb, eb.ref('region_id'), filter.scope.regionIds));
    const q = filter.q;
    if (q)
        query = query.where((eb) => eb.or([containsText(eb.ref('account'), q), containsText(eb.ref('name'), q)]));
    if (filter.after !== undefined)
        query = query.where('account', '>', filter.after);
    const rows = await query.execute();
    return rows.map(toConsoleUser);
}
//# sourceMappingURL=console-user-store.js.map