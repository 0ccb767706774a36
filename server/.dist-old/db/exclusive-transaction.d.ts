import type { Db, Executor } from './connection.js';
/**
 * Runs work in one transaction that no other process runs at the same time, so that one-time work
 * (the region tree, the demo data) is done exactly once when several server processes start
 * together: on PostgreSQL under a transaction-scoped advisory lock named by `lockName`; on SQLite
 * under the database's write lock, taken before the work reads anything.
 */
export declare function inExclusiveTransaction<T>(db: Db, lockName: string, work: (trx: Executor) => Promise<T>): Promise<T>;
/**
 * Inside a transaction of `db`, waits until no other transaction that named `lockName` runs: on
 * PostgreSQL by the same transaction-scoped advisory lock as `inExclusiveTransaction`; on SQLite every
 * transaction begins immediate, holding the database's write lock from its start.
 */
export declare function holdExclusiveLock(db: Db, trx: Executor, lockName: string): Promise<void>;
export declare function isPostgres(db: Db): boolean;
/**
 * Runs start-up work (migrations, the region tree, the demo data) so that on SQLite a process that
 * starts together with another waits up to two minutes for that one's migrations and seeding rather
 * than failing: a longer busy timeout, and the work tried again when SQLite answers "busy" at once
 * (as it does where waiting could deadlock). PostgreSQL's locks wait anyway.
 */
export declare function waitingForOthersAtStart<T>(db: Db, work: () => Promise<T>): Promise<T>;
