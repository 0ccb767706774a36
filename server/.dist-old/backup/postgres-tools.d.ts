/** The oldest pg_dump this backup is written for; it must also be at least the server's major version. */
export declare const OLDEST_PG_DUMP_MAJOR = 13;
/** PostgreSQL's client programs found for one server. */
export interface PostgresTools {
    pgDump: string;
    pgRestore: string;
    /** Major version of the client programs. */
    major: number;
}
/**
 * Finds pg_dump and pg_restore of a major version that can dump the server at `url` (at least its
 * own, and at least OLDEST_PG_DUMP_MAJOR); throws a message that says what to install when none is found.
 */
export declare function findPostgresTools(url: string, env?: Record<string, string | undefined>): Promise<PostgresTools>;
/** Runs pg_dump on the database at `url`. */
export declare function copyPostgres(tools: PostgresTools, url: string, args: string[]): Promise<void>;
/** Runs pg_restore into the database at `url`. */
export declare function restorePostgres(tools: PostgresTools, url: string, args: string[]): Promise<void>;
