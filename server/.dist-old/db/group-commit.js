import { groupCommitSize } from '../metrics/metrics.js';
import { sql, SqliteAdapter } from 'kysely';
import { storageFailureOf } from './storage-failure.js';
/** The largest number of writes that share one transaction. */
const MAX_GROUP = 64;
/**
 * Runs each write in a transaction, and on SQLite lets the writes that arrive while one group is
 * being committed share the next transaction. SQLite has one writer, and most of what a small
 * write costs is its commit (the pages it changed, written to the log); a group writes the pages
 * that its writes share once. Each write runs in a savepoint of its own, so a write that fails
 * leaves nothing and the others go on; each is answered only after the commit that holds it has
 * succeeded. When that commit fails, every write of the group is run again alone, so that none is
 * lost or refused because of another. PostgreSQL runs concurrent transactions side by side, and
 * each write there has a transaction of its own.
 */
export class GroupCommit {
    db;
    grouped;
    queue = [];
    draining = false;
    constructor(db) {
        this.db = db;
        this.grouped = db.getExecutor().adapter instanceof SqliteAdapter;
    }
    /** Runs `work` in a transaction (shared with others on SQLite); resolves once it is committed. */
    run(work) {
        if (!this.grouped)
            return this.db.transaction().execute(work);
        return new Promise((resolve, reject) => {
            this.queue.push({ work, resolve: resolve, reject });
            if (!this.draining) {
                this.draining = true;
                // The writes that came in the same turn of the event loop join the first group.
                setImmediate(() => void this.drain());
            }
        });
    }
    async drain() {
        try {
            while (this.queue.length > 0) {
                const group = this.queue.splice(0, MAX_GROUP);
                groupCommitSize.observe(group.length);
                if (group.length === 1)
                    await this.alone(group[0]);
                else
                    await this.together(group);
            }
        }
        finally {
            this.draining = false;
        }
    }
    async alone(write) {
        try {
            write.resolve(await this.db.transaction().execute(write.work));
        }
        catch (error) {
            write.reject(error);
        }
    }
    async together(group) {
        const outcomes = [];
        try {
            await this.db.transaction().execute(async (trx) => {
                for (const write of group) {
                    await sql `savepoint grouped_write`.execute(trx);
                    try {
                        const value = await write.work(trx);
                        await sql `release savepoint grouped_write`.execute(trx);
                        outcomes.push({ ok: true, value });
                    }
                    catch (error) {
                        // A failure to roll back here fails the whole transaction, and the group is run again one by one.
                        await sql `rollback to savepoint grouped_write`.execute(trx);
                        await sql `release savepoint grouped_write`.execute(trx);
                        outcomes.push({ ok: false, error });
                    }
                }
            });
        }
        catch (error) {
            // Nothing of the group was stored. A lock not had in time or a full disk would fail each write
            // alone too, after as long a wait again; any other failure may be one write's, so each gets a
            // transaction of its own.
            if (storageFailureOf(error)) {
                for (const write of group)
                    write.reject(error);
                return;
            }
            for (const write of group)
                await this.alone(write);
            return;
        }
        group.forEach((write, i) => {
            const outcome = outcomes[i];
            if (outcome.ok)
                write.resolve(outcome.value);
            else
                write.reject(outcome.error);
        });
    }
}
//# sourceMappingURL=group-commit.js.map