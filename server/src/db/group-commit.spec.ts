/*
 * Tests GroupCommit against a real database. Work goes in through one connection, and what was
 * stored is read back through a second one, which sees nothing that is still uncommitted. The
 * tests share one database, whose audit_log is emptied before each of them, so an expected list is
 * the full content of the table. They cover a write that fails inside a group, a write that
 * arrives after a group was taken, and a group whose commit itself fails.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Db, type Executor, openDatabase } from './connection.js';
import { GroupCommit } from './group-commit.js';
import { migrateToLatest } from './migrate.js';
import { freshTestDatabase, TEST_STORE, type TestDatabase } from './test-database.test-support.js';

describe('writes committed together', () => {
  let dir: string;
  let database: TestDatabase;
  let db: Db;
  // A connection of its own: it sees only what is committed.
  let observer: Db;
  let writes: GroupCommit;

  // The schema is migrated before the observer opens and before any write, since the tests insert
  // straight into audit_log and check_record.
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-group-'));
    database = await freshTestDatabase(dir);
    db = openDatabase(database.url);
    await migrateToLatest(db);
    observer = openDatabase(database.url);
    writes = new GroupCommit(db);
  });
  // Both connections are closed before the database is dropped, and the directory that was made
  // for it goes last.
  afterAll(async () => {
    await observer.destroy();
    await db.destroy();
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    await db.deleteFrom('audit_log').execute();
  });

  // Returns the work itself, not its result, so it can be handed to run() or called inside a
  // larger piece of work with that work's transaction.
  const entry = (detail: string) => (trx: Executor) =>
    trx
      .insertInto('audit_log')
      .values({ at: 1, officer_id: null, address: '127.0.0.1', action: 'check', registration_id: null, detail })
      .execute();
  // Sorted by detail, so the result tells what was committed but not in which order.
  const stored = async () => (await observer.selectFrom('audit_log').select('detail').orderBy('detail').execute()).map((row) => row.detail);

  it('answers each write once it is committed, and a failed one leaves nothing while the others are kept', async () => {
    const seenWhenAnswered: boolean[] = [];
    // The twelve calls are made in one turn of the event loop, so on SQLite they are queued before
    // the drain starts and, being fewer than 64, form one group.
    const runs = Array.from({ length: 12 }, (_, i) =>
      writes
        .run(async (trx) => {
          // The row is inserted before the throw, so a refused write has something to undo. Two
          // digits keep text order equal to number order: w09 sorts before w10.
          await entry(`w${String(i).padStart(2, '0')}`)(trx);
          if (i % 4 === 3) throw new Error(`refused ${i}`);
          return i;
        })
        .then(async (value) => {
          // Read as soon as the write is answered: an answer given before the commit would record
          // false here.
          seenWhenAnswered.push((await stored()).includes(`w${String(i).padStart(2, '0')}`));
          return value;
        }),
    );
    const outcomes = await Promise.allSettled(runs);
    expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value : (o.reason as Error).message))).toEqual([
      0,
      1,
      2,
      'refused 3',
      4,
      5,
      6,
      'refused 7',
      8,
      9,
      10,
      'refused 11',
    ]);
    // Of twelve writes, 3, 7 and 11 are refused, which leaves nine answers.
    expect(seenWhenAnswered).toEqual(Array(9).fill(true));
    expect(await stored()).toEqual(['w00', 'w01', 'w02', 'w04', 'w05', 'w06', 'w08', 'w09', 'w10']);
  });

  it('keeps a write that comes while a group is being committed for the next one', async () => {
    const first = Array.from({ length: 3 }, (_, i) => writes.run(entry(`a${i}`)));
    // The first run() scheduled its drain with setImmediate before this one, so a0 to a2 have left
    // the queue when b0 is added, and b0 cannot join them.
    await new Promise((resolve) => setImmediate(resolve));
    const later = writes.run(entry('b0'));
    await Promise.all([...first, later]);
    expect(await stored()).toEqual(['a0', 'a1', 'a2', 'b0']);
  });

  // Only SQLite groups writes; a commit that fails then must not take the group's other writes with it.
  it.skipIf(TEST_STORE !== 'sqlite')('runs the writes of a group whose commit fails again one by one', async () => {
    const breaksCommit = async (trx: Executor) => {
      await sql`pragma defer_foreign_keys = on`.execute(trx);
      // A check by an officer, at a station and of a registration that do not exist: refused at the commit.
      await sql`insert into check_record (registration_id, officer_id, body_temperature, handle_type, police_name, police_account, station_id, created_at)
        values (999999, 999999, 1, 7, 'x', 'x', 999999, 1)`.execute(trx);
    };
    const outcomes = await Promise.allSettled([writes.run(entry('c0')), writes.run(breaksCommit), writes.run(entry('c2'))]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // This is the error of the second, lone attempt; the one from the group's commit is swallowed.
    expect(String((outcomes[1] as PromiseRejectedResult).reason)).toMatch(/FOREIGN KEY/);
    // c0 and c2 have run twice, yet are stored once, because the first attempt was rolled back.
    expect(await stored()).toEqual(['c0', 'c2']);
    expect(await observer.selectFrom('check_record').select('id').where('registration_id', '=', 999999).execute()).toEqual([]);
  });
});
