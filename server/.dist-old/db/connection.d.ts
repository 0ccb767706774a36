import SqliteDatabase from 'better-sqlite3';
import { Kysely, type SqliteDatabase as SqliteDatabaseLike, type Transaction } from 'kysely';
import type { Database } from './schema.js';
export type Db = Kysely<Database>;
/** The database or a transaction of it: what the stores write through. */
export type Executor = Db | Transaction<Database>;
/** The folder of a SQLite database's file; undefined on PostgreSQL and in memory. */
export declare function databaseFolder(db: Db): string | undefined;
/** The absolute path of a SQLite database's file; undefined on PostgreSQL and in memory. */
export declare function databaseFile(db: Db): string | undefined;
export declare function isPostgresUrl(url: string): boolean;
/**
 * Opens the database named by a settings value: a PostgreSQL URL, else a SQLite file path.
 * `poolSize` is how many PostgreSQL connections this process may hold (default 10).
 */
/**
 * SQLite's `synchronous`: NORMAL (the default) keeps every acknowledged write through a killed process
 * but may lose the last ones to a power cut; FULL also waits for the disk at every commit.
 */
export type SqliteSynchronous = 'NORMAL' | 'FULL';
export declare function openDatabase(databaseUrl: string, poolSize?: number, synchronous?: SqliteSynchronous): Db;
/** What Kysely runs: a statement that reads or one that writes. */
type SqliteStatementLike = ReturnType<SqliteDatabaseLike['prepare']>;
/**
 * A reading statement whose rows better-sqlite3 hands over as arrays, made into objects by a
 * function written for its columns: a row of a record lookup has some forty columns, and
 * better-sqlite3 sets each property of an object row one by one, which costs more than
 * running the statement. Rows keep the shape better-sqlite3 gives them, a later column of the
 * same name winning.
 */
export declare function withRowBuilder(statement: SqliteDatabase.Statement): SqliteStatementLike;
export {};
