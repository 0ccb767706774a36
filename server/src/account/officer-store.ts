import type { AccountContent } from '@checkpoint/protocol';
import { type Selectable, sql } from 'kysely';
import type { Db, Executor } from '../db/connection.js';
import type { OfficerTable } from '../db/schema.js';
import type { AccountContentAnswer } from './account-schemas.js';
import { isStoredId } from '../shared/record-id.js';
import { hashPassword } from './password-hash.js';

export interface Officer {
  id: number;
  account: string;
  passwordHash: string;
  realName: string;
  telephone: string;
  appArea: string;
  deptName: string;
  deptId: number;
  city: string;
  auxiliaryPolice: number;
  moveCarWayValue: string;
  hasPermission: number;
  hasDragPermission: number;
  active: boolean;
  failedLogins: number;
  lockedUntil: number;
}

function toOfficer(row: Selectable<OfficerTable>): Officer {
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
    failedLogins: Number(row.failed_logins),
    lockedUntil: Number(row.locked_until),
  };
}

/** The app reads the answered record as its own; the build fails when the two part ways. */
export const ANSWER_FITS_APP_RECORD: AccountContentAnswer extends AccountContent ? true : never = true;

/** The account record that login and re-check answer in `content`. */
export function accountContent(officer: Officer): AccountContentAnswer {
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

export async function findOfficerByAccount(db: Db, account: string): Promise<Officer | undefined> {
  const row = await db.selectFrom('officer').selectAll().where('account', '=', account).executeTakeFirst();
  return row && toOfficer(row);
}

export async function findOfficerById(db: Db, id: number): Promise<Officer | undefined> {
  if (!isStoredId(id)) return undefined;
  const row = await db.selectFrom('officer').selectAll().where('id', '=', id).executeTakeFirst();
  return row && toOfficer(row);
}

export interface NewOfficer {
  account: string;
  password: string;
  realName: string;
  telephone?: string;
  appArea?: string;
  deptName?: string;
  deptId?: number;
  city?: string;
}

export async function addOfficer(db: Db, officer: NewOfficer): Promise<number> {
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

export async function setPassword(db: Executor, id: number, password: string): Promise<void> {
  const hash = await hashPassword(password);
  await db.updateTable('officer').set({ password_hash: hash, failed_logins: 0, locked_until: 0 }).where('id', '=', id).execute();
}

/** When and how often password comparisons are allowed for one account. */
export interface AttemptRule {
  /** Comparisons allowed before the account locks. */
  limit: number;
  now: number;
  /** When a lock that trips now ends. */
  lockUntil: number;
}

/** The failures of a row once one more attempt is counted: a lock that has run out starts the count again. */
function nextFailures(table: string, now: number) {
  return sql<number>`case when ${sql.ref(`${table}.locked_until`)} <> 0 and ${sql.ref(`${table}.locked_until`)} <= ${now} then 1 else ${sql.ref(`${table}.failed_logins`)} + 1 end`;
}

/** Whether a row may take one more attempt: it is not locked, and its attempts are not used up. */
function attemptOpen(table: string, { limit, now }: AttemptRule) {
  const lockedUntil = sql.ref(`${table}.locked_until`);
  return sql<boolean>`${lockedUntil} <= ${now} and (${sql.ref(`${table}.failed_logins`)} < ${limit} or ${lockedUntil} <> 0)`;
}

/** The lock a row carries once one more attempt is counted: the last allowed attempt locks the account. */
function lockAfter(table: string, rule: AttemptRule) {
  return sql<number>`case when ${nextFailures(table, rule.now)} >= ${rule.limit} then cast(${rule.lockUntil} as bigint) else 0 end`;
}

/**
 * Reserves one password comparison for an officer before it is made, in one statement, so that parallel
 * guesses cannot pass the lock: answers how many attempts the account has used with this one, or
 * undefined when it is locked or has used them all. A success clears the count (clearFailedLogins).
 */
export async function reserveAttempt(db: Db, id: number, rule: AttemptRule): Promise<number | undefined> {
  return reserveAttemptOf(db, 'officer', id, rule);
}

/** Accounts that sign in with a password and are locked by the same rule: officers and console users. */
export type LockedAccountTable = 'officer' | 'console_user';

/** reserveAttempt for a row of any table of password accounts. */
export async function reserveAttemptOf(db: Db, table: LockedAccountTable, id: number, rule: AttemptRule): Promise<number | undefined> {
  const row = await db
    .updateTable(table)
    .set({ failed_logins: nextFailures(table, rule.now), locked_until: lockAfter(table, rule) })
    .where('id', '=', id)
    .where(attemptOpen(table, rule))
    .returning('failed_logins')
    .executeTakeFirst();
  return row && Number(row.failed_logins);
}

/** Idle unknown names are forgotten after a day, so that the table does not grow without end. */
const FORGET_UNKNOWN_MS = 24 * 60 * 60 * 1000;

/**
 * The same reservation for an account name that names no active officer, so that guessing under an
 * unknown name answers as under a known one.
 */
export async function reserveUnknownAttempt(db: Db, account: string, rule: AttemptRule): Promise<number | undefined> {
  const table = 'unknown_account_failure';
  const row = await db
    .insertInto(table)
    .values({ account, failed_logins: 1, locked_until: rule.limit <= 1 ? rule.lockUntil : 0, last_failed_at: rule.now })
    .onConflict((oc) =>
      oc
        .column('account')
        .doUpdateSet({ failed_logins: nextFailures(table, rule.now), locked_until: lockAfter(table, rule), last_failed_at: rule.now })
        .where(attemptOpen(table, rule)),
    )
    .returning('failed_logins')
    .executeTakeFirst();
  const failures = row && Number(row.failed_logins);
  if (failures === 1) await db.deleteFrom(table).where('last_failed_at', '<', rule.now - FORGET_UNKNOWN_MS).execute();
  return failures;
}

/** When the officer last logged in, for the console's list. */
export async function noteLogin(db: Db, id: number, now: number): Promise<void> {
  await db.updateTable('officer').set({ last_login_at: now }).where('id', '=', id).execute();
}

export async function clearFailedLogins(db: Executor, id: number): Promise<void> {
  await clearFailedLoginsOf(db, 'officer', id);
}

export async function clearFailedLoginsOf(db: Executor, table: LockedAccountTable, id: number): Promise<void> {
  await db.updateTable(table).set({ failed_logins: 0, locked_until: 0 }).where('id', '=', id).execute();
}
