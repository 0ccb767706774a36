/*
 * Fills the database with rows that tests need: a single registration, photo paths, or a large set
 * of registrations with checks. The single insert goes through the same store function as any
 * other registration, and the bulk insert starts from one such row and copies it inside the
 * database. The functions share no state beyond the database they are given.
 */
import { randomBytes } from 'node:crypto';
import type { FilePrefix } from '@checkpoint/protocol';
import { sql } from 'kysely';
import type { Db } from '../db/connection.js';
import { insertRegistration, type NewRegistration } from '../domain/registration-store.js';

/** A registration of its own, for a test that must not depend on the demo data. */
export async function addTraveller(
  db: Db,
  fields: Partial<NewRegistration> & Pick<NewRegistration, 'type' | 'car_number'>,
  now = Date.now(),
) {
  // `fields` is spread last, so whatever a test passes replaces the default; `type` and
  // `car_number` have none and must be passed.
  return insertRegistration(
    db,
    {
      passenger_number: 1,
      applicant: '测试',
      applicant_idcard: '510107199001011234',
      applicant_phone: '13900000000',
      origin_city_id: 5101,
      cause: '',
      by_the_way: '',
      living_area_id: null,
      whether_live: 0,
      whether_contact: 0,
      whether_back: 0,
      whether_contact_back: 0,
      photo: '',
      interviewee: '',
      interviewee_phone: '',
      attachments: '',
      source: '',
      city_id: null,
      apartment: '',
      residence_address: '',
      officer_id: null,
      ...fields,
    },
    now,
  );
}

/** Paths that the photo store knows, without files behind them. */
export async function addStoredPaths(db: Db, count: number, prefix: FilePrefix, officerId: number): Promise<string[]> {
  // Sixteen random bytes give 32 hex digits, which keeps the paths of repeated calls apart.
  const paths = Array.from({ length: count }, () => `/files/${prefix}/2026/12/${randomBytes(16).toString('hex')}.jpg`);
  await db
    .insertInto('photo')
    .values(paths.map((path) => ({ path, prefix, officer_id: officerId, size: 1, created_at: Date.now() })))
    .execute();
  return paths;
}

/**
 * `count` registrations made at `at`, each with one check then: many rows in two statements, for
 * tests of what a long purge does beside other work.
 */
export async function addCheckedRegistrations(db: Db, count: number, at: number, officerId: number, stationId: number): Promise<void> {
  // The id of the first registration, from which the next statement copies all the others.
  const template = await addTraveller(db, { type: 0, car_number: '川A00000', applicant: '批量' }, at);
  // The template counts as one of the rows, so `n` runs to `count - 1`: for a count of 5 it yields
  // 1 to 4, four copies beside the template. This holds for a count of 2 or more, as the recursion
  // yields its first row in any case. The insert and select lists must keep the same column order.
  await sql`
    with recursive n(i) as (select 1 union all select i + 1 from n where i < ${count - 1})
    insert into registration (type, car_number, passenger_number, applicant, applicant_idcard, applicant_phone, origin_city_id,
      cause, by_the_way, living_area_id, whether_live, whether_contact, whether_back, whether_contact_back, photo, interviewee,
      interviewee_phone, attachments, source, city_id, apartment, residence_address, officer_id, created_at)
    select type, car_number, passenger_number, applicant, applicant_idcard, applicant_phone, origin_city_id, cause, by_the_way,
      living_area_id, whether_live, whether_contact, whether_back, whether_contact_back, photo, interviewee, interviewee_phone,
      attachments, source, city_id, apartment, residence_address, officer_id, created_at
    from registration, n where registration.id = ${template}`.execute(db);
  // The rows are found again by applicant and time, so each call needs its own `at`; a second call
  // with the same one would also add checks to the earlier rows.
  await sql`
    insert into check_record (registration_id, officer_id, body_temperature, handle_type, police_name, police_account, station_id,
      address, remark, traffic_code, from_remark, target_remark, attachments, created_at)
    select id, ${officerId}, 1, 7, '王建国', 'demo', ${stationId}, '', '', '', '', '', '', created_at
    from registration where applicant = '批量' and created_at = ${at}`.execute(db);
}
