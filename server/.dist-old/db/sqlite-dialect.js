import { CompiledQuery, sql, SqliteAdapter, SqliteDialect, SqliteDriver, } from 'kysely';
/**
 * SQLite's adapter takes no migration lock, since one process holds its one connection. Several
 * server processes on one file each hold their own, so here the migrations run in one transaction
 * that first takes the database's write lock, by a write that changes nothing, before the migrator
 * reads what has run; the others wait for it (busy timeout) and then find the migrations done.
 */
class LockingSqliteAdapter extends SqliteAdapter {
    // SQLite does roll back schema changes; the migrations then run in the transaction that holds the lock.
    get supportsTransactionalDdl() {
        return true;
    }
    async acquireMigrationLock(db, options) {
        await sql `delete from ${sql.table(options.lockTable)} where 0`.execute(db);
    }
}
function isBusy(error) {
    const code = error?.code;
    return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}
/** How long to wait before trying for the write lock again, after `tries` tries over `waited` ms. */
function pauseBefore(tries, waited) {
    // Another process's transaction mostly takes well under a millisecond: try again at once, between
    // this process's other events, then less and less often.
    if (waited < 2)
        return new Promise((resolve) => setImmediate(resolve));
    return new Promise((resolve) => setTimeout(resolve, Math.min(10, Math.max(1, tries >> 4))));
}
/**
 * Every transaction begins immediate, taking the write lock before it reads. A deferred one that
 * reads and then writes cannot wait for a lock another process holds: SQLite answers it "busy" at
 * once, since its snapshot may be out of date, whatever the busy time-out. Begun immediate, it waits
 * for the lock within the connection's busy time-out like any single write; but not in SQLite's own
 * busy handler, which sleeps the whole thread (1, 2, 5, 10, … up to 100 ms at a time) while the other
 * process's transaction is over in a fraction of a millisecond. Here the transaction tries without
 * waiting and waits between tries with the event loop free, so that what else the process serves
 * goes on, and has the lock soon after the other has let it go. Past the busy time-out it fails
 * busy, as SQLite's own wait does.
 */
class ImmediateSqliteDriver extends SqliteDriver {
    beforeClose;
    constructor(settings, beforeClose) {
        super(settings);
        this.beforeClose = beforeClose;
    }
    /** Ends what works beside the connection on the same file first, so that a destroyed database has nothing left open. */
    async destroy() {
        try {
            await this.beforeClose?.();
        }
        finally {
            await super.destroy();
        }
    }
    async beginTransaction(connection) {
        const run = (text) => connection.executeQuery(CompiledQuery.raw(text));
        const timeout = Number((await run('pragma busy_timeout')).rows[0]?.timeout ?? 0);
        await run('pragma busy_timeout = 0');
        try {
            const started = performance.now();
            for (let tries = 1;; tries++) {
                try {
                    await run('begin immediate');
                    return;
                }
                catch (error) {
                    const waited = performance.now() - started;
                    if (!isBusy(error) || waited >= timeout)
                        throw error;
                    await pauseBefore(tries, waited);
                }
            }
        }
        finally {
            await run(`pragma busy_timeout = ${timeout}`);
        }
    }
}
export class MultiProcessSqliteDialect extends SqliteDialect {
    settings;
    beforeClose;
    /** `beforeClose` is awaited when the database is destroyed, before its connection closes. */
    constructor(settings, beforeClose) {
        super(settings);
        this.settings = settings;
        this.beforeClose = beforeClose;
    }
    createDriver() {
        return new ImmediateSqliteDriver(this.settings, this.beforeClose);
    }
    createAdapter() {
        return new LockingSqliteAdapter();
    }
}
//# sourceMappingURL=sqlite-dialect.js.map