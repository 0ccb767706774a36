/*
 * Reads and writes the officer table. Rows leave the lookups as Officer objects built by
 * toOfficer, and accountContent narrows such an object to the record that is answered to the app.
 * Passwords come in as plain text through addOfficer and setPassword and are hashed before the row
 * is written. A lookup that finds no row gives undefined, which callers have to handle.
 */
import type { AccountContent } from '@checkpoint/protocol';
import { type Selectable, type SqlBool, sql } from 'kysely';
import type { Db, Executor } from '../db/connection.js';
import type { OfficerTable } from '../db/schema.js';
import type { AccountContentAnswer } from './account-schemas.js';
import { isStoredId } from '../shared/record-id.js';
import { hashPassword } from './password-hash.js';

/**
 * The officer as the server uses it, password hash included; pass it through accountContent before
 * answering with it.
 */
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
}

/**
 * Numeric columns go through Number because a database driver may return a wide integer as a
 * string, and callers compare and answer these fields as numbers. The active column becomes a
 * boolean: 1 is true, any other value false.
 */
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
  };
}

/** The app reads the answered record as its own; the build fails when the two part ways. */
export const ANSWER_FITS_APP_RECORD: AccountContentAnswer extends AccountContent ? true : never = true;

/** The account record that login and re-check answer in `content`. */
export function accountContent(officer: Officer): AccountContentAnswer {
  // Each field is named instead of spreading the officer, so passwordHash and active stay out of
  // the answer, and so does a field added to Officer later. The account goes out under the key
  // name.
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

/**
 * Compares the account exactly as given; trimming is left to the caller.
 */
export async function findOfficerByAccount(db: Db, account: string): Promise<Officer | undefined> {
  const row = await db.selectFrom('officer').selectAll().where('account', '=', account).executeTakeFirst();
  return row && toOfficer(row);
}

/**
 * The officers whose account begins with `prefix`, whatever the case: accounts are typed by hand from
 * a list or a note, and "DEMO" means demo. Officers are few beside checks, so the table is read as it is.
 */
export async function findOfficerIdsByAccountPrefix(db: Db, prefix: string, limit = 500): Promise<number[]> {
  // Escapes the wildcards of LIKE so that they match themselves: the prefix A_1% becomes a\_1\%% ,
  // where the last % alone stands for the rest of the account. An empty prefix matches every
  // account, up to the limit.
  const pattern = `${prefix.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const rows = await db
    .selectFrom('officer')
    .select('id')
    .where(sql<SqlBool>`lower(account) like ${pattern} escape '\\'`)
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map((row) => Number(row.id));
}

/**
 * An id that isStoredId turns down is answered as not found, without a query.
 */
export async function findOfficerById(db: Db, id: number): Promise<Officer | undefined> {
  if (!isStoredId(id)) return undefined;
  const row = await db.selectFrom('officer').selectAll().where('id', '=', id).executeTakeFirst();
  return row && toOfficer(row);
}

/**
 * Fields left out are stored as empty text, or as 0 for deptId.
 */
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

/**
 * Creates an active officer with no failures and no lock, and returns the new id. The permission
 * columns are fixed here; NewOfficer offers no way to choose them.
 */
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
  // The hash is ready before the statement is sent. An id without a row updates nothing and raises
  // no error.
  const hash = await hashPassword(password);
  await db.updateTable('officer').set({ password_hash: hash }).where('id', '=', id).execute();
}

/** When the officer last logged in, for the console's list. */
export async function noteLogin(db: Db, id: number, now: number): Promise<void> {
  await db.updateTable('officer').set({ last_login_at: now }).where('id', '=', id).execute();
}
