/*
 * Turns a submitted check into a row of check_record and stores it. checkOfRecord confirms the
 * registration and hands over to checkRow, which resolves the station, regions and photos and
 * throws a DomainError for a missing or disabled station. insertChecks writes the finished rows
 * and returns their ids, which storedChecks joins to the same rows for opening follow-up cases.
 * The lookups and the inserts run on the executor passed in, so the caller decides which
 * transaction they belong to.
 */
import type { Selectable } from 'kysely';
import type { Executor } from '../db/connection.js';
import { prepared } from '../db/prepared-query.js';
import type { CheckForFollowUp } from './follow-up/follow-up-opening.js';
import type { CheckRecordTable } from '../db/schema.js';
import type { OfficerIdentity } from '../shared/active-officers.js';
import { parseId } from '../shared/record-id.js';
import { storedPhotoList } from './photo-store.js';
import type { RegionIndex } from './region-index.js';
import { DomainError } from './domain-error.js';
import type { CheckInput, RecordCheckInput } from './inputs.js';
import { registrationExists } from './registration-store.js';
import { stationInService } from './station-store.js';

/** A check as it is stored, every column given. */
export type NewCheck = Omit<Selectable<CheckRecordTable>, 'id' | 'created_at'>;

/** The officer a check is recorded for: the one who signed it. */
export interface CheckAuthor extends OfficerIdentity {
  /**
   * Stored as officer_id, beside the name and account copied into the row.
   */
  id: number;
}

/**
 * An empty string or a missing value becomes null, while 0 stays 0, as a coordinate on the equator
 * or the prime meridian needs.
 */
function optionalNumber(value: number | '' | undefined): number | null {
  return typeof value === 'number' ? value : null;
}

/** A check as it is stored, after every reference in it was found. */
export async function checkRow(
  trx: Executor,
  regions: RegionIndex,
  body: CheckInput,
  registrationId: number,
  author: CheckAuthor,
): Promise<NewCheck> {
  // The lookup has three outcomes: undefined for no such station, false for one out of service,
  // true for one in use. An id that does not parse is treated as no such station, without a query.
  const stationId = parseId(body.testStation.id);
  const inService = stationId === undefined ? undefined : await stationInService(trx, stationId);
  if (stationId === undefined || inService === undefined) throw new DomainError('检疫站点不存在');
  if (!inService) throw new DomainError('检疫站点已停用');
  return {
    registration_id: registrationId,
    officer_id: author.id,
    body_temperature: Number(body.bodyTemperature),
    handle_type: Number(body.handleType),
    // The check is recorded for the officer who signed it, whatever names the body carries.
    police_name: author.realName,
    police_account: author.account,
    station_id: stationId,
    address: body.address ?? '',
    longitude: optionalNumber(body.longitude),
    latitude: optionalNumber(body.latitude),
    remark: body.remark ?? '',
    traffic_code: body.trafficCode ?? '',
    from_city_id: regions.choice(body.fromCity?.id, '来自区域'),
    target_city_id: regions.choice(body.targetCity?.id, '去往区域'),
    from_remark: body.fromRemark ?? '',
    target_remark: body.targetRemark ?? '',
    attachments: await storedPhotoList(trx, body.attachments, '附件'),
  };
}

/** A check of an existing registration, as the check and the batch check send it. */
export async function checkOfRecord(trx: Executor, regions: RegionIndex, body: RecordCheckInput, author: CheckAuthor): Promise<NewCheck> {
  // checkRow takes the registration id as given, so its existence has to be settled here first.
  const registrationId = parseId(body.record.id);
  if (registrationId === undefined || !(await registrationExists(trx, registrationId))) throw new DomainError('登记记录不存在');
  return checkRow(trx, regions, body, registrationId, author);
}

/**
 * Made once for the module, because the query cache is keyed by this symbol; a new symbol for each
 * call would compile the insert again every time.
 */
const INSERT_CHECK = Symbol('insert check');

/** The stored checks as opening a follow-up case reads them. */
export function storedChecks(checks: readonly NewCheck[], ids: readonly number[], now: number): CheckForFollowUp[] {
  // Ids are matched by position, so ids[i] must belong to checks[i], the order insertChecks
  // returns; now should be the time given to that insert.
  return checks.map((check, i) => ({
    id: ids[i],
    registration_id: check.registration_id,
    officer_id: check.officer_id,
    station_id: check.station_id,
    target_city_id: check.target_city_id,
    handle_type: check.handle_type,
    body_temperature: check.body_temperature,
    created_at: now,
  }));
}

/**
 * Inserts the rows one at a time through a single prepared statement and returns their ids in the
 * order of the input; an empty list gives an empty list. It opens no transaction: if the third of
 * five rows fails, the first two stay unless the caller's transaction rolls them back.
 */
export async function insertChecks(db: Executor, checks: NewCheck[], now: number): Promise<number[]> {
  // Each p member is a placeholder that bind later fills by name, so a new column has to be listed
  // here as well as in NewCheck.
  const insert = prepared(db, INSERT_CHECK, (d, p: Omit<Selectable<CheckRecordTable>, 'id'>) =>
    d
      .insertInto('check_record')
      .values({
        registration_id: p.registration_id,
        officer_id: p.officer_id,
        body_temperature: p.body_temperature,
        handle_type: p.handle_type,
        police_name: p.police_name,
        police_account: p.police_account,
        station_id: p.station_id,
        address: p.address,
        longitude: p.longitude,
        latitude: p.latitude,
        remark: p.remark,
        traffic_code: p.traffic_code,
        from_city_id: p.from_city_id,
        target_city_id: p.target_city_id,
        from_remark: p.from_remark,
        target_remark: p.target_remark,
        attachments: p.attachments,
        created_at: p.created_at,
      })
      .returning('id'),
  );
  const ids: number[] = [];
  for (const check of checks) {
    // One now serves the whole batch, so its checks share the same created_at.
    const { rows } = await db.executeQuery(insert.bind({ ...check, created_at: now }));
    ids.push(Number(rows[0].id));
  }
  return ids;
}
