/*
 * Checks how migrations treat databases that are already in use: one holding stations with
 * clashing names, and one that has run every migration but one. Each test makes its own database
 * and leaves it in the module's variables, so that afterEach can clean up even when the test
 * fails.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Migrator } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Db, openDatabase } from '../connection.js';
import { MIGRATION_NAMES, MIGRATIONS_FOR_TESTS, migrateToLatest } from '../migrate.js';
import { seedRegions } from '../../seed/region-tree.js';
import { freshTestDatabase, type TestDatabase } from '../test-database.test-support.js';

let db: Db | undefined;
let database: TestDatabase | undefined;
afterEach(async () => {
  await db?.destroy();
  await database?.drop();
  // Cleared so that a test failing before it opens anything does not have the previous test's
  // database closed and dropped again.
  db = database = undefined;
});

describe('unique station names within a city or district', () => {
  it('renames the later of the stations that already share a name there, reports each, and refuses a new clash', async () => {
    database = await freshTestDatabase(fs.mkdtempSync(path.join(os.tmpdir(), 'station-names-')));
    db = openDatabase(database.url);
    // Migrated up to the migration before this one, as a database of the previous version is.
    const before = MIGRATION_NAMES[MIGRATION_NAMES.indexOf('2027-01-04-station-names') - 1];
    const migrator = new Migrator({ db, provider: { getMigrations: async () => ({ ...MIGRATIONS_FOR_TESTS }) } });
    const { error } = await migrator.migrateTo(before);
    expect(error).toBeUndefined();
    await seedRegions(db);
    // The city is the same for every station, so only name and region tell them apart. The id is
    // returned because the expected new name contains it.
    const add = async (name: string, regionId: number) =>
      Number(
        (
          await db!
            .insertInto('station')
            .values({ station_name: name, region_id: regionId, city_id: 5101, status: 'normal' })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id,
      );
    const first = await add('成都东站检疫站点', 510108);
    const second = await add('成都东站检疫站点', 510108);
    // The same name in another district, 510107 instead of 510108, is no clash and must survive
    // unchanged.
    const elsewhere = await add('成都东站检疫站点', 510107);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await migrateToLatest(db);
    // One station of the three is renamed, hence one warning.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();

    const names = await db.selectFrom('station').select(['id', 'station_name']).orderBy('id').execute();
    // The earlier station keeps its name and the later one has its own id added: with id 2 it
    // becomes 成都东站检疫站点（站点2）.
    expect(names.map((row) => [Number(row.id), row.station_name])).toEqual([
      [first, '成都东站检疫站点'],
      [second, `成都东站检疫站点（站点${second}）`],
      [elsewhere, '成都东站检疫站点'],
    ]);
    const reported = await db.selectFrom('audit_log').select(['action', 'detail']).execute();
    expect(reported).toEqual([
      { action: 'station-rename-duplicate', detail: `成都东站检疫站点 (${second}) → 成都东站检疫站点（站点${second}）` },
    ]);
    // The first station still has this name in 510108. The insert goes straight to the table, so
    // the refusal has to come from the database itself.
    await expect(add('成都东站检疫站点', 510108)).rejects.toThrow();
  });
});

describe('migrations that landed in another order than their names', () => {
  it('are taken by a database that has later-named ones already', async () => {
    database = await freshTestDatabase(fs.mkdtempSync(path.join(os.tmpdir(), 'unordered-')));
    db = openDatabase(database.url);
    // Takes one migration out of the set. The check below fails if that name is no longer there,
    // when nothing would be left out and the test would prove nothing.
    const { ['2027-01-04-prefix-search']: missing, ...others } = MIGRATIONS_FOR_TESTS;
    expect(missing).toBeDefined();
    const earlier = new Migrator({ db, provider: { getMigrations: async () => ({ ...others }) } });
    expect((await earlier.migrateToLatest()).error).toBeUndefined();
    expect(await migrateToLatest(db)).toEqual(['2027-01-04-prefix-search']);
  });
});
