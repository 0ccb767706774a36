import { PostgresAdapter, sql } from 'kysely';
import type { Db, Executor } from './connection.js';

/**
 * Runs work in one transaction that no other process runs at the same time, so that one-time work
 * (the region tree, the demo data) is done exactly once when several server processes start
 * together: on PostgreSQL under a transaction-scoped advisory lock named by `lockName`; on SQLite
 * under the database's write lock, taken before the work reads anything.
 */
export async function inExclusiveTransaction<T>(db: Db, lockName: string, work: (trx: Executor) => Promise<T>): Promise<T> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  return db.transaction().execute(async (trx) => {
    if (postgres) await sql`select pg_advisory_xact_lock(hashtext(${lockName}))`.execute(trx);
    // A write that changes nothing still takes the write lock; another process waits for it (busy timeout).
    else await sql`delete from kysely_migration where 0`.execute(trx);
    return work(trx);
  });
}
