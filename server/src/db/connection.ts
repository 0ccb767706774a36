import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, type SqliteDatabase as SqliteDatabaseLike, type Transaction } from 'kysely';
import pg from 'pg';
import { withNamedStatements } from './named-statements.js';
import { makePrivateDir, restrictFile, writePrivateFile } from './private-files.js';
import type { Database } from './schema.js';
import { MultiProcessSqliteDialect } from './sqlite-dialect.js';

export type Db = Kysely<Database>;

/** The database or a transaction of it: what the stores write through. */
export type Executor = Db | Transaction<Database>;

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/**
 * Opens the database named by a settings value: a PostgreSQL URL, else a SQLite file path.
 * `poolSize` is how many PostgreSQL connections this process may hold (default 10).
 */
/**
 * SQLite's `synchronous`: NORMAL (the default) keeps every acknowledged write through a killed process
 * but may lose the last ones to a power cut; FULL also waits for the disk at every commit.
 */
export type SqliteSynchronous = 'NORMAL' | 'FULL';

export function openDatabase(databaseUrl: string, poolSize = 10, synchronous: SqliteSynchronous = 'NORMAL'): Db {
  if (isPostgresUrl(databaseUrl)) {
    // BIGINT columns hold millisecond times, which fit a JavaScript number.
    pg.types.setTypeParser(20, (value) => Number(value));
    return new Kysely<Database>({
      dialect: new PostgresDialect({ pool: withNamedStatements(new pg.Pool({ connectionString: databaseUrl, max: poolSize })) }),
    });
  }
  const file = databaseUrl.replace(/^sqlite:(\/\/)?/i, '');
  if (file !== ':memory:') {
    makePrivateDir(path.dirname(path.resolve(file)));
    // SQLite gives its write-ahead log and shared-memory files the mode of the database file.
    if (!fs.existsSync(file)) writePrivateFile(file, '', 'a');
    for (const companion of ['', '-wal', '-shm', '-journal']) restrictFile(file + companion);
  }
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma(`synchronous = ${synchronous === 'FULL' ? 'FULL' : 'NORMAL'}`);
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new MultiProcessSqliteDialect({ database: withStatementCache(sqlite) }) });
}

const STATEMENT_CACHE_SIZE = 200;

/**
 * Kysely prepares every query anew, which costs more than running it; the texts repeat,
 * so their prepared statements are kept and reused.
 */
function withStatementCache(sqlite: SqliteDatabase.Database): SqliteDatabaseLike {
  const cache = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => sqlite.close(),
    // Kysely reads this after a failed statement to tell whether SQLite already rolled the transaction back.
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let statement = cache.get(text);
      if (statement === undefined) {
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
        statement = sqlite.prepare(text);
        cache.set(text, statement);
      }
      return statement;
    },
  };
}
