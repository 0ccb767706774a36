import { PostgresAdapter, sql } from 'kysely';
import { prepared } from '../db/prepared-query.js';
import { insertAuditEntries } from './audit-log.js';
import { parseId } from '../shared/record-id.js';
import { storedPhotoList, wellFormedPhotoList } from './photo-store.js';
import { DomainError } from './domain-error.js';
import { registrationExists } from './registration-store.js';
import { STATION_IN_SERVICE, stationInService } from './station-store.js';
function optionalNumber(value) {
    return typeof value === 'number' ? value : null;
}
/** The check's own columns, from its body and its author; the references in it are checked by the caller. */
function checkValues(regions, body, registrationId, stationId, author, attachments) {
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
        attachments,
    };
}
/** A check as it is stored, after every reference in it was found. */
export async function checkRow(trx, regions, body, registrationId, author) {
    const stationId = parseId(body.testStation.id);
    const inService = stationId === undefined ? undefined : await stationInService(trx, stationId);
    if (stationId === undefined || inService === undefined)
        throw new DomainError('检疫站点不存在');
    if (!inService)
        throw new DomainError('检疫站点已停用');
    const values = checkValues(regions, body, registrationId, stationId, author, '');
    return { ...values, attachments: await storedPhotoList(trx, body.attachments, '附件') };
}
/** A check of an existing registration, as the check and the batch check send it. */
export async function checkOfRecord(trx, regions, body, author) {
    const registrationId = parseId(body.record.id);
    if (registrationId === undefined || !(await registrationExists(trx, registrationId)))
        throw new DomainError('登记记录不存在');
    return checkRow(trx, regions, body, registrationId, author);
}
/**
 * Stores one check of an existing registration and its audit entry (`check <id>`, for the
 * registration). On PostgreSQL the reads of its references, the insert, the audit entry and the
 * read of the traveller that its follow-up needs are one statement: one round trip within the
 * transaction instead of one for each. A body with a fault that shows without the database (a
 * region or an attachment path that cannot be), and SQLite, where a statement costs no round
 * trip, take the same steps one statement after another, which also refuses in their order.
 */
export async function storeCheck(trx, regions, body, author, now, audit) {
    const oneStatement = trx.getExecutor().adapter instanceof PostgresAdapter ? checkInOneStatement(regions, body, author) : undefined;
    if (oneStatement === undefined) {
        const row = await checkOfRecord(trx, regions, body, author);
        const [id] = await insertChecks(trx, [row], now);
        await insertAuditEntries(trx, [{ ...audit, registration_id: row.registration_id, detail: `check ${id}` }]);
        return { row, id, followUp: storedChecks([row], [id], now)[0] };
    }
    const { row, photos } = oneStatement;
    const query = prepared(trx, STORE_CHECK, storeCheckStatement);
    const parameters = {
        ...row,
        created_at: now,
        photos,
        photo_count: new Set(photos).size,
        audit_at: audit.at,
        audit_officer_id: audit.officer_id,
        audit_console_user_id: audit.console_user_id,
        audit_address: audit.address,
        audit_action: audit.action,
    };
    const found = (await trx.executeQuery(query.bind(parameters))).rows[0];
    if (found.registration_id === null)
        throw new DomainError('登记记录不存在');
    if (found.station_status === null)
        throw new DomainError('检疫站点不存在');
    if (found.station_status !== STATION_IN_SERVICE)
        throw new DomainError('检疫站点已停用');
    if (found.id === null)
        throw new DomainError('附件不是本服务器保存的图片');
    const id = Number(found.id);
    return {
        row,
        id,
        followUp: {
            ...storedChecks([row], [id], now)[0],
            traveller: {
                applicant_idcard: found.applicant_idcard ?? '',
                origin_city_id: found.origin_city_id === null ? null : Number(found.origin_city_id),
                city_id: Number(found.station_city_id),
                rule_id: found.rule_id === null ? null : Number(found.rule_id),
            },
        },
    };
}
/**
 * The check's row and its attachments' paths when every fault of the body that shows without the
 * database is absent; undefined otherwise, for the steps one by one to find and refuse.
 */
function checkInOneStatement(regions, body, author) {
    const registrationId = parseId(body.record.id);
    const stationId = parseId(body.testStation.id);
    if (registrationId === undefined || stationId === undefined)
        return undefined;
    const photos = wellFormedPhotoList(body.attachments);
    if (photos === undefined)
        return undefined;
    try {
        return { row: checkValues(regions, body, registrationId, stationId, author, photos.join(',')), photos };
    }
    catch (error) {
        if (error instanceof DomainError)
            return undefined;
        throw error;
    }
}
const STORE_CHECK = Symbol('store check in one statement');
/**
 * PostgreSQL's one statement of a check: the registration and the station (a row either way), the
 * count of the attachments found among the stored photos, and the first early-warning rule that
 * flags the traveller there at the check's time; the check, inserted only when all were found; its
 * audit entry, inserted with it. Parameters are cast: an INSERT … SELECT takes no types from its columns.
 */
function storeCheckStatement(db, p) {
    const query = sql `with found as (
      select registration.id as registration_id, registration.applicant_idcard, registration.origin_city_id,
        station.status as station_status, station.city_id as station_city_id,
        (select count(distinct photo.path) from photo where photo.path = any(${p.photos}::text[])) as photo_count,
        (select warning_rule.id from warning_rule
          where warning_rule.valid_from <= ${p.created_at}::bigint and warning_rule.valid_until >= ${p.created_at}::bigint
            and (warning_rule.city_id is null or warning_rule.city_id = station.city_id)
            and substr(upper(registration.applicant_idcard), 1, length(warning_rule.idcard_prefix)) = warning_rule.idcard_prefix
            and registration.applicant_idcard <> ''
          order by warning_rule.id limit 1) as rule_id
      from (select 1) as one
      left join registration on registration.id = ${p.registration_id}::integer
      left join station on station.id = ${p.station_id}::integer
    ), stored as (
      insert into check_record (registration_id, officer_id, body_temperature, handle_type, police_name, police_account,
        station_id, address, longitude, latitude, remark, traffic_code, from_city_id, target_city_id, from_remark,
        target_remark, attachments, created_at)
      select ${p.registration_id}::integer, ${p.officer_id}::integer, ${p.body_temperature}::integer, ${p.handle_type}::integer,
        ${p.police_name}::text, ${p.police_account}::text, ${p.station_id}::integer, ${p.address}::text,
        ${p.longitude}::double precision, ${p.latitude}::double precision, ${p.remark}::text, ${p.traffic_code}::text,
        ${p.from_city_id}::integer, ${p.target_city_id}::integer, ${p.from_remark}::text, ${p.target_remark}::text,
        ${p.attachments}::text, ${p.created_at}::bigint
      from found
      where found.registration_id is not null and found.station_status = ${STATION_IN_SERVICE}
        and found.photo_count = ${p.photo_count}::integer
      returning id
    ), audited as (
      insert into audit_log (at, officer_id, console_user_id, address, action, detail, registration_id)
      select ${p.audit_at}::bigint, ${p.audit_officer_id}::integer, ${p.audit_console_user_id}::integer, ${p.audit_address}::text,
        ${p.audit_action}::text,
        'check ' || stored.id, ${p.registration_id}::integer
      from stored
    )
    select stored.id, found.registration_id, found.applicant_idcard, found.origin_city_id, found.station_status,
      found.station_city_id, found.rule_id
    from found left join stored on true`;
    return { compile: () => query.compile(db) };
}
const INSERT_CHECK = Symbol('insert check');
/** The stored checks as opening a follow-up case reads them. */
export function storedChecks(checks, ids, now) {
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
export async function insertChecks(db, checks, now) {
    const insert = prepared(db, INSERT_CHECK, (d, p) => d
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
        .returning('id'));
    const ids = [];
    for (const check of checks) {
        const { rows } = await db.executeQuery(insert.bind({ ...check, created_at: now }));
        ids.push(Number(rows[0].id));
    }
    return ids;
}
//# sourceMappingURL=check-store.js.map