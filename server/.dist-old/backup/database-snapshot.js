import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { copyPostgres } from './postgres-tools.js';
const quoted = (name) => `"${name.replaceAll('"', '""')}"`;
async function contentsOf(query, tablesText) {
    const tables = (await query(tablesText)).map((row) => String(row.name)).sort();
    const rowCounts = {};
    for (const table of tables)
        rowCounts[table] = Number((await query(`select count(*) as n from ${quoted(table)}`))[0]?.n);
    const migrations = tables.includes('kysely_migration')
        ? (await query('select name from kysely_migration order by name')).map((row) => String(row.name))
        : [];
    const photoPaths = tables.includes('photo') ? (await query('select path from photo order by path')).map((row) => String(row.path)) : [];
    return { rowCounts, migrations, photoPaths };
}
const SQLITE_TABLES = "select name from sqlite_master where type = 'table' and name not like 'sqlite\\_%' escape '\\'";
const POSTGRES_TABLES = 'select tablename as name from pg_tables where schemaname = current_schema()';
/** What a SQLite file holds; it is opened read-only. */
export function sqliteContents(file) {
    const sqlite = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
    return contentsOf(async (text) => sqlite.prepare(text).all(), SQLITE_TABLES).finally(() => sqlite.close());
}
/**
 * Copies a live SQLite database into a new file with SQLite's online backup API. All pages are
 * copied in one step, under one read transaction: the copy is the database at one moment, however
 * much the servers write meanwhile, and a write by another connection cannot make it start over.
 */
export async function copySqlite(file, to) {
    const source = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
    try {
        source.pragma('busy_timeout = 5000');
        await source.backup(to, { progress: () => 0x7fffffff });
    }
    finally {
        source.close();
    }
    // The copy carries the live file's WAL mode, which would give it companion files whenever it is opened.
    const copy = new SqliteDatabase(to, { fileMustExist: true });
    try {
        copy.pragma('journal_mode = DELETE');
    }
    finally {
        copy.close();
    }
    return sqliteContents(to);
}
/**
 * Dumps a live PostgreSQL database with pg_dump in its custom format, in a snapshot exported from a
 * repeatable-read transaction: the counts and photo paths are read in the same transaction, so
 * the manifest describes exactly what the dump holds.
 */
export async function dumpPostgres(url, tools, to) {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
        await client.query('begin isolation level repeatable read read only');
        const snapshot = String((await client.query('select pg_export_snapshot() as id')).rows[0].id);
        const contents = await contentsOf(async (text) => (await client.query(text)).rows, POSTGRES_TABLES);
        await copyPostgres(tools, url, ['--format=custom', `--snapshot=${snapshot}`, `--file=${to}`]);
        await client.query('commit');
        return contents;
    }
    finally {
        await client.end();
    }
}
/** What a PostgreSQL database holds now. */
export async function postgresContents(url) {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
        return await contentsOf(async (text) => (await client.query(text)).rows, POSTGRES_TABLES);
    }
    finally {
        await client.end();
    }
}
//# sourceMappingURL=database-snapshot.js.map