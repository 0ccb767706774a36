import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from './connection.js';
import { migrateToLatest } from './migrate.js';
import { freshTestDatabase, TEST_STORE, type TestDatabase } from './test-database.test-support.js';

describe.skipIf(TEST_STORE !== 'postgres')('statements on PostgreSQL', () => {
  let dir: string;
  let database: TestDatabase;
  let db: Db;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-named-'));
    database = await freshTestDatabase(dir);
    db = openDatabase(database.url, 2);
    await migrateToLatest(db);
  });
  afterAll(async () => {
    await db.destroy();
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('are prepared once per connection under a name, and answer as before', async () => {
    await db.transaction().execute(async (trx) => {
      for (const id of [5101, 5101, 4201]) {
        const found = await trx.selectFrom('region').select('id').where('id', '=', id).execute();
        expect(found).toEqual([]);
      }
      const prepared = await sql<{ name: string; statement: string }>`select name, statement from pg_prepared_statements`.execute(trx);
      const regionLookups = prepared.rows.filter((row) => row.statement.includes('from "region"'));
      expect(regionLookups).toHaveLength(1);
      expect(regionLookups[0].name).toMatch(/^checkpoint_\d+$/);
    });
  });
});
