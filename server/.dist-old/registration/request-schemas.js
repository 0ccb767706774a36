/*
 * Builds the validation schemas for the registration endpoints out of a few small helpers for
 * text, codes and coordinates. The fields about a check are kept in one object and spread into
 * both the check and the application body, so a changed limit there reaches both. Each body then
 * has its list of required members replaced, which fixes the order in which missing ones are
 * reported.
 */
import { BODY_TEMPERATURE_CODES, HANDLE_TYPE_CODES, PLATE_MAX_LENGTH, STORED_IDCARD_PATTERN, STORED_MOBILE_PATTERN, STORED_PLATE_PATTERN, } from '@checkpoint/protocol';
import { Type } from 'typebox';
import { text } from '../shared/text-schema.js';
import { idRefSchema, idText, optionalIdRefSchema, optionalIdText, regionIdText } from '../shared/record-id.js';
/** Most registrations a vehicle can carry in one batch. */
export const MAX_BATCH = 100;
const optionalText = (maxLength) => Type.Optional(text(maxLength));
/**
 * Within plus or minus `limit`, or an empty string: `coordinate(90)` takes -90 to 90 and refuses
 * 90.5. The `maxLength` of 0 is what narrows the string branch to the empty one.
 */
const coordinate = (limit) => Type.Optional(Type.Union([Type.Number({ minimum: -limit, maximum: limit }), Type.Unsafe({ type: 'string', maxLength: 0 })]));
const code = (codes) => Type.Unsafe({ type: 'string', enum: codes });
/**
 * The flags are the strings '0' and '1', not booleans.
 */
const yesNo = code(['0', '1']);
/**
 * The object with its required members checked in the given order, so that a body lacking
 * several is refused for the first of them.
 */
function inOrder(schema, required) {
    // Changes the given schema itself and overwrites the list that `Type.Object` derived. A new
    // mandatory member must be entered in the list as well, or a body without it passes.
    return Object.assign(schema, { required: [...required] });
}
/**
 * Shared by both bodies, so `remark` is left out: its limit differs, 2000 characters for a check
 * and 100 for an application.
 */
const checkFields = {
    bodyTemperature: code(BODY_TEMPERATURE_CODES),
    policeName: text(50),
    policeAccount: text(64),
    testStation: idRefSchema,
    longitude: coordinate(180),
    latitude: coordinate(90),
    handleType: code(HANDLE_TYPE_CODES),
    trafficCode: optionalText(20),
    fromCity: Type.Optional(optionalIdRefSchema),
    targetCity: Type.Optional(optionalIdRefSchema),
    fromRemark: optionalText(50),
    targetRemark: optionalText(50),
    attachments: optionalText(4000),
};
export const checkRecordBody = inOrder(Type.Object({
    ...checkFields,
    record: idRefSchema,
    address: optionalText(200),
    // The scan page and the batch form set no limit; this only bounds what one request may store.
    remark: optionalText(2000),
}), ['bodyTemperature', 'policeName', 'policeAccount', 'record', 'testStation', 'handleType']);
/**
 * An empty array is refused, and one invalid entry refuses the whole batch before the handler
 * runs.
 */
export const batchCheckBody = Type.Array(checkRecordBody, { minItems: 1, maxItems: MAX_BATCH });
export const applicationBody = inOrder(Type.Object({
    ...checkFields,
    remark: optionalText(100),
    type: yesNo,
    carNumber: Type.String({ pattern: STORED_PLATE_PATTERN }),
    passengerNumber: Type.Optional(Type.Integer({ minimum: 1, maximum: 99 })),
    applicant: text(10, { minLength: 1 }),
    applicantIdcard: Type.String({ pattern: STORED_IDCARD_PATTERN }),
    applicantPhone: Type.String({ pattern: STORED_MOBILE_PATTERN }),
    originCity: idRefSchema,
    cause: optionalText(50),
    byTheWay: optionalText(10),
    livingArea: Type.Optional(optionalIdRefSchema),
    whetherLive: yesNo,
    whetherContact: yesNo,
    whetherBack: yesNo,
    whetherContactBack: yesNo,
    photo: optionalText(200),
    interviewee: optionalText(20),
    intervieweePhone: optionalText(20),
    source: optionalText(10),
    city: Type.Optional(optionalIdRefSchema),
    apartment: optionalText(500),
}), [
    'type',
    'carNumber',
    'applicant',
    'applicantIdcard',
    'applicantPhone',
    'originCity',
    'whetherLive',
    'whetherContact',
    'whetherBack',
    'whetherContactBack',
    'bodyTemperature',
    'handleType',
    'policeName',
    'policeAccount',
    'testStation',
]);
/**
 * The values carry no information; the check lies in the declared type, which turns to `never` on
 * a mismatch.
 */
export const APP_RECORDS_FIT = [true, true];
const query = (properties) => Type.Object(properties);
/**
 * Has a schema of its own because the region route also answers to the word 'root', which is no
 * number.
 */
export const regionQuery = query({ id: regionIdText });
export const stationQuery = query({ cityId: idText });
export const recordQuery = query({ id: idText });
/**
 * Looser than the stored plate pattern, since the route normalises what was typed before it
 * searches.
 */
export const plateQuery = query({ carNumber: text(PLATE_MAX_LENGTH, { minLength: 1 }) });
/**
 * The pattern bounds the characters, not the length from below: a partial or empty number passes,
 * and so does a small x, which the route turns into a capital.
 */
export const warningQuery = query({
    idcard: Type.String({ maxLength: 18, pattern: '^[0-9Xx]*$' }),
    cityId: Type.Optional(optionalIdText),
});
export const versionQuery = query({
    currentVersion: Type.Optional(Type.String({ pattern: '^[0-9]{1,6}$' })),
    tType: Type.String({ pattern: '^[0-9]{1,3}$' }),
});
//# sourceMappingURL=request-schemas.js.map
