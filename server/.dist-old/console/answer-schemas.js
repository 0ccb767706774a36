/*
 * Declares the shapes of the console API's answers as TypeBox schemas, which are plain JSON Schema
 * objects built once when the module loads. A property is required unless wrapped in
 * Type.Optional, so a field typed as a union with Null must still be present and say null. Smaller
 * schemas are embedded by reference in larger ones, and a field added to a shared one appears
 * wherever it is embedded. Because they are constants, a schema has to stand above those that use
 * it. When Fastify serialises by such a schema, a property it does not declare is left out of the
 * answer.
 */
import { Type } from 'typebox';
import { roleSchema } from './console-schemas.js';
/** A change that answers nothing. */
export const doneAnswer = { 204: Type.Null() };
/**
 * A plain body schema, unlike doneAnswer, which is already a map from status code to schema and
 * can be spread among a route's responses.
 */
export const addedAnswer = Type.Object({ id: Type.Integer() });
export const passwordAnswer = Type.Object({ password: Type.String({ description: 'Shown once; not kept anywhere in the clear' }) });
/**
 * The list items for officers and console users have no password field, so this answer is where
 * the caller gets it together with the new id.
 */
export const addedWithPasswordAnswer = Type.Object({ id: Type.Integer(), password: Type.String() });
/** The console user as the web app knows them. */
export const sessionUserSchema = Type.Object({
    id: Type.Integer(),
    account: Type.String(),
    name: Type.String(),
    role: roleSchema,
    roleName: Type.String(),
    regionId: Type.Union([Type.Integer(), Type.Null()]),
    regionName: Type.String(),
    totp: Type.Boolean(),
    signedInVia: Type.Union([Type.Literal('password'), Type.Literal('oidc')]),
});
/**
 * csrfToken is required even when user is null, since signing in is itself a changing request and
 * needs the token. A null pending means no step is left.
 */
export const sessionAnswer = Type.Object({
    user: Type.Union([sessionUserSchema, Type.Null()]),
    /** What the user must do before the console opens. */
    pending: Type.Union([Type.Literal('password'), Type.Literal('totp'), Type.Null()]),
    /** Send it as the x-csrf-token header of every request that changes something. */
    csrfToken: Type.String(),
});
/**
 * The image travels inside the answer as a data URL, so no second request carries the secret. The
 * user schemas expose just a totp flag.
 */
export const totpAnswer = Type.Object({ secret: Type.String(), uri: Type.String(), qr: Type.String({ description: 'PNG data URL' }) });
/**
 * The scope flag sits on each region, so a parent in the path and its children can differ.
 */
const regionItem = Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    fullName: Type.String(),
    level: Type.Integer(),
    /** Whether the signed-in user may see and change what lies in it. */
    inScope: Type.Boolean(),
});
/**
 * Both arrays are required but may be empty, as children is for a region with nothing below it.
 */
export const regionLevelAnswer = Type.Object({ path: Type.Array(regionItem), children: Type.Array(regionItem) });
export const officerStatus = Type.Union([Type.Literal('active'), Type.Literal('off'), Type.Literal('locked')]);
/**
 * lockedUntil takes no null here, unlike in consoleUserItem, so an officer who is not locked still
 * needs a number. A null regionId still goes with a regionName string.
 */
export const officerItem = Type.Object({
    id: Type.Integer(),
    account: Type.String(),
    realName: Type.String(),
    telephone: Type.String(),
    deptName: Type.String(),
    auxiliaryPolice: Type.Boolean(),
    regionId: Type.Union([Type.Integer(), Type.Null()]),
    regionName: Type.String(),
    status: officerStatus,
    lockedUntil: Type.Integer(),
    lastLoginAt: Type.Union([Type.Integer(), Type.Null()]),
    /** The station of the officer's latest check; empty before the first. */
    lastStation: Type.String(),
});
export const stationItem = Type.Object({
    id: Type.Integer(),
    stationName: Type.String(),
    regionId: Type.Integer(),
    regionName: Type.String(),
    cityId: Type.Integer(),
    inService: Type.Boolean(),
});
/**
 * The schema does not check the state against validFrom and validUntil; whoever builds the item
 * must keep them in step.
 */
export const ruleState = Type.Union([Type.Literal('current'), Type.Literal('future'), Type.Literal('expired')]);
export const ruleItem = Type.Object({
    id: Type.Integer(),
    idcardPrefix: Type.String(),
    cityId: Type.Union([Type.Integer(), Type.Null()]),
    cityName: Type.String(),
    validFrom: Type.Integer(),
    validUntil: Type.Integer(),
    description: Type.String(),
    state: ruleState,
});
export const versionItem = Type.Object({
    id: Type.Integer(),
    version: Type.Integer(),
    platform: Type.Integer(),
    desc: Type.Array(Type.String()),
    download: Type.String(),
    publishedAt: Type.Integer(),
});
export const consoleUserItem = Type.Object({
    id: Type.Integer(),
    account: Type.String(),
    name: Type.String(),
    role: roleSchema,
    roleName: Type.String(),
    regionId: Type.Union([Type.Integer(), Type.Null()]),
    regionName: Type.String(),
    active: Type.Boolean(),
    locked: Type.Boolean(),
    /** When the lock of failed sign-ins ends (from one address or from all), while it holds. */
    lockedUntil: Type.Union([Type.Integer(), Type.Null()]),
    totp: Type.Boolean(),
    mustChangePassword: Type.Boolean(),
    lastSignInAt: Type.Union([Type.Integer(), Type.Null()]),
    /** The identity provider's subject that signs in as the user; null: none linked. */
    oidcSubject: Type.Union([Type.String(), Type.Null()]),
});
/**
 * The schema allows any mix of the three actors. Rows written by recordKeyRead name the API key
 * alone, one row per registration read: ids 4 and 9 give two entries, and no ids give one with a
 * null registrationId.
 */
export const auditItem = Type.Object({
    id: Type.Integer(),
    at: Type.Integer(),
    officer: Type.Union([Type.Object({ id: Type.Integer(), account: Type.String(), realName: Type.String() }), Type.Null()]),
    consoleUser: Type.Union([Type.Object({ id: Type.Integer(), account: Type.String(), name: Type.String() }), Type.Null()]),
    apiKey: Type.Union([Type.Object({ id: Type.Integer(), name: Type.String() }), Type.Null()]),
    address: Type.String(),
    action: Type.String(),
    registrationId: Type.Union([Type.Integer(), Type.Null()]),
    detail: Type.String(),
});
/**
 * Retention of records can be unset, hence the nullable days and cutoff, while the audit log
 * always has a number for both.
 */
export const retentionAnswer = Type.Object({
    retentionDays: Type.Union([Type.Integer(), Type.Null()]),
    auditRetentionDays: Type.Integer(),
    cutoff: Type.Union([Type.Integer(), Type.Null()]),
    auditCutoff: Type.Integer(),
    registrations: Type.Integer(),
    checks: Type.Integer(),
    photos: Type.Integer(),
    auditEntries: Type.Integer(),
    heldByFollowUp: Type.Integer({ description: 'Registrations past the cutoff held by an open follow-up case' }),
});
/**
 * Masking must happen before the value gets here, as the schema accepts any string. An
 * 18-character number shows 10 characters and hides the middle 8.
 */
export const registrationItem = Type.Object({
    id: Type.Integer(),
    createdAt: Type.Integer(),
    applicant: Type.String(),
    idcard: Type.String({ description: 'Masked to its first 6 and last 4 characters' }),
    carNumber: Type.String(),
    typeText: Type.String(),
    source: Type.String(),
    sourceText: Type.String(),
    residence: Type.String(),
    checks: Type.Integer(),
});
/**
 * Coded fields travel with their display text, such as handleType and handleTypeText. No field is
 * nullable, so a missing remark has to be sent as an empty string.
 */
export const checkItem = Type.Object({
    id: Type.Integer(),
    createdAt: Type.Integer(),
    stationId: Type.Integer(),
    stationName: Type.String(),
    officerId: Type.Integer(),
    policeName: Type.String(),
    policeAccount: Type.String(),
    registrationId: Type.Integer(),
    applicant: Type.String(),
    idcard: Type.String({ description: 'Masked to its first 6 and last 4 characters' }),
    applicantPhone: Type.String(),
    carNumber: Type.String(),
    trafficCode: Type.String(),
    bodyTemperature: Type.String(),
    bodyTemperatureText: Type.String(),
    handleType: Type.String(),
    handleTypeText: Type.String(),
    from: Type.String(),
    fromRemark: Type.String(),
    target: Type.String(),
    targetRemark: Type.String(),
    remark: Type.String(),
});
const answerLine = Type.Object({ question: Type.String(), text: Type.String() });
/**
 * Embedded in both checkDetail and traceAnswer, so a change here alters both answers. Unlike the
 * list items, it declares no masking for applicantIdcard.
 */
export const registrationCard = Type.Object({
    id: Type.Integer(),
    applicant: Type.String(),
    type: Type.Integer(),
    typeText: Type.String(),
    carNumber: Type.String(),
    applicantPhone: Type.String(),
    applicantIdcard: Type.String(),
    residence: Type.String(),
    apartment: Type.String(),
    residenceAddress: Type.String(),
    answers: Type.Array(answerLine),
    createdAt: Type.Integer(),
    photoCount: Type.Integer(),
});
const checkSummary = Type.Object({
    id: Type.Integer(),
    createdAt: Type.Integer(),
    stationName: Type.String(),
    policeName: Type.String(),
    bodyTemperatureText: Type.String(),
    handleTypeText: Type.String(),
});
/**
 * position and followUpCaseId are left out when absent, not sent as null, and a position needs
 * both coordinates.
 */
export const checkDetail = Type.Object({
    id: Type.Integer(),
    createdAt: Type.Integer(),
    station: Type.Object({ id: Type.Integer(), name: Type.String(), regionId: Type.Integer(), cityId: Type.Integer() }),
    officerId: Type.Integer(),
    policeName: Type.String(),
    policeAccount: Type.String(),
    bodyTemperature: Type.String(),
    bodyTemperatureText: Type.String(),
    handleType: Type.String(),
    handleTypeText: Type.String(),
    from: Type.String(),
    fromRemark: Type.String(),
    target: Type.String(),
    targetRemark: Type.String(),
    trafficCode: Type.String(),
    remark: Type.String(),
    position: Type.Optional(Type.Object({ longitude: Type.Number(), latitude: Type.Number() })),
    attachmentCount: Type.Integer(),
    registration: registrationCard,
    registrationChecks: Type.Array(checkSummary),
    followUpCaseId: Type.Optional(Type.Integer({ description: 'The follow-up case the check opened or added to, when the scope holds it' })),
});
/**
 * Each stop names its registration because one timeline can mix the checks of several
 * registrations.
 */
const traceStop = Type.Object({
    checkId: Type.Integer(),
    registrationId: Type.Integer(),
    createdAt: Type.Integer(),
    stationId: Type.Integer(),
    stationName: Type.String(),
    policeName: Type.String(),
    bodyTemperatureText: Type.String(),
    handleType: Type.String(),
    handleTypeText: Type.String(),
    from: Type.String(),
    target: Type.String(),
    trafficCode: Type.String(),
});
export const traceAnswer = Type.Object({
    registrations: Type.Array(registrationCard),
    timeline: Type.Array(traceStop),
    coTravellers: Type.Array(Type.Object({ registration: registrationCard, together: Type.Array(traceStop), checked: Type.Boolean() })),
    truncated: Type.Boolean(),
});
/**
 * share is a Number since it can have a fraction, which Integer would refuse.
 */
const codeCount = Type.Object({ code: Type.String(), text: Type.String(), count: Type.Integer(), share: Type.Number() });
/**
 * The length of hours is not fixed by the schema, nor is total checked against its sum.
 */
export const dayAnswer = Type.Object({
    from: Type.Integer(),
    to: Type.Integer(),
    total: Type.Integer(),
    perStationHour: Type.Array(Type.Object({ stationId: Type.Integer(), stationName: Type.String(), hours: Type.Array(Type.Integer()), total: Type.Integer() })),
    handling: Type.Array(codeCount),
    temperature: Type.Array(codeCount),
    warningHits: Type.Array(Type.Object({
        registrationId: Type.Integer(),
        applicant: Type.String(),
        idcard: Type.String(),
        checks: Type.Integer(),
        lastAt: Type.Integer(),
        stationName: Type.String(),
    })),
    officers: Type.Array(Type.Object({ officerId: Type.Integer(), policeName: Type.String(), policeAccount: Type.String(), checks: Type.Integer() })),
    silentStations: Type.Array(Type.Object({ id: Type.Integer(), stationName: Type.String() })),
});
/**
 * The key store filters operations by API_KEY_OPERATIONS, a separate list, so a new operation has
 * to be added to both. It also joins the names with commas, so a name must not contain one.
 */
export const apiKeyOperation = Type.Union([
    Type.Literal('checks'),
    Type.Literal('registrations'),
    Type.Literal('trace'),
    Type.Literal('daySummary'),
]);
/**
 * Neither the key nor its hash is part of the item. listApiKeys tests revocation before expiry, so
 * a key both revoked and expired is 'revoked'; with expiresAt 1000 it is already 'expired' at now
 * 1000.
 */
export const apiKeyItem = Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    operations: Type.Array(apiKeyOperation),
    regionId: Type.Union([Type.Integer(), Type.Null()]),
    regionName: Type.String(),
    expiresAt: Type.Integer(),
    createdAt: Type.Integer(),
    lastUsedAt: Type.Union([Type.Integer(), Type.Null()]),
    revokedAt: Type.Union([Type.Integer(), Type.Null()]),
    state: Type.Union([Type.Literal('active'), Type.Literal('expired'), Type.Literal('revoked')]),
});
//# sourceMappingURL=answer-schemas.js.map
