/*
 * Stores registrations whose plates are typed in different ways, brings the schema up to date
 * after them, and checks that one normal form finds them all. The rows are made once in beforeAll
 * and the tests only read them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { normalPlate } from '@checkpoint/protocol';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../connection.js';
import { migrateToLatest } from '../migrate.js';
import { freshTestDatabase, TEST_STORE, type TestDatabase } from '../test-database.test-support.js';

describe(`stored plates brought to their normal form (${TEST_STORE})`, () => {
  let dir: string;
  let database: TestDatabase;
  let db: Db;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-plates-'));
    database = await freshTestDatabase(dir);
    db = openDatabase(database.url);
    await migrateToLatest(db, '2026-12-25-login-failures');
    // The first five spell one plate: with a middle dot, a space, a full-width letter, a small
    // letter and hyphen, and in normal form. The last two must stay as they are. The index goes
    // into the applicant's name, so 旅客0 to 旅客4 share a plate.
    const typed = ['川A·34929', '川A 34929', '川Ａ34929', '川a-34929', '川A34929', '粤B12345', ''];
    for (const [i, car_number] of typed.entries()) {
      // The columns the table had then; the rest take their defaults.
      await (db as unknown as Kysely<any>)
        .insertInto('registration')
        .values({
          type: car_number === '' ? 1 : 0,
          car_number,
          applicant: `旅客${i}`,
          applicant_idcard: '110105194912310021',
          applicant_phone: '13800000000',
          created_at: i,
        })
        .execute();
    }
    await migrateToLatest(db);
  });

  afterAll(async () => {
    // The connection is closed before its database is dropped, and the folder given to
    // freshTestDatabase goes last.
    await db.destroy();
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('finds every old form of a plate by the normal form a search makes of any of them', async () => {
    // The rows were inserted one at a time, so ordering by id gives the applicants in the order of
    // the typed list.
    const found = await db
      .selectFrom('registration')
      .select('applicant')
      .where('car_number', '=', normalPlate('川A·34929'))
      .orderBy('id')
      .execute();
    expect(found.map((r) => r.applicant)).toEqual(['旅客0', '旅客1', '旅客2', '旅客3', '旅客4']);
  });

  it('leaves plates already in normal form and empty plates as they were', async () => {
    const rows = await db
      .selectFrom('registration')
      .select(['applicant', 'car_number'])
      .where('applicant', 'in', ['旅客5', '旅客6'])
      .orderBy('id')
      .execute();
    expect(rows).toEqual([
      { applicant: '旅客5', car_number: '粤B12345' },
      { applicant: '旅客6', car_number: '' },
    ]);
  });
});
