import type { Db, Executor } from './connection.js';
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
export declare class GroupCommit {
    private readonly db;
    private readonly grouped;
    private queue;
    private draining;
    constructor(db: Db);
    /** Runs `work` in a transaction (shared with others on SQLite); resolves once it is committed. */
    run<T>(work: (trx: Executor) => Promise<T>): Promise<T>;
    private drain;
    private alone;
    private together;
}
