/*
 * Takes a fresh SQLite database to the migration just before 2027-01-04-unbounded-numbers, plants
 * infinite and oversized numbers in it, then runs the remaining migrations and checks what became
 * of the rows. Stopping one step short matters, because the bad rows have to be there before the
 * migration under test runs. The connection and the database sit in module variables, so that the
 * cleanup reaches them even when the test fails midway.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Migrator } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Db, openDatabase } from '../connection.js';
import { MIGRATION_NAMES, MIGRATIONS_FOR_TESTS, migrateToLatest } from '../migrate.js';
import { freshTestDatabase, TEST_STORE, type TestDatabase } from '../test-database.test-support.js';

let db: Db | undefined;
let database: TestDatabase | undefined;
// The connection closes before its database is dropped; the optional calls cover a test that
// failed before it had opened them.
afterEach(async () => {
  await db?.destroy();
  await database?.drop();
  db = database = undefined;
});

// PostgreSQL's integer columns never held such numbers.
describe.skipIf(TEST_STORE !== 'sqlite')('numbers SQLite stored beyond any whole number', () => {
  it('removes a version of Infinity and brings a rule’s endless times back within range', async () => {
    database = await freshTestDatabase(fs.mkdtempSync(path.join(os.tmpdir(), 'unbounded-numbers-')));
    db = openDatabase(database.url);
    const before = MIGRATION_NAMES[MIGRATION_NAMES.indexOf('2027-01-04-unbounded-numbers') - 1];
    // A migrator of its own, because migrateTo can stop at a named migration; migrateToLatest
    // below then runs the rest.
    const migrator = new Migrator({ db, provider: { getMigrations: async () => ({ ...MIGRATIONS_FOR_TESTS }) } });
    expect((await migrator.migrateTo(before)).error).toBeUndefined();
    const version = (value: number) => ({ version: value, t_type: 0, description: '[]', download: '', published_at: 1 });
    await db
      .insertInto('app_version')
      .values([version(3), version(Infinity), version(4)])
      .execute();
    const rule = { idcard_prefix: '5101', city_id: null, description: 'x' };
    await db
      .insertInto('warning_rule')
      .values([
        { ...rule, valid_from: 0, valid_until: Infinity },
        { ...rule, valid_from: -Infinity, valid_until: 1e20 },
        { ...rule, valid_from: 5, valid_until: 10 },
      ] as never)
      .execute();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await migrateToLatest(db);
    warn.mockRestore();
    const versions = await db.selectFrom('app_version').select('version').orderBy('id').execute();
    expect(versions.map((row) => Number(row.version))).toEqual([3, 4]);
    const rules = await db.selectFrom('warning_rule').select(['valid_from', 'valid_until']).orderBy('id').execute();
    // Infinity and 1e20 both come down to 8_640_000_000_000 and -Infinity comes up to 0, while 5
    // to 10, already within range, stays as it was.
    expect(rules.map((row) => [Number(row.valid_from), Number(row.valid_until)])).toEqual([
      [0, 8_640_000_000_000],
      [0, 8_640_000_000_000],
      [5, 10],
    ]);
  });
});
