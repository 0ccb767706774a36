import type { Insertable } from 'kysely';
import type { CheckRecordTable } from '../db/schema.js';
import type { Executor } from './registration-store.js';

export type NewCheck = Omit<Insertable<CheckRecordTable>, 'id' | 'created_at'>;

export async function insertChecks(db: Executor, checks: NewCheck[], now: number): Promise<number[]> {
  const ids: number[] = [];
  for (const check of checks) {
    const row = await db
      .insertInto('check_record')
      .values({ ...check, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(Number(row.id));
  }
  return ids;
}
