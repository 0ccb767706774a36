/*
 * Builds the small database that the console record specs run against and writes rows into it.
 * `recordsWorld` opens a database of its own, migrates it, seeds the regions and then adds
 * stations and officers, whose ids it returns for the specs to refer to. `traveller` and `check`
 * add rows to that database, the second needing the ids of an existing registration, station and
 * officer. Whoever calls `recordsWorld` owns the result and has to call `close` at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { addOfficer } from '../../account/officer-store.js';
import type { Db } from '../../db/connection.js';
import { openDatabase } from '../../db/connection.js';
import { migrateToLatest } from '../../db/migrate.js';
import { freshTestDatabase, type TestDatabase } from '../../db/test-database.test-support.js';
import { RegionIndex } from '../../domain/region-index.js';
import { addTraveller } from '../../registration/registration-fixtures.test-support.js';
import type { NewRegistration } from '../../domain/registration-store.js';
import { seedRegions } from '../../seed/region-tree.js';

export const MINUTE = 60_000;
/** 2026-12-24 00:00 in China (UTC+8). */
export const DAY = Date.UTC(2026, 11, 23, 16, 0, 0);

export interface RecordsWorld {
  db: Db;
  regions: RegionIndex;
  dir: string;
  stations: { jinjiang: number; wuhou: number; fucheng: number; jiangan: number; closed: number };
  officers: { wang: number; li: number; zhou: number };
  close(): Promise<void>;
}

/** An empty migrated database with the region tree, five stations (three in 成都市, one out of service) and three officers. */
export async function recordsWorld(): Promise<RecordsWorld> {
  // A directory of its own for each world, so that spec files running side by side don't share
  // files; `close` removes it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-records-'));
  const database: TestDatabase = await freshTestDatabase(dir);
  const db = openDatabase(database.url);
  await migrateToLatest(db);
  await seedRegions(db);
  const station = async (name: string, regionId: number, cityId: number, status = 'normal') =>
    Number(
      (
        await db
          .insertInto('station')
          .values({ station_name: name, region_id: regionId, city_id: cityId, status })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    );
  // `closed` lies in the same district as `jinjiang`, so only its status can keep it out of a
  // result.
  const stations = {
    jinjiang: await station('锦江检疫站', 510104, 5101),
    wuhou: await station('武侯检疫站', 510107, 5101),
    fucheng: await station('涪城检疫站', 510703, 5107),
    jiangan: await station('江岸检疫站', 420102, 4201),
    closed: await station('已停用检疫站', 510104, 5101, 'closed'),
  };
  const officer = (account: string, name: string) => addOfficer(db, { account, password: 'Test1234', realName: name });
  const officers = { wang: await officer('wang', '王建国'), li: await officer('li', '李明'), zhou: await officer('zhou', '周强') };
  return {
    db,
    regions: await RegionIndex.load(db),
    dir,
    stations,
    officers,
    // The connections end before the database is dropped, and the directory goes last because the
    // database was created with it.
    async close() {
      await db.destroy();
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Without `at` the registration is dated 30 days before `DAY`, outside the ranges that start
 * there.
 */
export function traveller(
  db: Db,
  fields: Partial<NewRegistration> & Pick<NewRegistration, 'type' | 'car_number'>,
  at = DAY - 30 * 86_400_000,
) {
  return addTraveller(db, fields, at);
}

/** A check as a terminal would have stored it. */
export async function check(
  db: Db,
  fields: {
    registration: number;
    station: number;
    officer: number;
    at: number;
    handleType?: number;
    temperature?: number;
    attachments?: string;
    remark?: string;
    /**
     * Longitude first, then latitude, as in [104.08, 30.66]; both columns are null when it is left
     * out.
     */
    position?: [number, number];
  },
): Promise<number> {
  // The check row carries the officer's name and account as well as the id, so they are read here;
  // an unknown officer id throws.
  const officer = await db
    .selectFrom('officer')
    .select(['account', 'real_name'])
    .where('id', '=', fields.officer)
    .executeTakeFirstOrThrow();
  const row = await db
    .insertInto('check_record')
    .values({
      registration_id: fields.registration,
      officer_id: fields.officer,
      body_temperature: fields.temperature ?? 1,
      handle_type: fields.handleType ?? 7,
      police_name: officer.real_name,
      police_account: officer.account,
      station_id: fields.station,
      address: '',
      longitude: fields.position?.[0] ?? null,
      latitude: fields.position?.[1] ?? null,
      remark: fields.remark ?? '',
      traffic_code: '',
      from_city_id: 510116,
      target_city_id: null,
      from_remark: '',
      target_remark: '',
      attachments: fields.attachments ?? '',
      created_at: fields.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}
