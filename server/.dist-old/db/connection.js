import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { BACKSTOP_CHECKPOINT_PAGES, Checkpointer } from './checkpointer.js';
import { observePool } from '../metrics/metrics.js';
import { withNamedStatements } from './named-statements.js';
import { makePrivateDir, restrictFile, writePrivateFile } from './private-files.js';
import { MultiProcessSqliteDialect } from './sqlite-dialect.js';
const sqliteFiles = new WeakMap();
/** The folder of a SQLite database's file; undefined on PostgreSQL and in memory. */
export function databaseFolder(db) {
    const file = sqliteFiles.get(db);
    return file === undefined ? undefined : path.dirname(file);
}
/** The absolute path of a SQLite database's file; undefined on PostgreSQL and in memory. */
export function databaseFile(db) {
    return sqliteFiles.get(db);
}
export function isPostgresUrl(url) {
    return /^postgres(ql)?:\/\//i.test(url);
}
export function openDatabase(databaseUrl, poolSize = 10, synchronous = 'NORMAL') {
    if (isPostgresUrl(databaseUrl)) {
        // BIGINT columns hold millisecond times, which fit a JavaScript number.
        pg.types.setTypeParser(20, (value) => Number(value));
        const pool = new pg.Pool({ connectionString: databaseUrl, max: poolSize });
        // A connection idle in the pool that the server ends (a restart, a failover, an administrator) is
        // dropped from the pool, and the next query opens another; unheard, the error would end the process.
        pool.on('error', (error) => console.error(`database connection lost while idle: ${error.message}`));
        return new Kysely({
            dialect: new PostgresDialect({ pool: withNamedStatements(observePool(pool)) }),
        });
    }
    const file = databaseUrl.replace(/^sqlite:(\/\/)?/i, '');
    if (file !== ':memory:') {
        makePrivateDir(path.dirname(path.resolve(file)));
        // SQLite gives its write-ahead log and shared-memory files the mode of the database file.
        if (!fs.existsSync(file))
            writePrivateFile(file, '', 'a');
        for (const companion of ['', '-wal', '-shm', '-journal'])
            restrictFile(file + companion);
    }
    const sqlite = new SqliteDatabase(file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma(`synchronous = ${synchronous === 'FULL' ? 'FULL' : 'NORMAL'}`);
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    let checkpointer;
    if (file !== ':memory:') {
        sqlite.pragma(`wal_autocheckpoint = ${BACKSTOP_CHECKPOINT_PAGES}`);
        checkpointer = new Checkpointer(path.resolve(file), synchronous === 'FULL' ? 'FULL' : 'NORMAL', (message) => console.error(`[database] checkpoint: ${message}`));
    }
    const db = new Kysely({
        // The checkpointer's thread ends first: the writing connection, closing last, then removes the log's files itself.
        dialect: new MultiProcessSqliteDialect({ database: withStatementCache(sqlite) }, async () => checkpointer?.stop()),
    });
    if (file !== ':memory:')
        sqliteFiles.set(db, path.resolve(file));
    return db;
}
const STATEMENT_CACHE_SIZE = 200;
/**
 * A reading statement whose rows better-sqlite3 hands over as arrays, made into objects by a
 * function written for its columns: a row of a record lookup has some forty columns, and
 * better-sqlite3 sets each property of an object row one by one, which costs more than
 * running the statement. Rows keep the shape better-sqlite3 gives them, a later column of the
 * same name winning.
 */
export function withRowBuilder(statement) {
    const names = statement.columns().map((column) => column.name);
    const fields = names.map((name, i) => `${JSON.stringify(name)}: row[${i}]`).join(', ');
    // Names are written as quoted keys, set in column order: the same row as better-sqlite3's, whatever a column is called.
    const rowOf = new Function('row', `return { ${fields} };`);
    const raw = statement.raw(true);
    return {
        reader: true,
        all: (parameters) => raw.all(parameters).map(rowOf),
        run: (parameters) => raw.run(parameters),
        *iterate(parameters) {
            for (const row of raw.iterate(parameters))
                yield rowOf(row);
        },
    };
}
/**
 * Kysely prepares every query anew, which costs more than running it; the texts repeat,
 * so their prepared statements are kept and reused.
 */
function withStatementCache(sqlite) {
    const cache = new Map();
    return {
        close: () => sqlite.close(),
        // Kysely reads this after a failed statement to tell whether SQLite already rolled the transaction back.
        get inTransaction() {
            return sqlite.inTransaction;
        },
        prepare(text) {
            let statement = cache.get(text);
            if (statement === undefined) {
                if (cache.size >= STATEMENT_CACHE_SIZE)
                    cache.delete(cache.keys().next().value);
                const prepared = sqlite.prepare(text);
                statement = prepared.reader ? withRowBuilder(prepared) : prepared;
                cache.set(text, statement);
            }
            return statement;
        },
    };
}
//# sourceMappingURL=connection.js.map