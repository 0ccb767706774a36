/*
 * Reads registrations by id or by plate, checks and shapes incoming ones into rows, and inserts
 * them. Both searches end in toRecord and toEarlierCheck, which turn region ids into embedded
 * regions through the RegionIndex the caller passes. On the write side applicationRow extends the
 * columns of travellerColumns into the shape insertRegistration takes; these two only look things
 * up and refuse bad input with a DomainError, so they must run before the insert.
 */
import { normalPlate } from '@checkpoint/protocol';
import { prepared } from '../db/prepared-query.js';
import { splitPaths, unknownPhotos } from './photo-store.js';
import { DomainError } from './domain-error.js';
/** How many registrations a plate search answers at most. */
export const PLATE_SEARCH_LIMIT = 100;
/** The columns a registration is answered from. */
const RECORD_COLUMNS = [
    'id',
    'applicant',
    'type',
    'car_number',
    'applicant_phone',
    'applicant_idcard',
    'origin_city_id',
    'apartment',
    'residence_address',
    'whether_live',
    'whether_contact',
    'whether_back',
    'whether_contact_back',
    'photo',
    'attachments',
    'passenger_number',
    'created_at',
];
/** The check columns under the names that `CheckColumns` gives them. */
const CHECK_SELECTION = [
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
];
/**
 * The left join gives a never-checked registration one row whose check columns are all null; this
 * tells that row from a real check.
 */
function hasCheck(row) {
    return row.check_id !== null;
}
/**
 * The row must hold a real check: Number(null) is 0, so an empty joined row would come out as a
 * check with id 0, dated 1970.
 */
function toEarlierCheck(row, regions) {
    return {
        id: Number(row.check_id),
        bodyTemperature: Number(row.check_body_temperature),
        handleType: Number(row.check_handle_type),
        fromCity: regions.embedded(row.check_from_city_id),
        targetCity: regions.embedded(row.check_target_city_id),
        fromRemark: row.check_from_remark,
        targetRemark: row.check_target_remark,
        trafficCode: row.check_traffic_code,
        policeName: row.check_police_name,
        remark: row.check_remark,
        testStation: row.check_station_id === null ? undefined : { id: Number(row.check_station_id), stationName: row.check_station_name ?? '' },
        attachmentsArr: splitPaths(row.check_attachments),
        createDate: new Date(Number(row.check_created_at)).toISOString(),
    };
}
/**
 * The checks come already shaped and ordered; nothing is sorted here.
 */
function toRecord(row, regions, checks) {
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
/**
 * Made once for the module, because each Symbol() call yields a new value: a key made inside the
 * function would never equal an earlier one.
 */
const REGISTRATION_BY_ID = Symbol('registration by id');
/** A registration with its earlier checks, newest first, read in one query. */
export async function findRegistration(db, regions, id) {
    // Three checks give three rows that repeat the same registration columns. The check columns
    // need their aliases because both tables have id, attachments and created_at. The order by id
    // settles checks stored in the same millisecond.
    const query = prepared(db, REGISTRATION_BY_ID, (d, p) => d
        .selectFrom('registration')
        .leftJoin('check_record', 'check_record.registration_id', 'registration.id')
        .leftJoin('station', 'station.id', 'check_record.station_id')
        .select(RECORD_COLUMNS.map((c) => `registration.${c}`))
        .select(CHECK_SELECTION)
        .where('registration.id', '=', p.id)
        .orderBy('check_record.created_at', 'desc')
        .orderBy('check_record.id', 'desc'));
    const { rows } = await db.executeQuery(query.bind({ id }));
    // Left joins keep a registration without checks, so no rows means that the id names none.
    if (rows.length === 0)
        return undefined;
    return toRecord(rows[0], regions, rows.filter(hasCheck).map((row) => toEarlierCheck(row, regions)));
}
const REGISTRATIONS_BY_PLATE = Symbol('registrations by plate');
/** The query of the checks of n registrations, one per n: a list of parameters is compiled for its length. */
const checksOf = new Map();
/** Registrations on one plate, the driver first, then in order of registration. */
export async function findRegistrationsByPlate(db, regions, plate) {
    // The plate is compared as given, while travellerColumns stores the normalPlate form, so
    // callers must pass that form. Type 0 is the driver and sorts first, so the limit cuts
    // passengers before drivers.
    const registrations = prepared(db, REGISTRATIONS_BY_PLATE, (d, p) => d
        .selectFrom('registration')
        .select(RECORD_COLUMNS)
        .where('car_number', '=', p.car_number)
        .orderBy('type')
        .orderBy('id')
        .limit(PLATE_SEARCH_LIMIT));
    const { rows } = await db.executeQuery(registrations.bind({ car_number: plate }));
    // Returning here also keeps the list of the second query from being empty.
    if (rows.length === 0)
        return [];
    // The checks of the registrations answered, and of no others on the plate.
    const ids = rows.map((row) => Number(row.id));
    // Any three registrations share the key for length 3. The search limit keeps this map to at
    // most 100 keys.
    let key = checksOf.get(ids.length);
    if (!key)
        checksOf.set(ids.length, (key = Symbol(`checks of ${ids.length} registrations`)));
    // Only the number of ids may shape this query, since it is shared by length; the values come
    // with bind, where position i of the array fills p[i].
    const checks = prepared(db, key, (d, p) => d
        .selectFrom('check_record')
        .leftJoin('station', 'station.id', 'check_record.station_id')
        .select(CHECK_SELECTION)
        .where('check_record.registration_id', 'in', ids.map((_, i) => p[i]))
        .orderBy('check_record.created_at', 'desc')
        .orderBy('check_record.id', 'desc'));
    const byRegistration = new Map();
    // Rows arrive newest first across all the registrations, so appending keeps that order within
    // each list.
    for (const row of (await db.executeQuery(checks.bind(ids))).rows) {
        const id = Number(row.check_registration_id);
        const list = byRegistration.get(id) ?? [];
        list.push(toEarlierCheck(row, regions));
        byRegistration.set(id, list);
    }
    // Map keys compare by type as well as value, so the id goes through Number here as it did when
    // the lists were filled.
    return rows.map((row) => toRecord(row, regions, byRegistration.get(Number(row.id)) ?? []));
}
const REGISTRATION_EXISTS = Symbol('registration exists');
export async function registrationExists(db, id) {
    const query = prepared(db, REGISTRATION_EXISTS, (d, p) => d.selectFrom('registration').select('id').where('id', '=', p.id));
    return (await db.executeQuery(query.bind({ id }))).rows.length > 0;
}
export async function insertRegistration(db, registration, now) {
    // The times follow the spread, so they win over any that the registration carries.
    const row = await db
        .insertInto('registration')
        .values({ ...registration, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
    return Number(row.id);
}
/** The traveller's own columns, after every reference in them was found. */
export async function travellerColumns(trx, regions, body) {
    const applicant = body.applicant.trim();
    if (applicant === '')
        throw new DomainError('真实姓名不能为空', 'applicant');
    const plate = normalPlate(body.carNumber);
    // The type is still text here, hence '0'. Other types may leave the plate empty.
    if (body.type === '0' && plate === '')
        throw new DomainError('机动车驾驶人员登记须填写车牌号码', 'carNumber');
    // An id that names no region is refused inside choice; null means none was chosen. A region of
    // level 1 or 3 exists but is refused below.
    const originCity = regions.choice(body.originCity.id, '居住区域', 'originCity');
    if (originCity === null || regions.level(originCity) !== 2)
        throw new DomainError('居住区域须选择到城市', 'originCity');
    // A missing or blank photo becomes '' and skips the lookup.
    const photo = (body.photo ?? '').trim();
    if (photo !== '' && (await unknownPhotos(trx, [photo], 'face')).length > 0)
        throw new DomainError('照片不是本服务器保存的图片', 'photo');
    // Upper case stores a card number ending in x or X alike; the retention purge also compares it
    // in upper case.
    return {
        type: Number(body.type),
        car_number: plate,
        applicant,
        applicant_idcard: body.applicantIdcard.toUpperCase(),
        applicant_phone: body.applicantPhone,
        origin_city_id: originCity,
        whether_live: Number(body.whetherLive),
        whether_contact: Number(body.whetherContact),
        whether_back: Number(body.whetherBack),
        whether_contact_back: Number(body.whetherContactBack),
        photo,
        apartment: body.apartment ?? '',
    };
}
/** The registration that an application makes, after every reference in it was found. */
export async function applicationRow(trx, regions, body, officerId) {
    // Runs first, so a fault in the traveller's fields is reported before one in the regions
    // below.
    const traveller = await travellerColumns(trx, regions, body);
    // The defaults replace only missing or null values: a passengerNumber of 0 stays 0. Both
    // regions here are optional and may be of any level, unlike the origin city.
    return {
        ...traveller,
        passenger_number: body.passengerNumber ?? 1,
        cause: body.cause ?? '',
        by_the_way: body.byTheWay ?? '',
        living_area_id: regions.choice(body.livingArea?.id, '居住地'),
        interviewee: body.interviewee ?? '',
        interviewee_phone: body.intervieweePhone ?? '',
        // The application's photos belong to its first check; the registration keeps only its face photo.
        attachments: '',
        source: body.source ?? '',
        city_id: regions.choice(body.city?.id, '所在城市'),
        residence_address: '',
        officer_id: officerId,
    };
}
//# sourceMappingURL=registration-store.js.map
