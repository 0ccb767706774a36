import { type PostgresTools } from './postgres-tools.js';
/** What a backup records of the database's copy, read from that copy itself. */
export interface SnapshotContents {
    /** Rows of each table. */
    rowCounts: Record<string, number>;
    /** The migrations the copy has had, in order. */
    migrations: string[];
    /** The stored paths of every photo the copy knows. */
    photoPaths: string[];
}
/** What a SQLite file holds; it is opened read-only. */
export declare function sqliteContents(file: string): Promise<SnapshotContents>;
/**
 * Copies a live SQLite database into a new file with SQLite's online backup API. All pages are
 * copied in one step, under one read transaction: the copy is the database at one moment, however
 * much the servers write meanwhile, and a write by another connection cannot make it start over.
 */
export declare function copySqlite(file: string, to: string): Promise<SnapshotContents>;
/**
 * Dumps a live PostgreSQL database with pg_dump in its custom format, in a snapshot exported from a
 * repeatable-read transaction: the counts and photo paths are read in the same transaction, so
 * the manifest describes exactly what the dump holds.
 */
export declare function dumpPostgres(url: string, tools: PostgresTools, to: string): Promise<SnapshotContents>;
/** What a PostgreSQL database holds now. */
export declare function postgresContents(url: string): Promise<SnapshotContents>;
