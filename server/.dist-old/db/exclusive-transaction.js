import { setTimeout as sleep } from 'node:timers/promises';
import { PostgresAdapter, sql } from 'kysely';
/**
 * Runs work in one transaction that no other process runs at the same time, so that one-time work
 * (the region tree, the demo data) is done exactly once when several server processes start
 * together: on PostgreSQL under a transaction-scoped advisory lock named by `lockName`; on SQLite
 * under the database's write lock, taken before the work reads anything.
 */
export async function inExclusiveTransaction(db, lockName, work) {
    const postgres = isPostgres(db);
    return db.transaction().execute(async (trx) => {
        if (postgres)
            await sql `select pg_advisory_xact_lock(hashtext(${lockName}))`.execute(trx);
        // A write that changes nothing still takes the write lock; another process waits for it (busy timeout).
        else
            await sql `delete from kysely_migration where 0`.execute(trx);
        return work(trx);
    });
}
/**
 * Inside a transaction of `db`, waits until no other transaction that named `lockName` runs: on
 * PostgreSQL by the same transaction-scoped advisory lock as `inExclusiveTransaction`; on SQLite every
 * transaction begins immediate, holding the database's write lock from its start.
 */
export async function holdExclusiveLock(db, trx, lockName) {
    if (isPostgres(db))
        await sql `select pg_advisory_xact_lock(hashtext(${lockName}))`.execute(trx);
}
export function isPostgres(db) {
    return db.getExecutor().adapter instanceof PostgresAdapter;
}
/** How long a SQLite connection normally waits for another's write lock (see openDatabase). */
const BUSY_TIMEOUT_MS = 5000;
const START_WAIT_MS = 120_000;
function isBusy(error) {
    for (let e = error; e; e = e.cause) {
        if (typeof e.code === 'string' && e.code.startsWith('SQLITE_BUSY'))
            return true;
    }
    return false;
}
/**
 * Runs start-up work (migrations, the region tree, the demo data) so that on SQLite a process that
 * starts together with another waits up to two minutes for that one's migrations and seeding rather
 * than failing: a longer busy timeout, and the work tried again when SQLite answers "busy" at once
 * (as it does where waiting could deadlock). PostgreSQL's locks wait anyway.
 */
export async function waitingForOthersAtStart(db, work) {
    if (isPostgres(db))
        return work();
    await sql.raw(`pragma busy_timeout = ${START_WAIT_MS}`).execute(db);
    const until = Date.now() + START_WAIT_MS;
    try {
        for (;;) {
            try {
                return await work();
            }
            catch (error) {
                if (!isBusy(error) || Date.now() > until)
                    throw error;
                await sleep(50 + Math.random() * 200);
            }
        }
    }
    finally {
        await sql.raw(`pragma busy_timeout = ${BUSY_TIMEOUT_MS}`).execute(db);
    }
}
//# sourceMappingURL=exclusive-transaction.js.map