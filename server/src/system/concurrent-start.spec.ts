/*
 * Starts four Node processes at the same moment against one fresh database and checks that their
 * start-up work took effect once. Each child imports the built server, runs `prepareSystem` and
 * prints the result as JSON; the parent parses those results, then opens the same database and
 * counts rows. The children run `dist/index.js`, so the suite is skipped when that build is
 * absent.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../db/connection.js';
import { MIGRATION_NAMES } from '../db/migrate.js';
import { freshTestDatabase, TEST_STORE, type TestDatabase } from '../db/test-database.test-support.js';
import { TEST_PASSWORD, TEST_SUFFIX, TEST_TOKEN } from './test-servers.test-support.js';

const run = promisify(execFile);
const built = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../dist/index.js');
const skipReason = fs.existsSync(built) ? undefined : 'server/dist is not built (npm test builds it first)';
if (skipReason) console.log(`Concurrent start-up tests skipped: ${skipReason}`);

describe.skipIf(skipReason !== undefined)(`processes starting together on one database (${TEST_STORE})`, () => {
  let dir: string;
  let database: TestDatabase;
  let db: Db;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-together-'));
    database = await freshTestDatabase(dir);
  });
  afterAll(async () => {
    // `db` is assigned only late in the test, so it is still undefined when a child process failed
    // first. The test's own connections close before the database is dropped.
    await db?.destroy();
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('migrate, load the region tree and seed the demo data exactly once', async () => {
    // Each process does what a server process does at start: migrations, region tree, demo data.
    const script = `const { prepareSystem } = await import(${JSON.stringify(pathToFileURL(built).href)});
      console.log(JSON.stringify(await prepareSystem()));`;
    const env = {
      ...process.env,
      DATA_DIR: dir,
      DATABASE_URL: database.url,
      ACCESS_TOKEN: TEST_TOKEN,
      SIGNING_SUFFIX: TEST_SUFFIX,
      DEMO_PASSWORD: TEST_PASSWORD,
    };
    // One child that exits with an error or runs past 60 seconds rejects the whole `Promise.all`,
    // so a failed start ends the test before any rows are counted.
    const outcomes = await Promise.all(
      Array.from({ length: 4 }, () => run(process.execPath, ['--input-type=module', '-e', script], { env, timeout: 60_000 })),
    );
    // Only the last line of output is parsed, since start-up may log lines before it. Results of
    // true, false, false, false leave one entry after the filter.
    const seeded = outcomes.map(({ stdout }) => JSON.parse(stdout.trim().split('\n').pop()!).seeded);
    expect(seeded.filter(Boolean)).toHaveLength(1);

    db = openDatabase(database.url);
    // PostgreSQL's driver returns counts as strings and SQLite's as numbers, hence the `Number`.
    const count = async (table: 'officer' | 'station' | 'app_version' | 'warning_rule') =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    expect(await count('officer')).toBe(2);
    expect(await count('app_version')).toBe(1);
    expect(await count('warning_rule')).toBe(3);
    const regions = await db
      .selectFrom('region')
      .select((eb) => [eb.fn.countAll().as('n'), eb.fn.count('id').distinct().as('ids')])
      .executeTakeFirstOrThrow();
    expect(Number(regions.n)).toBeGreaterThan(3000);
    expect(Number(regions.n)).toBe(Number(regions.ids));
    // Kysely's own bookkeeping table is not in the typed schema, so its name needs the cast. It
    // holds one row per applied migration.
    const migrations = (await db
      .selectFrom('kysely_migration' as never)
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow()) as { n: number };
    expect(Number(migrations.n)).toBe(MIGRATION_NAMES.length);
  });
});
