import type { CompiledQuery } from 'kysely';
/** How many read threads are running: each holds a connection of its own. */
export declare function openReadWorkers(): number;
/**
 * Reads from a SQLite file in a thread of its own, through a read-only connection beside the process's
 * writing one (the write-ahead log lets it read while others write): better-sqlite3 answers without
 * leaving the thread that asks, so that a long read on the main thread holds every other request
 * for its duration. One query at a time; the rows come back as the objects Kysely would give.
 */
export declare class ReadWorker {
    private readonly worker;
    private waiting?;
    private failure?;
    private closed;
    /** Settles once the thread has ended and its connection is closed. */
    readonly exited: Promise<void>;
    constructor(file: string);
    private fail;
    /** The rows of a compiled reading query. */
    rows<R>(query: CompiledQuery<R>): Promise<R[]>;
    /** Closes the connection and ends the thread once the query under way, if any, has answered. */
    close(): Promise<void>;
}
