/*
 * Stores the checks of one request row by row through a prepared insert and hands back their new
 * ids. It opens no transaction itself, so checks that must be stored together need an executor
 * that is already in one.
 */
import type { Insertable } from 'kysely';
import { prepared } from '../db/prepared-query.js';
import type { CheckRecordTable } from '../db/schema.js';
import type { Executor } from './registration-store.js';

export type NewCheck = Omit<Insertable<CheckRecordTable>, 'id' | 'created_at'>;

/** Column order of the prepared insert; its parameters are bound in this order. */
const COLUMNS = [
  'registration_id', 'officer_id', 'body_temperature', 'handle_type', 'police_name', 'police_account', 'station_id',
  'address', 'longitude', 'latitude', 'remark', 'traffic_code', 'from_city_id', 'target_city_id', 'from_remark',
  'target_remark', 'attachments', 'created_at',
] as const satisfies readonly (keyof CheckRecordTable)[];

const INSERT_CHECK = Symbol('insert check');

export async function insertChecks(db: Executor, checks: NewCheck[], now: number): Promise<number[]> {
  // The zeros only give the statement its columns and parameter places; `bind` supplies the real
  // values.
  const insert = prepared(db, INSERT_CHECK, (d) =>
    d
      .insertInto('check_record')
      .values(Object.fromEntries(COLUMNS.map((c) => [c, 0])) as unknown as Insertable<CheckRecordTable>)
      .returning('id'),
  );
  const ids: number[] = [];
  for (const check of checks) {
    const row: Record<string, unknown> = { ...check, created_at: now };
    // A field the check leaves out is bound as null, so every place gets a value.
    const { rows } = await db.executeQuery<{ id: number }>(insert.bind(COLUMNS.map((c) => row[c] ?? null)));
    ids.push(Number(rows[0].id));
  }
  return ids;
}
