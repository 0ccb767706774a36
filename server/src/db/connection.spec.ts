import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import SqliteDatabase from 'better-sqlite3';
import { type Db, openDatabase, withRowBuilder } from './connection.js';
import { freshTestDatabase, TEST_STORE, type TestDatabase } from './test-database.test-support.js';

describe.skipIf(TEST_STORE !== 'sqlite')('SQLite connection', () => {
  let db: Db | undefined;
  afterEach(async () => {
    await db?.destroy();
    db = undefined;
  });

  it('reports the original error when SQLite itself rolls a transaction back', async () => {
    db = openDatabase(':memory:');
    await sql`CREATE TABLE note (text TEXT NOT NULL)`.execute(db);
    await sql`CREATE TRIGGER no_secret BEFORE INSERT ON note WHEN NEW.text = 'secret' BEGIN SELECT RAISE(ROLLBACK, 'refused by trigger'); END`.execute(
      db,
    );
    const write = db.transaction().execute(async (trx) => {
      await sql`INSERT INTO note (text) VALUES ('kept')`.execute(trx);
      await sql`INSERT INTO note (text) VALUES ('secret')`.execute(trx);
    });
    await expect(write).rejects.toThrow('refused by trigger');
    // The connection is usable afterwards, and nothing of the failed transaction stayed.
    const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM note`.execute(db);
    expect(rows[0].n).toBe(0);
  });
});

describe.skipIf(TEST_STORE !== 'sqlite')('SQLite checkpoints', () => {
  it('copy the log into the database file beside the writes, which leave it to them', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-'));
    const file = path.join(dir, 'test.sqlite');
    const db = openDatabase(file);
    try {
      await sql`CREATE TABLE note (text TEXT NOT NULL)`.execute(db);
      const before = fs.statSync(file).size;
      // About 300 kB in the log: far below the size at which a commit copies it itself.
      for (let i = 0; i < 300; i++) await sql`INSERT INTO note (text) VALUES (${'x'.repeat(1000)})`.execute(db);
      const deadline = Date.now() + 10_000;
      while (fs.statSync(file).size < before + 300_000 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
      expect(fs.statSync(file).size).toBeGreaterThanOrEqual(before + 300_000);
      const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM note`.execute(db);
      expect(rows[0].n).toBe(300);
    } finally {
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('are over once the database is destroyed: nothing is left working on its files', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-'));
    const file = path.join(dir, 'test.sqlite');
    try {
      for (let round = 0; round < 3; round++) {
        const db = openDatabase(file);
        await sql`CREATE TABLE IF NOT EXISTS note (text TEXT NOT NULL)`.execute(db);
        await sql`INSERT INTO note (text) VALUES ('x')`.execute(db);
        // Long enough for the checkpointer's thread to have opened the file and copied the log once.
        await new Promise((resolve) => setTimeout(resolve, 300));
        await db.destroy();
        // The last connection to close removes the log and its shared memory; a thread still open
        // would do it later, under the feet of whatever opens the folder next.
        expect(fs.readdirSync(dir)).toEqual(['test.sqlite']);
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('rows built from arrays', () => {
  it('are the rows better-sqlite3 makes itself: names, values, duplicates, __proto__', () => {
    const sqlite = new SqliteDatabase(':memory:');
    try {
      sqlite.exec(`CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, at INTEGER, score REAL, picture BLOB, gone TEXT)`);
      sqlite.prepare(`INSERT INTO t VALUES (?, ?, ?, ?, ?, ?)`).run(1, '四川省', 1797508032787, 36.6, Buffer.from([1, 2]), null);
      sqlite.prepare(`INSERT INTO t VALUES (?, ?, ?, ?, ?, ?)`).run(2, '', 0, -1.5, null, 'x');
      const text = `SELECT t.*, t.name AS id, 'p' AS "__proto__", 'q' AS "a""b" FROM t ORDER BY t.id`;
      const built = withRowBuilder(sqlite.prepare(text));
      const own = sqlite.prepare(text).all();
      expect(built.all([])).toEqual(own);
      expect([...built.iterate([])]).toEqual(own);
      const [first] = built.all([]) as Record<string, unknown>[];
      expect(Object.getPrototypeOf(first)).toBe(Object.prototype);
      expect(Object.keys(first)).toEqual(Object.keys(own[0] as object));
    } finally {
      sqlite.close();
    }
  });

  it('take parameters and answer RETURNING through Kysely', async () => {
    const db = openDatabase(':memory:');
    try {
      await sql`CREATE TABLE note (id INTEGER PRIMARY KEY, text TEXT NOT NULL)`.execute(db);
      const { rows } = await sql<{
        id: number;
        text: string;
      }>`INSERT INTO note (text) VALUES (${'一'}), (${'二'}) RETURNING id, text`.execute(db);
      expect(rows).toEqual([
        { id: 1, text: '一' },
        { id: 2, text: '二' },
      ]);
      const read = await sql<{ text: string }>`SELECT text FROM note WHERE id = ${2}`.execute(db);
      expect(read.rows).toEqual([{ text: '二' }]);
    } finally {
      await db.destroy();
    }
  });
});

describe.skipIf(TEST_STORE !== 'sqlite')('SQLite durability', () => {
  it.each([
    [undefined, 1],
    ['FULL', 2],
  ] as const)('runs with synchronous %s', async (synchronous, level) => {
    const db = openDatabase(':memory:', 1, synchronous);
    try {
      const { rows } = await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(db);
      expect(rows[0].synchronous).toBe(level);
    } finally {
      await db.destroy();
    }
  });
});

describe.skipIf(TEST_STORE !== 'postgres')('PostgreSQL connection', () => {
  let database: TestDatabase;
  let db: Db | undefined;
  afterEach(async () => {
    await db?.destroy();
    db = undefined;
    await database.drop();
  });

  it('reads millisecond times as numbers and keeps nothing of a failed transaction', async () => {
    database = await freshTestDatabase(os.tmpdir());
    db = openDatabase(database.url);
    await sql`CREATE TABLE note (text TEXT NOT NULL UNIQUE, at BIGINT NOT NULL)`.execute(db);
    const at = Date.UTC(2026, 11, 24, 8, 30);
    await sql`INSERT INTO note (text, at) VALUES ('first', ${at})`.execute(db);
    const write = db.transaction().execute(async (trx) => {
      await sql`INSERT INTO note (text, at) VALUES ('kept', 1)`.execute(trx);
      await sql`INSERT INTO note (text, at) VALUES ('first', 2)`.execute(trx);
    });
    await expect(write).rejects.toThrow(/unique/);
    const { rows } = await sql<{ text: string; at: number }>`SELECT text, at FROM note`.execute(db);
    expect(rows).toEqual([{ text: 'first', at }]);
  });

  it('outlives the server cutting its idle connections, and reconnects for the next query', async () => {
    database = await freshTestDatabase(os.tmpdir());
    db = openDatabase(database.url, 2);
    const { rows: own } = await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(db);
    // As a restart or an administrator would: the pooled connection, idle now, is ended by the server.
    const other = openDatabase(database.url, 1);
    try {
      await sql`SELECT pg_terminate_backend(${own[0].pid})`.execute(other);
    } finally {
      await other.destroy();
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    const { rows } = await sql<{ one: number }>`SELECT 1 AS one`.execute(db);
    expect(rows).toEqual([{ one: 1 }]);
  });
});
