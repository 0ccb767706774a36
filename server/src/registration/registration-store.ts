/*
 * Reads registrations with their checks and turns the rows into the records that are answered; it
 * also inserts new registrations. A lookup by id gets everything from one joined query, while a
 * plate search runs two queries and groups the checks in memory. Both paths end in the same two
 * converters, so their answers have the same shape. The prepared queries are built with
 * placeholder values, and the real ones are bound by position, so a change to a query's conditions
 * must be matched in its `bind` call.
 */
import type { EarlierCheck, RegistrationRecord, TestStation } from '@checkpoint/protocol';
import type { Selectable, Transaction } from 'kysely';
import type { Db } from '../db/connection.js';
import type { Database, RegistrationTable } from '../db/schema.js';
import { prepared } from '../db/prepared-query.js';
import type { RegionIndex } from './region-index.js';

/** How many registrations a plate search answers at most. */
export const PLATE_SEARCH_LIMIT = 100;

/**
 * Either the plain connection or an open transaction, so that a write can take part in its
 * caller's transaction.
 */
export type Executor = Db | Transaction<Database>;

/** An earlier check as answered, with its photos. */
export type StoredCheck = EarlierCheck & { attachmentsArr: string[] };

/** A registration as answered, with what the server adds to the record the terminal reads. */
export type StoredRegistration = RegistrationRecord & { passengerNumber: number; createDate: string; checkRecords: StoredCheck[] };

/**
 * Splitting an empty text would give one empty path instead of none, hence the separate case. A
 * path must not contain a comma itself.
 */
export function splitPaths(text: string): string[] {
  return text === '' ? [] : text.split(',');
}

/**
 * The row shape that `toEarlierCheck` takes: `checksQuery` selects it directly, and
 * `checkOfJoined` restores it from the joined lookup.
 */
type CheckRow = {
  id: number;
  registration_id: number;
  body_temperature: number;
  handle_type: number;
  from_city_id: number | null;
  target_city_id: number | null;
  from_remark: string;
  target_remark: string;
  traffic_code: string;
  police_name: string;
  remark: string;
  attachments: string;
  created_at: number;
  station_id: number | null;
  station_name: string | null;
};

/**
 * Carries no condition of its own; the caller adds one. The left join keeps checks without a
 * station, and since `station_id` is read from the station table, it is null whenever no station
 * row matched. The id decides the order of checks made in the same millisecond.
 */
function checksQuery(db: Db) {
  return db
    .selectFrom('check_record')
    .leftJoin('station', 'station.id', 'check_record.station_id')
    .select([
      'check_record.id',
      'check_record.registration_id',
      'check_record.body_temperature',
      'check_record.handle_type',
      'check_record.from_city_id',
      'check_record.target_city_id',
      'check_record.from_remark',
      'check_record.target_remark',
      'check_record.traffic_code',
      'check_record.police_name',
      'check_record.remark',
      'check_record.attachments',
      'check_record.created_at',
      'station.id as station_id',
      'station.station_name',
    ])
    .orderBy('check_record.created_at', 'desc')
    .orderBy('check_record.id', 'desc');
}

const REGISTRATION_BY_ID = Symbol('registration by id');

function toEarlierCheck(row: CheckRow, regions: RegionIndex): StoredCheck {
  // Without a matching station the field stays undefined rather than holding an empty station.
  const testStation: TestStation | undefined =
    row.station_id === null ? undefined : { id: Number(row.station_id), stationName: row.station_name ?? '' };
  return {
    id: Number(row.id),
    bodyTemperature: Number(row.body_temperature),
    handleType: Number(row.handle_type),
    fromCity: regions.embedded(row.from_city_id),
    targetCity: regions.embedded(row.target_city_id),
    fromRemark: row.from_remark,
    targetRemark: row.target_remark,
    trafficCode: row.traffic_code,
    policeName: row.police_name,
    remark: row.remark,
    testStation,
    attachmentsArr: splitPaths(row.attachments),
    createDate: new Date(Number(row.created_at)).toISOString(),
  };
}

/**
 * Expects the checks already converted and in the order in which they are to be answered.
 */
function toRecord(row: RecordRow, regions: RegionIndex, checks: StoredCheck[]): StoredRegistration {
  return {
    id: Number(row.id),
    applicant: row.applicant,
    type: Number(row.type),
    carNumber: row.car_number,
    applicantPhone: row.applicant_phone,
    applicantIdcard: row.applicant_idcard,
    originCity: regions.embedded(row.origin_city_id),
    apartment: row.apartment,
    residenceAddress: row.residence_address,
    whetherLive: Number(row.whether_live),
    whetherContact: Number(row.whether_contact),
    whetherBack: Number(row.whether_back),
    whetherContactBack: Number(row.whether_contact_back),
    photo: row.photo,
    attachmentsArr: splitPaths(row.attachments),
    checkRecords: checks,
    passengerNumber: Number(row.passenger_number),
    createDate: new Date(Number(row.created_at)).toISOString(),
  };
}

/** The columns a registration is answered from. */
const RECORD_COLUMNS = [
  'id', 'applicant', 'type', 'car_number', 'applicant_phone', 'applicant_idcard', 'origin_city_id', 'apartment',
  'residence_address', 'whether_live', 'whether_contact', 'whether_back', 'whether_contact_back', 'photo', 'attachments',
  'passenger_number', 'created_at',
] as const satisfies readonly (keyof RegistrationTable)[];

/**
 * Derived from the column list, so a column added there appears in the query and in this type
 * together.
 */
type RecordRow = Pick<Selectable<RegistrationTable>, (typeof RECORD_COLUMNS)[number]>;

/** A registration row joined with one of its checks (all check columns null when it has none). */
type RecordWithCheckRow = RecordRow & { [K in keyof CheckRow as `check_${K}`]: CheckRow[K] | null };

/**
 * Gives one row per check, with the registration's columns repeated in each, or a single row when
 * there is no check. The check columns carry a prefix because both tables have an `id`,
 * `attachments` and `created_at`, which would otherwise overwrite each other in the result. The 0
 * marks the place of the id, the query's only parameter.
 */
function recordWithChecksQuery(db: Db) {
  return db
    .selectFrom('registration')
    .leftJoin('check_record', 'check_record.registration_id', 'registration.id')
    .leftJoin('station', 'station.id', 'check_record.station_id')
    .select(RECORD_COLUMNS.map((c) => `registration.${c}` as const))
    .select([
      'check_record.id as check_id',
      'check_record.registration_id as check_registration_id',
      'check_record.body_temperature as check_body_temperature',
      'check_record.handle_type as check_handle_type',
      'check_record.from_city_id as check_from_city_id',
      'check_record.target_city_id as check_target_city_id',
      'check_record.from_remark as check_from_remark',
      'check_record.target_remark as check_target_remark',
      'check_record.traffic_code as check_traffic_code',
      'check_record.police_name as check_police_name',
      'check_record.remark as check_remark',
      'check_record.attachments as check_attachments',
      'check_record.created_at as check_created_at',
      'station.id as check_station_id',
      'station.station_name as check_station_name',
    ])
    .where('registration.id', '=', 0)
    .orderBy('check_record.created_at', 'desc')
    .orderBy('check_record.id', 'desc');
}

/**
 * The casts hold only for a row that has a check, so the caller must rule out a null `check_id`
 * first.
 */
function checkOfJoined(row: RecordWithCheckRow): CheckRow {
  return {
    id: row.check_id as number,
    registration_id: row.check_registration_id as number,
    body_temperature: row.check_body_temperature as number,
    handle_type: row.check_handle_type as number,
    from_city_id: row.check_from_city_id,
    target_city_id: row.check_target_city_id,
    from_remark: row.check_from_remark as string,
    target_remark: row.check_target_remark as string,
    traffic_code: row.check_traffic_code as string,
    police_name: row.check_police_name as string,
    remark: row.check_remark as string,
    attachments: row.check_attachments as string,
    created_at: row.check_created_at as number,
    station_id: row.check_station_id,
    station_name: row.check_station_name,
  };
}

/** A registration with its earlier checks, newest first, read in one query. */
export async function findRegistration(db: Db, regions: RegionIndex, id: number): Promise<StoredRegistration | undefined> {
  const { rows } = await db.executeQuery<RecordWithCheckRow>(prepared(db, REGISTRATION_BY_ID, recordWithChecksQuery).bind([id]));
  const first = rows[0];
  if (!first) return undefined;
  // Three checks arrive as three rows, but no check still arrives as one row, with its check
  // columns null; that row must not be turned into a check.
  const checks = first.check_id === null ? [] : rows.map((row) => toEarlierCheck(checkOfJoined(row), regions));
  return toRecord(first, regions, checks);
}

const REGISTRATIONS_BY_PLATE = Symbol('registrations by plate');
const CHECKS_BY_PLATE = Symbol('checks by plate');

/** Registrations on one plate, the driver first, then in order of registration. */
export async function findRegistrationsByPlate(db: Db, regions: RegionIndex, plate: string): Promise<StoredRegistration[]> {
  // The limit is a parameter like the plate and comes after it in the query, hence the order in
  // `bind`.
  const registrations = prepared(db, REGISTRATIONS_BY_PLATE, (d) =>
    d.selectFrom('registration').select(RECORD_COLUMNS).where('car_number', '=', '').orderBy('type').orderBy('id').limit(PLATE_SEARCH_LIMIT),
  );
  const { rows } = await db.executeQuery<RecordRow>(registrations.bind([plate, PLATE_SEARCH_LIMIT]));
  if (rows.length === 0) return [];
  // The inner select has no limit, so this also returns checks of registrations that the first
  // query cut off.
  const checks = prepared(db, CHECKS_BY_PLATE, (d) =>
    checksQuery(d).where('check_record.registration_id', 'in', d.selectFrom('registration').select('id').where('car_number', '=', '')),
  );
  const found = new Set(rows.map((r) => Number(r.id)));
  const byRegistration = new Map<number, StoredCheck[]>();
  for (const row of (await db.executeQuery<CheckRow>(checks.bind([plate]))).rows) {
    const id = Number(row.registration_id);
    // With 130 registrations on a plate, the first 100 are in `found` and the checks of the other
    // 30 are dropped here.
    if (!found.has(id)) continue;
    const list = byRegistration.get(id) ?? [];
    // Rows arrive newest first across the whole plate, so appending keeps each registration's own
    // list newest first.
    list.push(toEarlierCheck(row, regions));
    byRegistration.set(id, list);
  }
  // Going through the first query's rows keeps their order and gives a registration without checks
  // an empty list.
  return rows.map((row) => toRecord(row, regions, byRegistration.get(Number(row.id)) ?? []));
}

const REGISTRATION_EXISTS = Symbol('registration exists');

/**
 * Given a transaction, it also sees registrations inserted earlier in that transaction.
 */
export async function registrationExists(db: Executor, id: number): Promise<boolean> {
  const query = prepared(db, REGISTRATION_EXISTS, (d) => d.selectFrom('registration').select('id').where('id', '=', 0));
  return (await db.executeQuery(query.bind([id]))).rows.length > 0;
}

/**
 * What the caller supplies; the id comes from the database and the time from the `now` argument of
 * the insert.
 */
export type NewRegistration = Omit<RegistrationTable, 'id' | 'created_at'>;

/**
 * `created_at` is set after the spread, so `now` wins over any value in the object. Rejects when
 * the insert returns no row, so a resolved call always carries an id.
 */
export async function insertRegistration(db: Executor, registration: NewRegistration, now: number): Promise<number> {
  const row = await db
    .insertInto('registration')
    .values({ ...registration, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}
