import type { Db } from '../db/connection.js';

/** Whether a rule in force at `now` flags the ID card number, for all cities or for the given one. */
export async function matchesWarningRule(db: Db, idcard: string, cityId: number | undefined, now: number): Promise<boolean> {
  if (idcard === '') return false;
  const rows = await db
    .selectFrom('warning_rule')
    .select(['idcard_prefix', 'city_id'])
    .where('valid_from', '<=', now)
    .where('valid_until', '>=', now)
    .execute();
  return rows.some(
    (rule) => idcard.startsWith(rule.idcard_prefix) && (rule.city_id === null || (cityId !== undefined && Number(rule.city_id) === cityId)),
  );
}
