/*
 * Assembles the detail of one check from its station, registration and follow-up rows, and turns
 * the picture numbers that detail implies into stored paths. Access is settled by station: lookups
 * by check go through one shared scope test, while the lookup by registration asks whether a check
 * at a permitted station concerns it. Counts and lookups build their picture lists with the same
 * helpers in the same order, so a number derived from the counts finds the matching picture.
 */
import { applicantTypeText, healthAnswerLines } from '@checkpoint/protocol';
import { splitPaths } from '../../domain/photo-store.js';
import { bodyTemperatureText, handleTypeText } from './check-codes.js';
import { caseInScope } from '../../domain/follow-up/follow-up-store.js';
import { amongIds } from '../../domain/region-scope.js';
/** The pictures of a registration, in card order: the face photo when there is one, then the attachments. */
export function registrationPhotoPaths(row) {
    // An empty photo takes no slot: with a photo and two attachments the indexes are 0 to 2,
    // without the photo the first attachment moves to 0.
    return [...(row.photo ? [row.photo] : []), ...splitPaths(row.attachments)];
}
/**
 * Loads a check with its station's columns and tests it against the scope. A check that does not
 * exist and one outside the scope both give undefined, so callers cannot tell them apart. The
 * station ids are returned too, so that findCheck can filter further checks without asking the
 * scope again.
 */
async function checkInScope(db, scope, id) {
    const row = await db
        .selectFrom('check_record')
        .innerJoin('station', 'station.id', 'check_record.station_id')
        .selectAll('check_record')
        .select(['station.station_name', 'station.region_id', 'station.city_id'])
        .where('check_record.id', '=', id)
        .executeTakeFirst();
    if (!row)
        return undefined;
    const stations = await scope.stationIds(db);
    // Undefined station ids mean no restriction, while an empty list admits nothing. The id is
    // made a number first because includes compares strictly, and a string "7" would not match 7.
    return stations === undefined || stations.includes(Number(row.station_id)) ? { row, stations } : undefined;
}
/** A check with its registration and the registration's other checks; undefined when it is not in the scope. */
export async function findCheck(db, regions, scope, id) {
    const found = await checkInScope(db, scope, id);
    if (!found)
        return undefined;
    const { row, stations } = found;
    // A check whose registration row is missing raises an error here instead of passing for a
    // check not found.
    const registration = await db.selectFrom('registration').selectAll().where('id', '=', row.registration_id).executeTakeFirstOrThrow();
    // Filtered by registration and permitted stations only, so the check being shown is itself in
    // this list, and checks at stations outside the scope stay out of it.
    const others = db
        .selectFrom('check_record')
        .innerJoin('station', 'station.id', 'check_record.station_id')
        .select([
        'check_record.id',
        'check_record.created_at',
        'station.station_name',
        'check_record.police_name',
        'check_record.body_temperature',
        'check_record.handle_type',
    ])
        .where('check_record.registration_id', '=', row.registration_id)
        .where((eb) => amongIds(eb, eb.ref('check_record.station_id'), stations));
    // The id settles the order of checks made at the same time.
    const checks = await others.orderBy('check_record.created_at').orderBy('check_record.id').execute();
    // Compared with null and not by truthiness, since 0 is a valid coordinate; one coordinate
    // alone gives no position.
    const hasPosition = row.longitude !== null && row.latitude !== null;
    // Read without regard to the scope; the region and city columns are selected for caseInScope,
    // which decides below whether the case id is disclosed.
    const followUp = await db
        .selectFrom('follow_up_check')
        .innerJoin('follow_up_case', 'follow_up_case.id', 'follow_up_check.case_id')
        .select(['follow_up_case.id', 'follow_up_case.region_id', 'follow_up_case.station_city_id'])
        .where('follow_up_check.check_id', '=', Number(row.id))
        .executeTakeFirst();
    return {
        id: Number(row.id),
        createdAt: Number(row.created_at),
        station: { id: Number(row.station_id), name: row.station_name, regionId: Number(row.region_id), cityId: Number(row.city_id) },
        officerId: Number(row.officer_id),
        policeName: row.police_name,
        policeAccount: row.police_account,
        bodyTemperature: String(row.body_temperature),
        bodyTemperatureText: bodyTemperatureText(Number(row.body_temperature)),
        handleType: String(row.handle_type),
        handleTypeText: handleTypeText(Number(row.handle_type)),
        from: regions.embedded(row.from_city_id)?.fullName ?? '',
        fromRemark: row.from_remark,
        target: regions.embedded(row.target_city_id)?.fullName ?? '',
        targetRemark: row.target_remark,
        trafficCode: row.traffic_code,
        remark: row.remark,
        ...(hasPosition ? { position: { longitude: Number(row.longitude), latitude: Number(row.latitude) } } : {}),
        attachmentCount: splitPaths(row.attachments).length,
        registration: registrationCard(registration, regions),
        registrationChecks: checks.map((c) => ({
            id: Number(c.id),
            createdAt: Number(c.created_at),
            stationName: c.station_name,
            policeName: c.police_name,
            bodyTemperatureText: bodyTemperatureText(Number(c.body_temperature)),
            handleTypeText: handleTypeText(Number(c.handle_type)),
        })),
        ...(followUp && caseInScope(scope, followUp) ? { followUpCaseId: Number(followUp.id) } : {}),
    };
}
/**
 * Shapes a registration row for display, with numeric columns passed through Number. The photo
 * count comes from the list that the path lookups index, so valid picture numbers run from 0 to
 * photoCount - 1.
 */
export function registrationCard(row, regions) {
    return {
        id: Number(row.id),
        applicant: row.applicant,
        type: Number(row.type),
        typeText: applicantTypeText(Number(row.type)),
        carNumber: row.car_number,
        applicantPhone: row.applicant_phone,
        applicantIdcard: row.applicant_idcard,
        residence: regions.embedded(row.origin_city_id)?.fullName ?? '',
        apartment: row.apartment,
        residenceAddress: row.residence_address,
        answers: healthAnswerLines({
            whetherLive: Number(row.whether_live),
            whetherContact: Number(row.whether_contact),
            whetherBack: Number(row.whether_back),
            whetherContactBack: Number(row.whether_contact_back),
        }),
        createdAt: Number(row.created_at),
        photoCount: registrationPhotoPaths(row).length,
    };
}
/**
 * The stored path of the n-th picture of a check, counted as the detail shows them: the registration's
 * pictures first, then the check's own. Undefined when the check is not in the scope or has no such picture.
 */
export async function checkPhotoPath(db, scope, checkId, n) {
    const found = await checkInScope(db, scope, checkId);
    if (!found)
        return undefined;
    const registration = await db
        .selectFrom('registration')
        .select(['photo', 'attachments'])
        .where('id', '=', found.row.registration_id)
        .executeTakeFirstOrThrow();
    // With three registration pictures and two of the check's own, n from 0 to 2 picks from the
    // registration, 3 and 4 from the check, and 5 gives undefined.
    return [...registrationPhotoPaths(registration), ...splitPaths(found.row.attachments)][n];
}
/** The stored path of the n-th picture of a registration that a check within the scope concerns. */
export async function registrationPhotoPath(db, scope, registrationId, n) {
    const stations = await scope.stationIds(db);
    // An unrestricted scope skips this test, so it also reaches a registration that has no checks.
    if (stations !== undefined) {
        // One check at a permitted station is enough, whichever it is, so the search stops at the
        // first.
        const seen = await db
            .selectFrom('check_record')
            .select('id')
            .where('registration_id', '=', registrationId)
            .where((eb) => amongIds(eb, eb.ref('check_record.station_id'), stations))
            .limit(1)
            .executeTakeFirst();
        if (!seen)
            return undefined;
    }
    // Here the id comes straight from the caller, so a missing row is an ordinary undefined and
    // not an error.
    const registration = await db
        .selectFrom('registration')
        .select(['photo', 'attachments'])
        .where('id', '=', registrationId)
        .executeTakeFirst();
    return registration && registrationPhotoPaths(registration)[n];
}
//# sourceMappingURL=check-detail.js.map
