/*
 * Runs the retention purge in real child processes against one database, to see what holds when
 * two start together and when one is killed. The setup migrates and seeds a fresh database, then
 * builds the environment that points the children at it. Each test first clears the audit entries
 * of earlier purges, adds registrations old enough to be removed, and lets the children work. It
 * then judges the outcome from this process, by the rows left and by the audit entries.
 */
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../db/connection.js';
import { migrateToLatest } from '../db/migrate.js';
import { freshTestDatabase, TEST_STORE, type TestDatabase } from '../db/test-database.test-support.js';
import { addCheckedRegistrations } from '../registration/registration-fixtures.test-support.js';
import { seedDemoData } from '../seed/demo-data.js';
import { seedRegions } from '../seed/region-tree.js';
import { FolderObjects } from '../domain/photo-objects/folder-objects.js';
import { TEST_PASSWORD, TEST_SUFFIX, TEST_TOKEN } from './test-servers.test-support.js';

/**
 * Resolves with the child's output and rejects when it exits with an error or runs past its
 * timeout, so a failed child fails the test.
 */
const run = promisify(execFile);
/**
 * The children are started with plain node, so they load the built JavaScript and not the
 * TypeScript sources; changes show here only after a build.
 */
const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../dist');
const skipReason = fs.existsSync(path.join(dist, 'admin/cli.js')) ? undefined : 'server/dist is not built (npm test builds it first)';
if (skipReason) console.log(`Purge process tests skipped: ${skipReason}`);
const DAY_MS = 86_400_000;

describe.skipIf(skipReason !== undefined)(`the purge in several processes (${TEST_STORE})`, () => {
  let dir: string;
  let database: TestDatabase;
  let db: Db;
  let env: NodeJS.ProcessEnv;
  let officerId: number;
  let stationId: number;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-purges-'));
    database = await freshTestDatabase(dir);
    db = openDatabase(database.url);
    await migrateToLatest(db);
    await seedRegions(db);
    await seedDemoData(db, { demoPassword: TEST_PASSWORD, photoObjects: new FolderObjects(path.join(dir, 'files')) });
    officerId = (await db.selectFrom('officer').select('id').executeTakeFirstOrThrow()).id;
    stationId = (await db.selectFrom('station').select('id').executeTakeFirstOrThrow()).id;
    // The children inherit this process's environment, with the database, the data folder and a
    // retention of 30 days set over it.
    env = {
      ...process.env,
      DATA_DIR: dir,
      DATABASE_URL: database.url,
      RETENTION_DAYS: '30',
      ACCESS_TOKEN: TEST_TOKEN,
      SIGNING_SUFFIX: TEST_SUFFIX,
    };
  });
  afterAll(async () => {
    // The connection is closed before the database is dropped, and the folder goes last because it
    // was handed to the database and holds the photo files.
    await db?.destroy();
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const purges = async () =>
    (await db.selectFrom('audit_log').select('detail').where('action', '=', 'purge').orderBy('id').execute()).map(
      (row) => JSON.parse(row.detail) as Record<string, unknown>,
    );
  // The type argument of countAll converts nothing at run time, and some drivers return counts as
  // strings, hence Number.
  const registrations = async () =>
    Number(
      (
        await db
          .selectFrom('registration')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('runs the daily purge in one of two processes started together', async () => {
    await db.deleteFrom('audit_log').where('action', '=', 'purge').execute();
    // At 100 days old these 300 are well past the 30 days of retention that the script passes.
    await addCheckedRegistrations(db, 300, Date.now() - 100 * DAY_MS, officerId, stationId);
    const before = await registrations();
    // What the schedule of each server process does when its hour comes, both at the same moment.
    const at = Date.now() + 1500;
    // Both children get the same wall-clock time written into their script and wait for it, so the
    // 1.5 seconds absorb differences in start-up. JSON.stringify quotes the paths, which keeps
    // backslashes and quotes in them intact.
    const script = `
      const { openDatabase } = await import(${JSON.stringify(pathToFileURL(path.join(dist, 'db/connection.js')).href)});
      const { dailyPurge } = await import(${JSON.stringify(pathToFileURL(path.join(dist, 'domain/retention.js')).href)});
      const { FolderObjects } = await import(${JSON.stringify(pathToFileURL(path.join(dist, 'domain/photo-objects/folder-objects.js')).href)});
      const db = openDatabase(process.env.DATABASE_URL);
      await new Promise((resolve) => setTimeout(resolve, ${at} - Date.now()));
      const counts = await dailyPurge(db, new FolderObjects(${JSON.stringify(path.join(dir, 'files'))}),
        { retentionDays: 30, auditRetentionDays: 365 }, { address: 'server', by: 'daily run' }, ${DAY_MS - 3_600_000});
      console.log(JSON.stringify(counts ?? null));
      await db.destroy();`;
    const outcomes = await Promise.all(
      [0, 1].map(() => run(process.execPath, ['--input-type=module', '-e', script], { env, timeout: 60_000 })),
    );
    // Only the last line of output is parsed, so anything a child prints before its result does no
    // harm.
    const counts = outcomes.map(({ stdout }) => JSON.parse(stdout.trim().split('\n').pop()!) as { registrations: number } | null);
    // The script prints null when dailyPurge returns nothing: one process stood back, and the
    // other did the whole work.
    expect(counts.filter((c) => c === null)).toHaveLength(1);
    expect(counts.find((c) => c !== null)).toMatchObject({ registrations: 300, checks: 300 });
    expect(await registrations()).toBe(before - 300);
    // A single entry with the full count shows that the process standing back left no audit entry
    // of its own.
    expect(await purges()).toEqual([expect.objectContaining({ by: 'daily run', state: 'done', registrations: 300, checks: 300 })]);
  });

  it('leaves an audit entry counting what a purge killed midway removed, taken up by the next run', async () => {
    await db.deleteFrom('audit_log').where('action', '=', 'purge').execute();
    // Clearing the leases as well keeps a purge of the test before from holding up this one.
    await db.deleteFrom('run_lease').execute();
    // 5000 rows need more than two batches, which leaves work undone when the process is killed
    // after the second.
    await addCheckedRegistrations(db, 5000, Date.now() - 400 * DAY_MS, officerId, stationId);
    const before = await registrations();
    const purge: ChildProcess = spawn(process.execPath, [path.join(dist, 'admin/cli.js'), 'purge'], { env });
    // Killed as soon as it has said that its second batch is stored.
    await new Promise<void>((resolve) => {
      let out = '';
      purge.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        // The count is taken over all output so far, since a chunk may end in the middle of a line
        // or hold several.
        if ((out.match(/^\.\.\. /gm) ?? []).length >= 2) {
          purge.kill('SIGKILL');
          resolve();
        }
      });
      purge.once('exit', () => resolve());
    });
    // kill only sends the signal. Counting rows before the process has ended could still race with
    // its last write.
    await new Promise((resolve) => purge.once('exit', resolve));
    const left = await registrations();
    expect(left).toBeLessThan(before);
    // Together the two bounds prove that the kill fell midway: something was removed, but not all
    // 5000.
    expect(left).toBeGreaterThan(before - 5000);
    const [killed] = await purges();
    // SIGKILL leaves no time for a last write, so the entry still says running. Its counts match
    // the missing rows because they were stored as the purge went along.
    expect(killed).toMatchObject({ by: 'npm run admin -- purge', state: 'running', registrations: before - left, checks: before - left });

    // The lease of the killed process runs out; the next purge finishes the work.
    await db.updateTable('run_lease').set({ expires_at: 0 }).execute();
    const { stdout } = await run(process.execPath, [path.join(dist, 'admin/cli.js'), 'purge'], { env, timeout: 60_000 });
    // If the first run removed 2000 of the 5000, left - (before - 5000) gives 3000 for this one.
    expect(stdout).toContain(`Removed ${left - (before - 5000)} registrations`);
    // Entries come in order of id: the killed run keeps its own count and is now marked broken
    // off, and the second counts only the rest. The two add up to 5000.
    expect(await purges()).toEqual([
      expect.objectContaining({ state: 'broken off', registrations: before - left }),
      expect.objectContaining({ state: 'done', registrations: left - (before - 5000) }),
    ]);
  });
});
