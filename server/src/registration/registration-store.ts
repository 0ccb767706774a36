import type { EarlierCheck, RegistrationRecord, TestStation } from '@checkpoint/protocol';
import type { Selectable, Transaction } from 'kysely';
import type { Db } from '../db/connection.js';
import type { Database, RegistrationTable } from '../db/schema.js';
import type { RegionIndex } from './region-index.js';

/** How many registrations a plate search answers at most. */
export const PLATE_SEARCH_LIMIT = 100;

export type Executor = Db | Transaction<Database>;

export function splitPaths(text: string): string[] {
  return text === '' ? [] : text.split(',');
}

async function earlierChecks(db: Db, regions: RegionIndex, registrationIds: number[]): Promise<Map<number, EarlierCheck[]>> {
  const byRegistration = new Map<number, EarlierCheck[]>();
  if (registrationIds.length === 0) return byRegistration;
  const rows = await db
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
    .where('check_record.registration_id', 'in', registrationIds)
    .orderBy('check_record.created_at', 'desc')
    .orderBy('check_record.id', 'desc')
    .execute();
  for (const row of rows) {
    const testStation: TestStation | undefined =
      row.station_id === null ? undefined : { id: Number(row.station_id), stationName: row.station_name ?? '' };
    const check: EarlierCheck & { attachmentsArr: string[] } = {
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
    const list = byRegistration.get(Number(row.registration_id)) ?? [];
    list.push(check);
    byRegistration.set(Number(row.registration_id), list);
  }
  return byRegistration;
}

function toRecord(row: Selectable<RegistrationTable>, regions: RegionIndex, checks: EarlierCheck[]): RegistrationRecord {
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
    ...{ passengerNumber: Number(row.passenger_number), createDate: new Date(Number(row.created_at)).toISOString() },
  };
}

export async function findRegistration(db: Db, regions: RegionIndex, id: number): Promise<RegistrationRecord | undefined> {
  const row = await db.selectFrom('registration').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) return undefined;
  const checks = await earlierChecks(db, regions, [id]);
  return toRecord(row, regions, checks.get(id) ?? []);
}

/** Registrations on one plate, the driver first, then in order of registration. */
export async function findRegistrationsByPlate(db: Db, regions: RegionIndex, plate: string): Promise<RegistrationRecord[]> {
  const rows = await db
    .selectFrom('registration')
    .selectAll()
    .where('car_number', '=', plate)
    .orderBy('type')
    .orderBy('id')
    .limit(PLATE_SEARCH_LIMIT)
    .execute();
  const checks = await earlierChecks(db, regions, rows.map((r) => Number(r.id)));
  return rows.map((row) => toRecord(row, regions, checks.get(Number(row.id)) ?? []));
}

export async function registrationExists(db: Executor, id: number): Promise<boolean> {
  const row = await db.selectFrom('registration').select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}

export type NewRegistration = Omit<RegistrationTable, 'id' | 'created_at'>;

export async function insertRegistration(db: Executor, registration: NewRegistration, now: number): Promise<number> {
  const row = await db
    .insertInto('registration')
    .values({ ...registration, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}
