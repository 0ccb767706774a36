/*
 * Tries runUnderLease from three separate connections to one database, first all at once and then
 * one after another under a clock the test moves by hand. The connections share nothing but the
 * run_lease table, which is emptied before each test so that no earlier run counts as recent or
 * still held.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from './connection.js';
import { migrateToLatest } from './migrate.js';
import { runUnderLease } from './run-lease.js';
import { freshTestDatabase, TEST_STORE, type TestDatabase } from './test-database.test-support.js';

describe(`a lease across processes (${TEST_STORE})`, () => {
  let dir: string;
  let database: TestDatabase;
  // Each connection stands for a process of its own: the lease is kept in the database alone.
  let processes: Db[];
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-lease-'));
    database = await freshTestDatabase(dir);
    processes = [openDatabase(database.url, 2), openDatabase(database.url, 2), openDatabase(database.url, 2)];
    await migrateToLatest(processes[0]);
  });
  afterAll(async () => {
    for (const db of processes) await db.destroy();
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    await processes[0].deleteFrom('run_lease').execute();
  });

  it('lets one of several processes that try at once run the work', async () => {
    let running = 0;
    let most = 0;
    const outcomes = await Promise.all(
      processes.map((db) =>
        runUnderLease(db, 'job', async () => {
          // Counted before the first await, so that two overlapping runs would push the peak to 2.
          most = Math.max(most, ++running);
          // Holds the lease long enough for the other two to try while it is taken; they are
          // turned away rather than made to wait.
          await new Promise((resolve) => setTimeout(resolve, 50));
          running--;
          return 'done';
        }),
      ),
    );
    expect(outcomes.filter((o) => o.ran)).toEqual([{ ran: true, value: 'done' }]);
    expect(outcomes.filter((o) => !o.ran)).toEqual([
      { ran: false, reason: 'held' },
      { ran: false, reason: 'held' },
    ]);
    expect(most).toBe(1);
    // Once it is done, the next may run at once: no period was asked for.
    expect(await runUnderLease(processes[1], 'job', async () => 'again')).toEqual({ ran: true, value: 'again' });
  });

  it('runs once within the period, counts a failed run as not done, and frees a dead holder at its expiry', async () => {
    const day = 86_400_000;
    let now = 1_000_000_000_000;
    const options = { everyMs: day, leaseMs: 60_000, clock: () => now };
    const [a, b] = processes;
    // The clock does not move before the next call, so b can run at once only if the failure left
    // neither a held lease nor a completed run.
    await expect(runUnderLease(a, 'daily', () => Promise.reject(new Error('disk gone')), options)).rejects.toThrow('disk gone');
    expect(await runUnderLease(b, 'daily', async () => 1, options)).toEqual({ ran: true, value: 1 });
    // One millisecond short of a day after b's run is still too early; the millisecond added next
    // makes it exactly a day, which is due.
    now += day - 1;
    expect(await runUnderLease(a, 'daily', async () => 2, options)).toEqual({ ran: false, reason: 'not due' });
    now += 1;
    expect(await runUnderLease(a, 'daily', async () => 3, options)).toEqual({ ran: true, value: 3 });

    // A holder killed midway: the row says it holds the lease, and nobody renews it.
    now += 2 * day;
    // Two days on, the job is due again, so only the lease can turn b away.
    await a
      .updateTable('run_lease')
      .set({ holder: 'killed', expires_at: now + 60_000 })
      .where('name', '=', 'daily')
      .execute();
    expect(await runUnderLease(b, 'daily', async () => 4, options)).toEqual({ ran: false, reason: 'held' });
    // The clock now equals expires_at exactly, and the lease already counts as expired.
    now += 60_000;
    expect(await runUnderLease(b, 'daily', async () => 5, options)).toEqual({ ran: true, value: 5 });
  });
});
